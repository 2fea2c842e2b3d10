import { APP_METADATA } from '../appConfig';
import { backups } from '../platform/backups';
import { keyValueStore, rowStore } from '../platform/store';
import { getCollections, parseCollectionRecord } from './Collection';
import { LearningType, type CollectionRecord, type LearningCard } from './collectionRecord';
import { recoverInterruptedChange } from './interruptedChanges';
import { isLearningType } from './schema';
import { migrateToRows } from './rowMigration';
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
 * The start-up migration: runs once per process; every caller shares its
 * completion. Records of the layout before 0.2.0 are converted where they
 * are stored, then the key-value layout moves into rows (`migrateToRows`).
 */
export class DataRestructure {
  private completion: Promise<void> | undefined;

  init(): Promise<void> {
    if (!this.completion) this.completion = this.run();
    return this.completion;
  }

  /** The 0.2.0 conversion of the records still in the key-value layout, each written back in place. */
  private async oldLayoutRestructureV020(): Promise<void> {
    const entries = await keyValueStore.readAll();
    if (entries.length === 0) return;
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

  private async dataRestructureV020(): Promise<void> {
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

  private async run(): Promise<void> {
    await this.oldLayoutRestructureV020();
    await migrateToRows(keyValueStore, rowStore, {
      backup: (values) => backups.save(Date.now(), JSON.stringify(values)),
    });
    // A restore or an import cut off at the last run is undone first.
    await recoverInterruptedChange();
    const previous = await storedValues.read(StorageKeys.PREVIOUS_VERSION);
    if (previous === null) await this.dataRestructureV020();
    // Written last, so that an interrupted pass runs again at the next start.
    // Only when it changes: a start writes nothing else, so a full device still starts.
    if (previous !== APP_METADATA.version) {
      await storedValues.write(StorageKeys.PREVIOUS_VERSION, APP_METADATA.version);
    }
  }
}

export const dataRestructure = new DataRestructure();
