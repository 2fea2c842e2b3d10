import { APP_METADATA } from '../appConfig';
import { backups } from '../platform/backups';
import { keyValueStore, rowStore } from '../platform/store';
import { getCollections, parseCollectionRecord } from './Collection';
import { LearningType, type CollectionRecord, type LearningCard } from './collectionRecord';
import { recoverInterruptedChange } from './interruptedChanges';
import { isLearningType } from './schema';
import { LAYOUT_META, migrateToRows } from './rowMigration';
import { wordSearchText } from './searchText';
import { parseCollectionText, wordRowOf } from './rowRecords';
import type { RowChange } from '../platform/store/types';
import { getCollectionKey, StorageKeys } from './storageKeys';
import { storedValues } from './storedValues';

/** The fields of the layout before 0.2.0 that the conversion reads. */
type OldCollectionRecord = CollectionRecord & {
  typesOfCardsToGenerate?: string[];
  words: Record<string, (LearningCard & { collectionId?: string })[]>;
};

const ALL_LEARNING_TYPES = [LearningType.Flascards, LearningType.Listening, LearningType.Writing];

/**
 * The 0.2.0 conversion of one record, in place. Yields false when the record
 * already has the newer layout.
 */
export function collectionRestructureV020(record: CollectionRecord): boolean {
  if (Object.prototype.hasOwnProperty.call(record, 'supportedLearningTypes')) return false;
  const old = record as OldCollectionRecord;
  // A record that never listed its kinds gets all of them, as a new collection does.
  // Only known kinds are kept: the rest of the app relies on the list holding nothing else.
  old.supportedLearningTypes = Array.isArray(old.typesOfCardsToGenerate)
    ? old.typesOfCardsToGenerate.filter(isLearningType)
    : [...ALL_LEARNING_TYPES];
  const words = old.words ?? {};
  for (const wordId of Object.keys(words)) {
    const cards = words[wordId];
    // A card that already names its word without the old field keeps that name.
    for (const card of cards) {
      if (card.collectionId !== undefined) card.wordId = card.collectionId;
    }
    const listening = cards.find((card) => card.learningType === LearningType.Listening);
    if (!listening) continue;
    const writing = cards.find((card) => card.learningType === LearningType.Writing);
    if (writing) {
      listening.value = listening.translation;
      listening.translation = writing.translation;
    } else {
      delete words[wordId];
    }
  }
  return true;
}

/** Converts a record made by the given version, when that version predates 0.2.0. */
export function restructureOldCollection(
  record: CollectionRecord,
  _major: number,
  middle: number,
  _minor: number,
): boolean {
  // Only the middle number decides, so a 1.0.0 record is converted too.
  return middle < 2 ? collectionRestructureV020(record) : false;
}

/**
 * The upgrades of the stored data, as a chain of layout versions. Each step
 * takes the store from the version it names to the next one, and the
 * version reached is stored after every step, so that a start cut off
 * between two steps goes on with the next one; a step itself can run again
 * after it was cut off. A change of the layout adds a step at the end.
 */
export interface MigrationStep {
  /** The version the step starts from; once it is done the store is at the next one. */
  from: number;
  run(): Promise<void>;
}

/** 0 to 1: records of the layout before 0.2.0, still in the key-value layout, converted where they are stored. */
async function convertOldKeyValueRecords(): Promise<void> {
  const entries = await keyValueStore.readAll();
  if (entries.length === 0) return;
  // A store that names a version was converted by that version.
  if (entries.some(([key]) => key === StorageKeys.PREVIOUS_VERSION)) return;
  for (const [key, text] of entries) {
    if (!key.startsWith(getCollectionKey(''))) continue;
    let record: CollectionRecord;
    try {
      record = parseCollectionRecord(text);
    } catch {
      continue;
    }
    if (collectionRestructureV020(record)) await keyValueStore.write(key, JSON.stringify(record));
  }
}

/** 1 to 2: the key-value layout moves into rows (`migrateToRows`). */
async function moveToRows(): Promise<void> {
  await migrateToRows(keyValueStore, rowStore, {
    backup: (values) => backups.save(Date.now(), JSON.stringify(values)),
  });
}

/** 2 to 3: records of the layout before 0.2.0 among the rows of a store that never stored the app's version. */
async function convertOldRows(): Promise<void> {
  if ((await storedValues.read(StorageKeys.PREVIOUS_VERSION)) !== null) return;
  for (const collection of await getCollections()) {
    const record = collection.dangerouslyGetInnerObject();
    if (collectionRestructureV020(record)) {
      await collection.saveCollection({
        words: record.words,
        supportedLearningTypes: record.supportedLearningTypes,
      });
    }
  }
}

/**
 * 3 to 4: the word rows stored before the due moment without Listening cards
 * get it, one collection per transaction; rows that have it already are left
 * alone, so a step cut off goes on where it stopped. A derived value of this
 * device only: written past the sync hook.
 */
async function addSilentDue(): Promise<void> {
  for (const listed of await rowStore.listing()) {
    if (listed.kind !== 'collection') continue;
    // The kinds the rows were written for; none readable: the rows' own moment stands.
    let enabled: readonly string[] | undefined;
    try {
      const kinds = parseCollectionText(listed.text).supportedLearningTypes;
      enabled = Array.isArray(kinds) ? kinds : [];
    } catch {
      enabled = undefined;
    }
    const changes: RowChange[] = [];
    for (const row of await rowStore.words(listed.key)) {
      let silentDue = row.due;
      try {
        const cards = JSON.parse(row.cards) as LearningCard[];
        if (enabled) silentDue = wordRowOf(row.collectionId, row.wordId, cards, enabled, row.cards).silentDue;
      } catch {
        // Cards that cannot be read are due as the row has it.
      }
      if (silentDue !== row.silentDue) changes.push({ type: 'word', row: { ...row, silentDue } });
    }
    if (changes.length > 0) await rowStore.exclusive((store) => store.apply(changes));
  }
}

/**
 * 4 to 5: the search texts of word rows stored before they were folded
 * (lower case only, of the first card) are made again from the cards, one
 * collection per transaction; rows whose text is right already are left
 * alone, so a step cut off goes on where it stopped. A derived value of
 * this device only: written past the sync hook.
 */
async function foldSearchTexts(): Promise<void> {
  for (const listed of await rowStore.listing()) {
    if (listed.kind !== 'collection') continue;
    const changes: RowChange[] = [];
    for (const row of await rowStore.words(listed.key)) {
      let search: string;
      try {
        const cards = JSON.parse(row.cards) as unknown;
        if (!Array.isArray(cards)) continue;
        search = wordSearchText(cards as LearningCard[]);
      } catch {
        // Cards that cannot be read keep the text they have.
        continue;
      }
      if (search !== row.search) changes.push({ type: 'word', row: { ...row, search } });
    }
    if (changes.length > 0) await rowStore.exclusive((store) => store.apply(changes));
  }
}

export const MIGRATION_STEPS: readonly MigrationStep[] = [
  { from: 0, run: convertOldKeyValueRecords },
  { from: 1, run: moveToRows },
  { from: 2, run: convertOldRows },
  { from: 3, run: addSilentDue },
  { from: 4, run: foldSearchTexts },
];

/** The layout version that the steps reach: a store written now is at it. */
export const LAYOUT_VERSION = MIGRATION_STEPS.length;

/** The meta row of the version; versions 0 and 1 predate the rows, version 2 was written as "rows". */
const VERSION_META = LAYOUT_META;
const ROWS_VERSION = 2;
const ROWS_VERSION_TEXT = 'rows';

/** The version a stored text names; a text this version does not know comes from a newer one, and needs no step. */
export function layoutVersionOf(text: string | null): number {
  if (text === null) return 0;
  if (text === ROWS_VERSION_TEXT) return ROWS_VERSION;
  return /^\d+$/.test(text) ? Number(text) : Number.POSITIVE_INFINITY;
}

function layoutVersionText(version: number): string {
  return version === ROWS_VERSION ? ROWS_VERSION_TEXT : String(version);
}

/**
 * Runs the steps from the stored version on, in order, storing the version
 * after each; yields the version reached. Fails, at the version reached,
 * when a step fails.
 */
export async function runMigrationSteps(steps: readonly MigrationStep[] = MIGRATION_STEPS): Promise<number> {
  let version = layoutVersionOf(await rowStore.meta(VERSION_META));
  for (const step of steps) {
    if (step.from !== version) continue;
    await step.run();
    version = step.from + 1;
    await rowStore.apply([{ type: 'meta', key: VERSION_META, text: layoutVersionText(version) }]);
  }
  return version;
}

/**
 * The start-up migration: runs once per process; every caller shares its
 * completion. The steps of the chain, then the undoing of a restore or an
 * import cut off at the last run, then the app's version.
 */
export class DataRestructure {
  private completion: Promise<void> | undefined;

  init(): Promise<void> {
    if (!this.completion) this.completion = this.run();
    return this.completion;
  }

  private async run(): Promise<void> {
    await runMigrationSteps();
    await recoverInterruptedChange();
    // Written last, so that an interrupted pass runs again at the next start.
    // Only when it changes: a start writes nothing else, so a full device still starts.
    const previous = await storedValues.read(StorageKeys.PREVIOUS_VERSION);
    if (previous !== APP_METADATA.version) {
      await storedValues.write(StorageKeys.PREVIOUS_VERSION, APP_METADATA.version);
    }
  }
}

export const dataRestructure = new DataRestructure();
