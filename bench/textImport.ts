import { previewTextImport, splitImportLine } from '../src/importExport/textImport';
import { generatedWords } from '../src/testing/records';
import { pairedMediansMs, report } from './measure';

/**
 * An import text of 10,000 lines as dictionaries give them: word, translation
 * and examples, every tenth translation quoted because it holds a ";", a
 * blank line now and then, and a few lines without a separator.
 */
function dictionaryText(lines: number): string {
  return generatedWords(lines, 'text')
    .map(({ value, translation, examples }, index) => {
      if (index % 500 === 499) return `${value} without a separator`;
      if (index % 100 === 50) return '';
      const written = index % 10 === 0 ? `"${translation} (a; b)"` : translation;
      return `${value};${written};${examples ?? ''}`;
    })
    .join('\n');
}

/**
 * The preview of the text import (every line checked, repeated words found,
 * the ready lines and the refused ones listed) against splitting the text's
 * lines into their fields, quoted fields read as the format reads them.
 */
async function textImportPreview10k(): Promise<void> {
  const text = dictionaryText(10000);
  const { value, baseline } = await pairedMediansMs(
    () => previewTextImport(text),
    () => text.split('\n').map(splitImportLine),
    21,
  );
  report('text-import-preview-10k', value, baseline, 1.5);
}

export const textImportBenchmarks: Record<string, () => Promise<void>> = {
  'text-import-preview-10k': textImportPreview10k,
};
