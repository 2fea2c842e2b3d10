import { translate } from '../../i18n/translate';
import { isPositiveWholeNumber } from '../../storage/schema';

/*
 * Rules that give their reason, so that a refused field says under it why,
 * and not by its colour alone.
 */

/** The field must not be empty (a text of spaces is not empty). */
export const required = () => translate('required');

/** The text must hold more than blanks: for texts that are trimmed before they are stored. */
export const filled = (value: unknown): true | string =>
  (typeof value === 'string' && value.trim() !== '') || translate('required');

/** The text may have at most `max` characters. */
export const maxLength = (max: number) => ({ value: max, message: translate('too_long', { max }) });

/** The value must read as a whole number above 0; blanks around the digits are fine. */
export const positiveWholeNumber = (value: unknown): true | string =>
  isPositiveWholeNumber(value) || translate('positive_number');
