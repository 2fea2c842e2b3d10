/** Where the focus was when a key was pressed. */
export type KeyFocus = 'emptyTextField' | 'textField' | 'control' | 'elsewhere';

export interface KeyPress {
  /** The key's value, as KeyboardEvent.key names it: "Enter", " ", "1", "z". */
  key: string;
  /** Ctrl or, on Apple keyboards, Cmd is held. */
  ctrlOrMeta: boolean;
  shift: boolean;
  focus: KeyFocus;
}

/**
 * Calls the handler for each key pressed on a hardware keyboard, except
 * repeats, presses with Alt, keys that compose text and keys pressed in a
 * dialog. The handler returns true when it took the key, which then does
 * nothing else. Returns the unsubscribe.
 */
export type OnKeyPress = (handler: (press: KeyPress) => boolean) => () => void;

/**
 * Calls the handler for each key pressed while the focus is inside a drawn
 * element (a ref's current value), dialogs included, with the same
 * exceptions as `OnKeyPress`. Returns the unsubscribe.
 */
export type OnKeyPressWithin = (element: unknown, handler: (press: KeyPress) => boolean) => () => void;

/**
 * Moves the keyboard focus to a drawn element (a ref's current value), or
 * to the first focusable control inside it, so that the focus does not fall
 * back to the page when the focused control goes away.
 */
export type FocusElement = (element: unknown) => void;

/**
 * Takes a drawn element (a ref's current value) and everything inside it out
 * of the keyboard's reach and of assistive technology: for a picture whose
 * content is also given as text, drawn by a library with pressable parts.
 */
export type SetInert = (element: unknown) => void;
