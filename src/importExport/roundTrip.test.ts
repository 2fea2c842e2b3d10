/**
 * What the app writes must come back: collections made by the text import,
 * or stored by earlier versions, go out in an export and in again through
 * the file import, every one of them, with the words the app can use.
 */
import { files } from '../platform/files';
import type { MemoryFiles } from '../platform/files/memory';
import { getCollections } from '../storage/Collection';
import { LearningType, type CollectionRecord } from '../storage/collectionRecord';
import { collectionRecord, storeEntry } from '../testing/records';
import { testFeedback } from '../testing/feedback';
import { testStore } from '../testing/store';
import { exportData } from './exportData';
import { runFileImport } from './fileImport';
import { importCollectionFromText, type TextImportFormValues } from './textImport';

const memoryFiles = files as MemoryFiles;

const form = (name: string, text: string): TextImportFormValues => ({
  name,
  sourceLanguage: 'english',
  targetLanguage: 'german',
  wordsToTrain: '20',
  learningLanguage: 'target',
  supportedLearningTypes: [LearningType.Flascards, LearningType.Writing, LearningType.Listening],
  text,
});

/** A record as an earlier version stored it, with a card that has an empty value. */
function legacyRecord(): [string, string] {
  const record = collectionRecord('legacy', [
    { id: 'w1', value: 'dog', translation: '' },
    { id: 'w2', value: 'cat', translation: 'Katze' },
  ]);
  return storeEntry({ ...record, name: 'B', wordsToTrain: ' 7 ' });
}

/** Each collection's name and the value and kind of each card, in store order. */
async function collectionsAsText() {
  return (await getCollections()).map((collection) => ({
    name: collection.getProperty('name'),
    cards: collection
      .getLearningCards()
      .flat()
      .map((card) => `${card.learningType}:${card.value}=${card.translation}`),
  }));
}

describe('export, then file import, of what the app stored', () => {
  it.each<[string, () => Promise<void>, string[]]>([
    [
      'a text import with commas in a translation',
      async () => void (await importCollectionFromText(form('B', 'dog;Hund, Rüde;ein "Hund"\ncat;Katze'))),
      [
        'Flashcards:dog=Hund, Rüde',
        'Flashcards:Hund, Rüde=dog',
        'Writing:Hund, Rüde=dog',
        'Listening:Hund=dog',
        'Listening:Rüde=dog',
        'Flashcards:cat=Katze',
        'Flashcards:Katze=cat',
        'Writing:Katze=cat',
        'Listening:Katze=cat',
      ],
    ],
    [
      'a text import whose translation has empty parts between commas',
      async () => void (await importCollectionFromText(form('B', 'cat;a,,b,'))),
      [
        'Flashcards:cat=a,,b,',
        'Flashcards:a,,b,=cat',
        'Writing:a,,b,=cat',
        'Listening:a=cat',
        'Listening:b=cat',
      ],
    ],
    [
      'a record of an earlier version with a card that has no translation',
      async () => testStore.seed([...testStore.entries(), legacyRecord()]),
      // Every card of "dog" has an empty side and is passed over, and the word with them; "cat" comes in.
      ['Flashcards:cat=Katze', 'Flashcards:Katze=cat', 'Writing:Katze=cat', 'Listening:Katze=cat'],
    ],
  ])('restores every collection around %s', async (_name, storeB, cardsOfB) => {
    await importCollectionFromText(form('A', 'one;eins'));
    await storeB();
    await importCollectionFromText(form('C', 'three;drei'));
    testStore.seed([...testStore.entries(), ['PREVIOUS_VERSION', '0.6.0'], ['APP_SETTINGS', '{}']]);
    const before = await collectionsAsText();
    await exportData();
    const exported = [...memoryFiles.written().values()][0];

    testStore.seed([]);
    memoryFiles.setPick({ text: exported });
    await expect(runFileImport('0.6.0')).resolves.toBe(true);

    const after = await collectionsAsText();
    expect(after.map((collection) => collection.name)).toEqual(['A', 'B', 'C']);
    expect(after[1].cards).toEqual(cardsOfB);
    expect(after[0]).toEqual(before[0]);
    expect(after[2]).toEqual(before[2]);
    expect(testFeedback.toasts().filter((toast) => toast === 'Something went wrong')).toEqual([]);
  });

  it('imports again what it imported: a second round trip changes nothing but ids and due times', async () => {
    testStore.seed([legacyRecord()]);
    const strip = (record: CollectionRecord) => ({
      ...record,
      id: undefined,
      words: Object.values(record.words).map((cards) =>
        cards.map((card) => ({ ...card, fsrsCard: undefined })),
      ),
    });
    const roundTrip = async () => {
      await exportData();
      const exported = [...memoryFiles.written().values()].pop() as string;
      testStore.seed([]);
      memoryFiles.setPick({ text: exported });
      await runFileImport('0.6.0');
      return (await getCollections()).map((collection) => strip(collection.dangerouslyGetInnerObject()));
    };
    const first = await roundTrip();
    expect(await roundTrip()).toEqual(first);
  });
});
