import type { ComponentType } from 'react';
import { useSyncExternalStore } from 'react';

import { areUiTextsReady, subscribeUiTexts } from '../i18n/translate';
import { isAppearanceSettled, subscribeAppearance } from './appearance';

/**
 * The root screen, drawn once the UI language's texts are in and the stored
 * app language and theme are applied: the table of a language other than
 * English loads after the start bundle, and no screen may show its English
 * texts, or the other theme, meanwhile.
 */
export function withUiTexts(Root: ComponentType): ComponentType {
  return function UiTextsGate() {
    const ready = useSyncExternalStore(subscribeUiTexts, areUiTextsReady);
    const settled = useSyncExternalStore(subscribeAppearance, isAppearanceSettled);
    return ready && settled ? <Root /> : null;
  };
}
