import type { ComponentType } from 'react';
import { useEffect, useSyncExternalStore } from 'react';

import { areUiTextsReady, getUiLanguage, subscribeUiTexts } from '../i18n/translate';
import { setPageLanguage } from '../platform/pageLanguage';
import { isAppearanceSettled, subscribeAppearance } from './appearance';

/**
 * The root screen, drawn once the UI language's texts are in and the stored
 * app language and theme are applied: the table of a language other than
 * English loads after the start bundle, and no screen may show its English
 * texts, or the other theme, meanwhile. The page's language follows the UI
 * language, also when the settings change it.
 */
export function withUiTexts(Root: ComponentType): ComponentType {
  return function UiTextsGate() {
    const ready = useSyncExternalStore(subscribeUiTexts, areUiTextsReady);
    const settled = useSyncExternalStore(subscribeAppearance, isAppearanceSettled);
    const language = useSyncExternalStore(subscribeUiTexts, getUiLanguage);
    // The page speaks the UI language: screen readers and hyphenation go by it.
    useEffect(() => setPageLanguage(language), [language]);
    return ready && settled ? <Root /> : null;
  };
}
