/*
 * Checks size texts around the unit borders: 999,960 bytes already reads 1 MB.
 */
import { formatByteSize } from './byteSize';

describe('formatByteSize', () => {
  it.each([
    [0, 'en', '0 kB'],
    [420, 'en', '0.4 kB'],
    [1000, 'en', '1 kB'],
    [1500, 'en', '1.5 kB'],
    [345_678, 'en', '346 kB'],
    [999_960, 'en', '1 MB'],
    [12_345_678, 'en', '12 MB'],
    [1_234_567_890, 'en', '1.2 GB'],
    [1_234_567_890, 'de', '1,2 GB'],
    [-5, 'en', '0 kB'],
  ])('%d bytes in %s: %s', (bytes, language, expected) => {
    // Intl may separate number and unit with a no-break space, which \s also matches.
    expect(formatByteSize(bytes, language).replace(/\s/g, ' ')).toBe(expected);
  });
});
