/**
 * The width of a glyph as a share of the font size: generous, so that a word
 * measured with it fits in any of the usual sans-serif fonts, capitals included.
 */
const GLYPH_WIDTH = 0.62;

/**
 * Where a line may break: white space, and between the characters of the
 * scripts written without spaces (CJK, kana, Hangul, full-width forms).
 */
const BREAKS = /[\s\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]+/u;

/** The smallest font size a card text shrinks to; a longer word then breaks. */
export const MIN_CARD_FONT_SIZE = 16;

/**
 * The font size at which the longest word of `text` fits in `width`: the
 * `baseSize` when it fits already (or while the width is not yet known), never
 * below `MIN_CARD_FONT_SIZE`. A phrase wraps between its words, so only the
 * longest word has to fit on one line.
 */
export function fittedFontSize(text: string, width: number, baseSize: number): number {
  if (!(width > 0)) return baseSize;
  let longest = 0;
  for (const word of text.split(BREAKS)) longest = Math.max(longest, [...word].length);
  if (longest === 0) return baseSize;
  const fitting = Math.floor(width / (longest * GLYPH_WIDTH));
  return Math.max(MIN_CARD_FONT_SIZE, Math.min(baseSize, fitting));
}
