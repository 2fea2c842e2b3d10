/*
 * Computes the contrast ratio of every grade colour against the background and the card surface of
 * its theme, and requires at least 4.5:1 on both.
 */
import { darkTheme, lightTheme } from '../shell/theme';
import { GRADE_COLORS } from './gradeColors';

/** Relative luminance of a colour "#rrggbb" or "rgb(r, g, b)", by WCAG 2. */
function luminance(color: string): number {
  // Theme colours may come in either notation; an alpha value, if present, is cut off by the slice
  // and not blended.
  const channels = color.startsWith('#')
    ? [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16))
    : (color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  const [r, g, b] = channels.map((value) => {
    const c = value / 255;
    // Undoes the sRGB gamma, since luminance is a weighted sum of linear light.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  // The lighter colour goes on top, so the ratio is at least 1 whichever order the colours are
  // given in.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

describe('grade colours', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('reach 4.5:1 on the %s background and on the card', (scheme, theme) => {
    for (const color of Object.values(GRADE_COLORS[scheme])) {
      expect(contrast(color, theme.colors.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(color, theme.colors.elevation.level2)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
