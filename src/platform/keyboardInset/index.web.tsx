import type { KeyboardInsetProviderComponent as Provider, UseKeyboardHeight } from './types';

export type * from './types';

/** Web: the browser keeps the focused field in view above an on-screen keyboard itself. */
export const KeyboardInsetProvider: Provider = ({ children }) => children;

export const useKeyboardHeight: UseKeyboardHeight = () => 0;
