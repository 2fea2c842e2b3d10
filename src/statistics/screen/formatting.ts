import { getUiLanguage, translate } from '../../i18n/translate';
import { LEARNING_TYPE_NAMES } from '../../screens/collectionForm/learningTypeIcons';
import { DAY_MS } from '../calendar';
import type { Share } from '../figures';

/** A day number as a date of the UI language. */
export function formatDay(day: number, options: Intl.DateTimeFormatOptions): string {
  const date = new Date(day * DAY_MS);
  try {
    return date.toLocaleDateString(getUiLanguage(), { ...options, timeZone: 'UTC' });
  } catch {
    return date.toISOString().slice(0, 10);
  }
}

/** A share of right answers as a whole percentage; a dash when there were none. */
export const percent = ({ correct, total }: Share) =>
  total > 0 ? `${Math.round((correct / total) * 100)} %` : '–';

/** The exercise kind's name in the UI language; a kind the app does not know keeps its stored text. */
export function typeName(learningType: string): string {
  return Object.hasOwn(LEARNING_TYPE_NAMES, learningType)
    ? translate(LEARNING_TYPE_NAMES[learningType as keyof typeof LEARNING_TYPE_NAMES])
    : learningType;
}
