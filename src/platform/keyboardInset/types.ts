import type { ReactNode } from 'react';

/** Wraps the app's root once, where the platform needs it to follow the keyboard. */
export type KeyboardInsetProviderComponent = (props: { children: ReactNode }) => ReactNode;

/** The height of the on-screen keyboard over the window's bottom edge, 0 while it is hidden. */
export type UseKeyboardHeight = () => number;
