/**
 * The UI-text double for tests that check which text a rule picks rather
 * than its wording: `translate` answers with the key itself, followed by its
 * placeholder values, and fails on a key the English table does not have, so a
 * mistyped key cannot pass unnoticed.
 *
 *   jest.mock('../i18n/translate', () => jest.requireActual('../testing/translate').keyTranslateModule);
 */
import { en } from '../i18n/locales/en';
import type { TxKeyPath, TxParams } from '../i18n/locales/en';

const MOTIVATION_PATH = /^motivations\.(\d+)\.(\d+)$/;

function isKnownKey(key: string): boolean {
  if (Object.hasOwn(en, key) && key !== 'motivations') return true;
  if (Object.hasOwn(en, `${key}_other`)) return true;
  const path = MOTIVATION_PATH.exec(key);
  return path !== null && en.motivations[Number(path[1])]?.[Number(path[2])] !== undefined;
}

export function keyTranslate(key: TxKeyPath, params?: TxParams): string {
  if (!isKnownKey(key)) throw new Error(`No UI text has the key "${key}"`);
  if (!params) return key;
  const values = Object.entries(params).map(([name, value]) => `${name}=${value}`);
  return `${key}(${values.join(', ')})`;
}

export const keyTranslateModule = { translate: keyTranslate };
