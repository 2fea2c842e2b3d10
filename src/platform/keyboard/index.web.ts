import type { FocusElement, KeyFocus, KeyPress, OnKeyPress, OnKeyPressWithin, SetInert } from './types';

const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option']);

function focusOf(target: EventTarget | null): KeyFocus {
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
    return target.value === '' ? 'emptyTextField' : 'textField';
  }
  if (!(target instanceof HTMLElement)) return 'elsewhere';
  if (target.isContentEditable) return target.textContent === '' ? 'emptyTextField' : 'textField';
  const role = target.getAttribute('role') ?? '';
  if (CONTROL_ROLES.has(role) || target instanceof HTMLButtonElement || target instanceof HTMLAnchorElement) {
    return 'control';
  }
  return 'elsewhere';
}

const isPlainPress = (event: KeyboardEvent) =>
  !(event.defaultPrevented || event.repeat || event.altKey || event.isComposing);

const pressOf = (event: KeyboardEvent): KeyPress => ({
  key: event.key,
  ctrlOrMeta: event.ctrlKey || event.metaKey,
  shift: event.shiftKey,
  focus: focusOf(event.target),
});

/**
 * Web: key presses anywhere in the page, outside dialogs. They are taken on
 * the way down to the focused element, because react-native-web's text
 * inputs stop the keys typed into them from going further up: Ctrl+Z in the
 * empty answer field must still reach the session. A key the handler does not
 * take goes on to the element as usual.
 */
export const onKeyPress: OnKeyPress = (handler) => {
  if (typeof document === 'undefined') return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isPlainPress(event)) return;
    const target = event.target;
    // An open dialog takes the keys, wherever the focus is.
    if (document.querySelector('[aria-modal="true"]')) return;
    if (target instanceof Element && target.closest('[role="dialog"]')) return;
    if (handler(pressOf(event))) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
};

/** Web: key presses inside the element, dialogs included; a key taken goes no further. */
export const onKeyPressWithin: OnKeyPressWithin = (element, handler) => {
  if (!(element instanceof HTMLElement)) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isPlainPress(event)) return;
    if (handler(pressOf(event))) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  element.addEventListener('keydown', onKeyDown);
  return () => element.removeEventListener('keydown', onKeyDown);
};

const FOCUSABLE = 'button, a[href], input, textarea, select, [tabindex]';

/** Web: focuses the element, or the first focusable one inside it (a control's frame), without scrolling. */
export const focusElement: FocusElement = (element) => {
  if (!(element instanceof HTMLElement)) return;
  const target = element.matches(FOCUSABLE) ? element : element.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus({ preventScroll: true });
};

/** Web: the element becomes inert, out of the Tab order and of the accessibility tree. */
export const setInert: SetInert = (element) => {
  if (element instanceof HTMLElement) element.inert = true;
};
