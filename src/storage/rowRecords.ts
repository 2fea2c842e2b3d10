/**
 * Collection records and review months as rows, and back: the one place
 * that knows how a record is split into its listing row and word rows, and
 * how the texts of the export are put together again from rows, byte for
 * byte as `JSON.stringify` of the whole record writes them.
 */
import type {
  ListingRow,
  RecordFromText,
  ReviewRow,
  RowChange,
  RowSnapshot,
  WordRow,
} from '../platform/store/types';
import { getWordDues } from '../exercises/newWords';
import { LearningType, type CollectionRecord, type LearningCard } from './collectionRecord';
import { parseStoredTime } from './isoTime';
import { wordSearchText } from './searchText';

/**
 * A copy of the record with `fields` set: a field it has keeps its place,
 * others go last. Every key is copied as an own property, `__proto__`
 * included, which a spread or `Object.assign` would turn into a prototype.
 */
export function withFields(record: CollectionRecord, fields: Partial<CollectionRecord>): CollectionRecord {
  const copy = {} as CollectionRecord;
  const define = (key: string, value: unknown) =>
    Object.defineProperty(copy, key, { value, writable: true, enumerable: true, configurable: true });
  for (const key of Object.keys(record)) {
    define(key, Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : record[key]);
  }
  for (const key of Object.keys(fields)) {
    if (!Object.prototype.hasOwnProperty.call(record, key)) define(key, fields[key]);
  }
  return copy;
}

/** The listing text of a collection: its record with no words, `words` kept in its place. */
export function collectionText(record: CollectionRecord): string {
  return JSON.stringify(withFields(record, { words: {} }));
}

/** The record of a listing text, with empty words. */
export function parseCollectionText(text: string): CollectionRecord {
  return JSON.parse(text) as CollectionRecord;
}

/** The moment a card falls due, in ms; NaN when its stored text is no date. */
export function cardDueTime(card: LearningCard): number {
  return parseStoredTime(card.fsrsCard?.due);
}

/** A due moment as a word row keeps it: null when none has a date. */
const storedDue = (due: number): number | null => (Number.isFinite(due) ? due : null);

/**
 * The moment the word falls due: the soonest due moment of its cards of
 * enabled kinds that need not wait for a flashcard, null when none has a
 * date; and the same with its Listening cards left out (`silentDue`).
 */
function wordDues(
  cards: readonly LearningCard[],
  enabled: readonly string[],
): { due: number | null; silentDue: number | null } {
  try {
    const { dueFrom, dueWithout } = getWordDues(cards, enabled, LearningType.Listening);
    return { due: storedDue(dueFrom), silentDue: storedDue(dueWithout) };
  } catch {
    // A card with no scheduling state, which the load repairs as a new card: due at once.
    return { due: -Infinity, silentDue: -Infinity };
  }
}

/**
 * The word row of a word's cards; without `position` it keeps its place, or
 * goes last when new. Every card is read once here: a large import makes a
 * row for each of its words.
 */
export function wordRowOf(
  collectionId: string,
  wordId: string,
  cards: readonly LearningCard[],
  enabled: readonly string[],
  cardsText: string = JSON.stringify(cards),
): Omit<WordRow, 'position'> {
  const values: string[] = [];
  let unanswered = true;
  for (let index = 0; index < cards.length; index += 1) {
    const card = cards[index];
    if (!values.includes(card.value)) values.push(card.value);
    if (unanswered && Number(card.fsrsCard?.reps) > 0) unanswered = false;
  }
  const search = wordSearchText(cards);
  const { due, silentDue } = wordDues(cards, enabled);
  return {
    collectionId,
    wordId,
    cards: cardsText,
    due,
    silentDue,
    unanswered,
    // The words introduced on a day are kept on the collection record.
    introducedAt: null,
    values,
    search,
  };
}

/** `wordRowOf` with its place among the collection's words. */
export function wordRowAt(
  collectionId: string,
  wordId: string,
  cards: readonly LearningCard[],
  enabled: readonly string[],
  position: number,
): WordRow {
  // Set on the row made, not spread into a copy: a whole record's rows are made at once.
  const row = wordRowOf(collectionId, wordId, cards, enabled) as WordRow;
  row.position = position;
  return row;
}

/** The changes that store a whole record under `id`: its listing row and one row per word, in order. */
export function recordChanges(id: string, record: CollectionRecord, position?: number): RowChange[] {
  const enabled = record.supportedLearningTypes ?? [];
  const changes: RowChange[] = [{ type: 'collection', id, text: collectionText(record), position }];
  let place = 0;
  const words = record.words ?? {};
  for (const wordId of Object.keys(words)) {
    const cards = words[wordId];
    changes.push({ type: 'word', row: wordRowAt(id, wordId, cards, enabled, place) });
    place += 1;
  }
  return changes;
}

const ARRAY_INDEX = /^(?:0|[1-9][0-9]*)$/;

/** True for a key that JavaScript objects list before all others, in ascending order. */
function isIndexKey(key: string): boolean {
  return ARRAY_INDEX.test(key) && Number(key) < 4294967295;
}

/**
 * The words of rows as JSON text, in pieces, in the order of an object's
 * keys: keys that are array indexes first, ascending, then the others in
 * position order.
 */
function* wordsPieces(rows: readonly WordRow[]): Generator<string> {
  const indexed = rows.filter((row) => isIndexKey(row.wordId));
  const ordered =
    indexed.length === 0
      ? rows
      : [
          ...indexed.sort((a, b) => Number(a.wordId) - Number(b.wordId)),
          ...rows.filter((row) => !isIndexKey(row.wordId)),
        ];
  yield '{';
  for (let index = 0; index < ordered.length; index += 1) {
    const row = ordered[index];
    yield `${index === 0 ? '' : ','}${JSON.stringify(row.wordId)}:`;
    yield row.cards;
  }
  yield '}';
}

/** The stored text of a whole record in pieces, from its listing text, with `words` giving the pieces of its words. */
function* recordPieces(listingText: string, words: () => Iterable<string>): Generator<string> {
  const record = JSON.parse(listingText) as Record<string, unknown>;
  let first = true;
  for (const key of Object.keys(record)) {
    const value = key === 'words' ? undefined : JSON.stringify(record[key]);
    if (key !== 'words' && value === undefined) continue;
    yield `${first ? '{' : ','}${JSON.stringify(key)}:`;
    first = false;
    if (value === undefined) yield* words();
    else yield value;
  }
  if (first) yield '{';
  yield '}';
}

/** The stored text of a whole record, from its listing text and its word rows in position order. */
export function recordText(listingText: string, rows: readonly WordRow[]): string {
  return [...recordPieces(listingText, () => wordsPieces(rows))].join('');
}

/**
 * True when `text` is the stored text of the record that the listing text
 * and the word rows make: compared piece by piece, without making the text.
 */
export function isRecordText(text: string, listingText: string, rows: readonly WordRow[]): boolean {
  let offset = 0;
  for (const piece of recordPieces(listingText, () => wordsPieces(rows))) {
    // A slice shares the text's characters, and comparing it is far quicker than `startsWith`.
    if (text.slice(offset, offset + piece.length) !== piece) return false;
    offset += piece.length;
  }
  return offset === text.length;
}

/** The export text of a record before its words object and after it, from its listing text; undefined with no words. */
export function textAroundWords(listingText: string): { before: string; after: string } | undefined {
  const before: string[] = [];
  const after: string[] = [];
  let target: string[] | undefined;
  for (const piece of recordPieces(listingText, function* marked() {
    target = after;
  })) {
    (target ?? before).push(piece);
  }
  return target && { before: before.join(''), after: after.join('') };
}

/**
 * What a store needs to keep a readable record of a collection from its
 * stored `text` (see `RowStore.putRecordFromText`): the rows of
 * `recordChanges`, each word's cards as the text writes them. Undefined
 * for a record with no words object.
 */
export function recordFromText(
  id: string,
  text: string,
  record: CollectionRecord,
  position: number,
): RecordFromText | undefined {
  const listingText = collectionText(record);
  const around = textAroundWords(listingText);
  if (!around) return undefined;
  const enabled = record.supportedLearningTypes ?? [];
  const words = record.words ?? {};
  // The cards are the text's: none is written out here.
  const rows = Object.keys(words).map((wordId) => wordRowOf(id, wordId, words[wordId], enabled, ''));
  return { id, position, listingText, text, ...around, words: rows };
}

/** A month of the review history as one stored text: its entries in the order written. */
export function monthText(entries: readonly ReviewRow[]): string {
  return `[${entries.map((entry) => entry.entry).join(',')}]`;
}

/** Every stored text in listing order, as the export and the backups hold them. */
export function exportTexts(snapshot: RowSnapshot): string[] {
  return [...exportTextsOf(snapshot)];
}

/** `exportTexts`, awaiting `pause` after each collection, so that a long export lets the screen draw. */
export async function exportTextsYielding(
  snapshot: RowSnapshot,
  pause: () => Promise<void>,
): Promise<string[]> {
  const texts: string[] = [];
  for (const text of exportTextsOf(snapshot)) {
    texts.push(text);
    await pause();
  }
  return texts;
}

function* exportTextsOf(snapshot: RowSnapshot): Generator<string> {
  const words = new Map<string, WordRow[]>();
  for (const row of snapshot.words) {
    const list = words.get(row.collectionId);
    if (list) list.push(row);
    else words.set(row.collectionId, [row]);
  }
  const months = new Map<string, ReviewRow[]>();
  for (const row of snapshot.reviews) {
    const list = months.get(row.month);
    if (list) list.push(row);
    else months.set(row.month, [row]);
  }
  for (const row of snapshot.listing as ListingRow[]) {
    if (row.kind === 'collection') yield recordText(row.text, words.get(row.key) ?? []);
    else if (row.kind === 'month') yield monthText(months.get(row.key) ?? []);
    else yield row.text;
  }
}
