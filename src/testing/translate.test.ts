/*
 * Pins which keys `keyTranslate` accepts and how it prints placeholder values.
 */
import type { TxKeyPath } from '../i18n/locales/en';
import { keyTranslate } from './translate';

describe('the key-answering UI-text double', () => {
  it.each([
    ['cancel', undefined, 'cancel'],
    ['motivations.10.4', undefined, 'motivations.10.4'],
    ['labelled_value', { label: 'A', value: 1 }, 'labelled_value(label=A, value=1)'],
  ])('answers %s with the key', (key, params, expected) => {
    expect(keyTranslate(key as TxKeyPath, params)).toBe(expected);
  });

  // Hard cases: 'motivations' is a table rather than a text, and 'toString' exists only as an
  // inherited name.
  it.each(['cancle', 'motivations.11.0', 'motivations', 'toString'])('fails on the unknown key %s', (key) => {
    expect(() => keyTranslate(key as TxKeyPath)).toThrow(key);
  });
});
