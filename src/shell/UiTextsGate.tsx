import type { ComponentType } from 'react';
import { useSyncExternalStore } from 'react';

import { areUiTextsReady, subscribeUiTexts } from '../i18n/translate';

/**
 * The root screen, drawn once the UI language's texts are in: the table of a
 * language other than English loads after the start bundle, and no screen
 * may show its English texts meanwhile.
 */
export function withUiTexts(Root: ComponentType): ComponentType {
  return function UiTextsGate() {
    const ready = useSyncExternalStore(subscribeUiTexts, areUiTextsReady);
    return ready ? <Root /> : null;
  };
}
