/** From kilobytes: no store is measured in bytes, and the short form of "byte" reads badly. */
const UNITS = ['kilobyte', 'megabyte', 'gigabyte', 'terabyte'] as const;

/**
 * A number of bytes as people read sizes in the language: "340 kB",
 * "1.2 GB", "1,2 GB" (decimal units, as phones and browsers show them),
 * with one decimal below 10 of a unit and none above.
 */
export function formatByteSize(bytes: number, language: string): string {
  let value = Math.max(0, bytes) / 1000;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  // 999.96 kB would round to "1000 kB": it is shown as the next unit.
  if (unit < UNITS.length - 1 && Math.round(value) >= 1000) {
    value /= 1000;
    unit += 1;
  }
  return new Intl.NumberFormat(language, {
    style: 'unit',
    unit: UNITS[unit],
    unitDisplay: 'short',
    maximumFractionDigits: value < 10 ? 1 : 0,
  }).format(value);
}
