import { translate } from './translate';

/**
 * Texts built from a label and a value, or around a quoted text, punctuated
 * the way the UI language does it: "App version: 0.6.0" in English,
 * "Version de l’application : 0.6.0" in French, "アプリのバージョン：0.6.0" in Japanese.
 */
export function labelled(label: string, value: string): string {
  return translate('labelled_value', { label, value });
}

/** `text` between the UI language's quotation marks: "x" in English, „x“ in German, « x » in French. */
export function quoted(text: string): string {
  return translate('quoted', { text });
}
