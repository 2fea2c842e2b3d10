import type { FocusElement, OnKeyPress, OnKeyPressWithin, SetInert } from './types';

/**
 * Android: React Native reports hardware keys only to a focused text field,
 * so there are no app-wide key presses; the typed exercises still submit
 * with the keyboard's Enter through their field.
 */
export const onKeyPress: OnKeyPress = () => () => undefined;

/** Android: no hardware keys reach a list either. */
export const onKeyPressWithin: OnKeyPressWithin = () => () => undefined;

/** Android: the system moves the focus itself; touch is the usual input. */
export const focusElement: FocusElement = () => undefined;

/** Android: the parts of a picture are not focus stops; the caller hides it from TalkBack itself. */
export const setInert: SetInert = () => undefined;
