/*
 * Checks the font size chosen for a card text by its longest unbreakable word, with the limits at
 * both ends and the inputs that give nothing to measure.
 */
import { fittedFontSize, MIN_CARD_FONT_SIZE } from './fittedText';

describe('fittedFontSize', () => {
  it.each([
    ['a short word keeps the base size', 'Hund', 380, 45],
    ['a long word shrinks to fit the width', 'Geschwindigkeitsbegrenzung', 380, 23],
    ['a phrase of short words wraps at the base size', 'Ich hätte gern eine Tasse Kaffee', 380, 45],
    ['a phrase is measured by its longest word', 'die Geschwindigkeitsbegrenzung beachten', 380, 23],
    ['letters outside the basic plane count once', '𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜', 380, 30],
    ['Japanese breaks between its characters', '速度制限を守ってください速度制限を守ってください', 380, 45],
    ['a word that cannot fit stops at the smallest size', 'a'.repeat(200), 380, MIN_CARD_FONT_SIZE],
    ['an unknown width keeps the base size', 'Geschwindigkeitsbegrenzung', 0, 45],
    ['an empty text keeps the base size', '', 380, 45],
  ])('%s', (_case, text, width, expected) => {
    // The 26 letters of the long word need 26 * 0.62 = 16.12 times the font size, and 380 / 16.12
    // rounds down to 23.
    expect(fittedFontSize(text, width, 45)).toBe(expected);
  });
});
