import { systemClock, type Clock } from '../clock';
import { translate } from '../i18n/translate';
import { Collection } from '../storage/Collection';
import {
  createLearningCardsForCollectionItem,
  getUUID,
  type CollectionRecord,
  type CollectionSettings,
  type LearningCard,
  type LearningLanguage,
} from '../storage/collectionRecord';

/** The field separator of an import line; there is no quoting or escaping. */
const SEPARATOR = ';';

/** The lines of an import text, without those that hold no character at all. */
function importLines(text: string): string[] {
  return text.split('\n').filter((line) => line.length > 0);
}

/**
 * The check of an import text: true when every line holds two or three
 * fields, the first two of them not empty once trimmed, otherwise the
 * message naming the first line that does not. Lines are counted from 1
 * without the empty ones; a line of blanks is no word.
 */
export function validateTextForTheImport(text: string): true | string {
  const lines = importLines(text);
  for (let index = 0; index < lines.length; index += 1) {
    const fields = lines[index].trim().split(SEPARATOR);
    const wellFormed =
      (fields.length === 2 || fields.length === 3) && fields[0].trim() !== '' && fields[1].trim() !== '';
    if (!wellFormed) return `${translate('import_line_error_message')} ${index + 1}`;
  }
  return true;
}

/**
 * The words of a checked import text, one per line in line order: value and
 * translation trimmed, examples exactly as written and absent when the line
 * has only two fields.
 */
export function parseTextToCollectionWords(
  text: string,
  learningLanguage: LearningLanguage | string,
  supportedLearningTypes: readonly string[],
  clock: Clock = systemClock,
): Record<string, LearningCard[]> {
  // Every card of the text starts at the same moment.
  const now = clock();
  const atStart = () => now;
  const words: Record<string, LearningCard[]> = {};
  for (const line of importLines(text)) {
    const [value, translation, examples] = line.split(SEPARATOR);
    let wordId = getUUID();
    // Two lines must never share an id, or the later word would replace the earlier.
    while (Object.prototype.hasOwnProperty.call(words, wordId)) wordId = getUUID();
    words[wordId] = createLearningCardsForCollectionItem(
      { wordId, value: value.trim(), translation: translation.trim(), examples },
      learningLanguage,
      supportedLearningTypes,
      atStart,
    );
  }
  return words;
}

/** The values of the text import's form: the collection fields and the import text. */
export type TextImportFormValues = CollectionSettings & {
  text: string;
  [other: string]: unknown;
};

/**
 * Creates and saves a new collection from the text import's form; yields it
 * once the write has completed. A text that fails the check is refused
 * (with the check's message) and nothing is saved.
 */
export async function importCollectionFromText(values: TextImportFormValues): Promise<Collection> {
  const check = validateTextForTheImport(values.text);
  if (check !== true) throw new Error(check);
  const {
    name,
    sourceLanguage,
    targetLanguage,
    wordsToTrain,
    learningLanguage,
    supportedLearningTypes,
    newWordsPerDay,
  } = values;
  const record: Partial<CollectionRecord> = {
    name,
    sourceLanguage,
    targetLanguage,
    wordsToTrain,
    learningLanguage,
    supportedLearningTypes,
    ...(newWordsPerDay === undefined ? {} : { newWordsPerDay }),
    words: parseTextToCollectionWords(values.text, learningLanguage, supportedLearningTypes),
  };
  return new Collection().saveCollection(record);
}
