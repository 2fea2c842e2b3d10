/**
 * Sync over the device's row store.
 *
 * Outgoing: a hook on the store's writes turns each write of the app's data
 * (collections, words, settings, review entries) into the sync changes it
 * makes, and writes them into the outbox in the same transaction, so that a
 * change made offline survives a killed app. The outbox, the cursor and
 * this device's client id and next sequence number are meta rows.
 *
 * Incoming: a page of pulled rows is applied in one transaction with the
 * cursor after it, each row with this device's pending changes over it.
 * Card states are derived: a word's cards are replayed from its review
 * entries whenever the word or its entries change. A deleted collection or
 * word is marked so (`deleted`), which an answer that arrives for it does
 * not undo: the entry is kept, the card stays away.
 */
import { systemClock, type Clock } from '../clock';
import type { ApplyHook, ApplyHookControls } from '../platform/store/applyHook';
import type { ReviewRow, RowChange, RowStore, WordRow } from '../platform/store/types';
import { DEVICE_ID_KEY, fromStoredEntry, isStoredEntry } from '../statistics/reviewEntry';
import { defaultScheduler, stateAfterReviews, type Scheduler } from '../exercises/scheduler';
import { getUUID, type LearningCard } from '../storage/collectionRecord';
import type { StoredFsrsCard } from '../storage/fsrsCard';
import { wordRowOf } from '../storage/rowRecords';
import { StorageKeys } from '../storage/storageKeys';
import { undeletedWordOf } from '../storage/wordUndeletion';
import { cardsForLearningLanguage, remakeWordCards } from '../storage/wordCards';
import { compareEntries, replayCard, type ReplayEntry } from './cardReplay';
import { START_CURSOR, type Mutation, type PulledRow, type RowFields, type SyncChange } from './protocol';
import { mergePulled, rowKey, splitChanges } from './rowChanges';
import type { SyncLocal } from './syncEngine';
import {
  cardsOf,
  changedFields,
  collectionFields,
  collectionTextWith,
  COLLECTION_KIND,
  readSyncedWord,
  REVIEW_KIND,
  reviewFields,
  reviewRowOf,
  settingsFields,
  settingsTextWith,
  SETTINGS_ID,
  SETTINGS_KIND,
  wordEditFields,
  wordFields,
  WORD_KIND,
  wordSyncId,
  type CardBase,
  type WordOrigin,
} from './syncRows';

export const STATE_META = 'sync.state';
export const CURSOR_META = 'sync.cursor';
/**
 * Set once this device has pulled every row with a client that gives the
 * words it holds their place where the service has none.
 */
export const PLACES_META = 'sync.places';
const OUTBOX_PREFIX = 'sync.out.';
const ORIGIN_PREFIX = 'sync.origin.';
/**
 * What a pull of several pages leaves for its end: the number of lists
 * (`sync.replay`), and each list (`sync.replay.<n>`, a `HeldPage`), written
 * with the page it covers. The pull's end makes those words, and so does
 * the next pull when the app was killed first.
 */
const REPLAY_META = 'sync.replay';
const REPLAY_PREFIX = 'sync.replay.';
/** Held word rows made in one transaction at a pull's end. */
const SETTLE_ROWS = 4000;

/** What one page of a longer pull left for the pull's end. */
interface HeldPage {
  /** The word rows of the page, as pulled. */
  rows: PulledRow[];
  /** Words whose entries came with the page, by collection. */
  words: Record<string, string[]>;
}

/** This device's place in the outbox. */
interface OutboxState {
  clientId: string;
  /** The sequence number the next mutation gets. */
  next: number;
  /** The highest sequence number the service holds. */
  acked: number;
}

/** Word changes per collection above which a write reads the collection's words at once. */
const BULK_READ = 16;

type HookedStore = RowStore & ApplyHookControls;

const meta = (key: string, text: string | null): RowChange => ({ type: 'meta', key, text });

/** The outbox rows that queue `sync` after what `state` holds, and the state after them. */
function queued(state: OutboxState, sync: readonly SyncChange[]): RowChange[] {
  if (sync.length === 0) return [];
  const groups = splitChanges(sync);
  const rows = groups.map((group, index) => {
    const mutation: Mutation = { seq: state.next + index, changes: group };
    return meta(OUTBOX_PREFIX + mutation.seq, JSON.stringify(mutation));
  });
  rows.push(meta(STATE_META, JSON.stringify({ ...state, next: state.next + groups.length })));
  return rows;
}

function parseState(text: string | null): OutboxState | null {
  if (text === null) return null;
  try {
    const state = JSON.parse(text) as OutboxState;
    return typeof state.clientId === 'string' && Number.isSafeInteger(state.next) ? state : null;
  } catch {
    return null;
  }
}

function learningLanguageOf(text: string | null | undefined): string {
  if (!text) return 'target';
  try {
    const language = (JSON.parse(text) as { learningLanguage?: unknown }).learningLanguage;
    return typeof language === 'string' ? language : 'target';
  } catch {
    return 'target';
  }
}

function enabledKindsOf(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const kinds = (JSON.parse(text) as { supportedLearningTypes?: unknown }).supportedLearningTypes;
    return Array.isArray(kinds) ? kinds.filter((kind): kind is string => typeof kind === 'string') : [];
  } catch {
    return [];
  }
}

function fieldsOrNull(read: () => RowFields): RowFields | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * Where a word's replay starts, from the cards it has when it first goes
 * out: the moment its unanswered cards were made, and the states of the
 * cards answered before (their entries up to their last review are part of
 * the state).
 */
export function originOfCards(cards: readonly LearningCard[], now: number): WordOrigin {
  const made = cards
    .filter((card) => !(Number(card.fsrsCard?.reps) > 0))
    .map((card) => Date.parse(card.fsrsCard?.due))
    .filter(Number.isFinite);
  const base: CardBase[] = [];
  for (const card of cards) {
    if (!(Number(card.fsrsCard?.reps) > 0)) continue;
    const through = Date.parse(card.fsrsCard.last_review ?? '');
    base.push({
      learningType: card.learningType,
      value: card.value,
      state: card.fsrsCard,
      through: Number.isFinite(through) ? through : 0,
    });
  }
  return { created: made.length > 0 ? Math.min(...made) : now, base };
}

interface CardEntry extends ReplayEntry {
  wordId: string;
  learningType: string;
  value: string;
}

/** The stored texts of the meta rows with these keys, by key. */
async function metasOf(store: RowStore, keys: readonly string[]): Promise<Map<string, string>> {
  if (store.metas) return store.metas(keys);
  const found = new Map<string, string>();
  for (const key of keys) {
    const text = await store.meta(key);
    if (text !== null) found.set(key, text);
  }
  return found;
}

/** The readable entries of the rows. */
function entriesOf(rows: readonly ReviewRow[]): CardEntry[] {
  const entries: CardEntry[] = [];
  for (const row of rows) {
    const entry = entryOf(row);
    if (entry) entries.push(entry);
  }
  return entries;
}

function entryOf(row: ReviewRow): CardEntry | null {
  try {
    const stored: unknown = JSON.parse(row.entry);
    if (!isStoredEntry(stored)) return null;
    const entry = fromStoredEntry(stored);
    return entry;
  } catch {
    return null;
  }
}

/** The word's cards with each state replayed from its entries, from where the word's origin starts it. */
export function replayWordCards(
  cards: readonly LearningCard[],
  entries: readonly CardEntry[],
  origin: WordOrigin,
  scheduler: Scheduler = defaultScheduler(),
): LearningCard[] {
  return cards.map((card) => {
    const own = entries.filter(
      (entry) => entry.learningType === card.learningType && entry.value === card.value,
    );
    const base = origin.base.find(
      (candidate) => candidate.learningType === card.learningType && candidate.value === card.value,
    );
    const state = replayCard(
      own,
      base ? { state: base.state, through: base.through } : { createdAt: origin.created },
      scheduler,
    );
    return { ...card, fsrsCard: state };
  });
}

export interface RowSyncOptions {
  store: HookedStore;
  clock?: Clock;
  /** Makes client ids; random by default. */
  newClientId?: () => string;
}

/** What one page of pulled rows needs read from the store. */
interface PageReads {
  collections: Map<string, string | null>;
  words: Map<string, WordRow | null>;
}

export class RowSync implements SyncLocal {
  private readonly store: HookedStore;
  private readonly clock: Clock;
  private readonly newClientId: () => string;
  private readonly scheduler = defaultScheduler();
  /**
   * Fields of collections that a pull changed, with the value before: a
   * screen that read the collection before the pull writes the old value
   * back with its next change, which is taken for the pulled one.
   */
  private readonly pulledCollectionFields = new Map<string, Map<string, { before: string; after: string }>>();
  /**
   * Collections and words (row keys) that a pull deleted: a screen that held
   * one writes it back with its next change, which does not bring it back.
   */
  private readonly pulledDeletions = new Set<string>();
  /**
   * The held lists this device wrote in the running pull, with the text
   * written: the pull's end takes a list from here when the stored text is
   * still that text, instead of parsing it again.
   */
  private readonly heldPages = new Map<string, { text: string; page: HeldPage }>();

  constructor(options: RowSyncOptions) {
    this.store = options.store;
    this.clock = options.clock ?? systemClock;
    this.newClientId = options.newClientId ?? (() => getUUID() + getUUID());
  }

  /** The hook to install on the store's writes. */
  readonly hook: ApplyHook = async (changes, store) => {
    const added: RowChange[] = this.keepDeviceId(changes, await this.deviceIdBefore(changes, store));
    const state = parseState(await store.meta(STATE_META));
    if (!state) return added;
    const { sync, local } = await this.outgoing(changes, store);
    added.push(...local);
    added.push(...queued(state, sync));
    return added;
  };

  /** True while an outbox is kept (a sign-in is stored). */
  async active(): Promise<boolean> {
    return parseState(await this.store.meta(STATE_META)) !== null;
  }

  /**
   * Starts a new outbox: a new client id, numbering from 1, the cursor at the
   * start; an earlier outbox and cursor are dropped. A device restored from a
   * copy of its storage thus never numbers a change as one the service has.
   */
  async begin(): Promise<void> {
    await this.store.exclusive(async (store) => {
      const changes = await this.dropOutbox(store);
      const state: OutboxState = { clientId: this.newClientId(), next: 1, acked: 0 };
      changes.push(
        meta(STATE_META, JSON.stringify(state)),
        meta(CURSOR_META, START_CURSOR),
        meta(PLACES_META, '1'),
      );
      await store.apply(changes);
    });
  }

  /** Ends syncing on this device: outbox, cursor and client id go; the data stays. */
  async end(): Promise<void> {
    await this.store.exclusive(async (store) => {
      await this.replayWaiting(store);
      const changes = await this.dropOutbox(store);
      changes.push(meta(STATE_META, null), meta(CURSOR_META, null), meta(PLACES_META, null));
      await store.apply(changes);
    });
    this.pulledCollectionFields.clear();
    this.pulledDeletions.clear();
  }

  /**
   * Queues every collection, word, setting and review entry of the device,
   * in one transaction, as rows the service writes only where the account
   * has none with their ids: the account's rows and the device's are joined
   * by id, and where both have one, the account's stays (and comes to the
   * device with the next pull). Yields the number of rows queued.
   */
  async mergeExisting(): Promise<number> {
    return this.store.exclusive(async (store) => {
      const state = parseState(await store.meta(STATE_META));
      if (!state) throw new Error('Sync is not signed in');
      const snapshot = await store.snapshot();
      const now = this.clock();
      const sync: SyncChange[] = [];
      const local: RowChange[] = [];
      const languages = new Map<string, string>();
      for (const row of snapshot.listing) {
        if (row.kind === 'collection') {
          languages.set(row.key, learningLanguageOf(row.text));
          const fields = fieldsOrNull(() => collectionFields(row.text));
          if (fields) sync.push(this.insert(COLLECTION_KIND, row.key, { ...fields, deleted: false }));
        } else if (row.kind === 'value' && row.key === StorageKeys.APP_SETTINGS) {
          const fields = fieldsOrNull(() => settingsFields(row.text));
          if (fields) sync.push(this.insert(SETTINGS_KIND, SETTINGS_ID, fields));
        }
      }
      for (const row of snapshot.words) {
        if (!languages.has(row.collectionId)) continue;
        const cards = cardsOf(row);
        const origin = originOfCards(cards, now);
        const id = wordSyncId(row.collectionId, row.wordId);
        const language = languages.get(row.collectionId)!;
        sync.push(
          this.insert(WORD_KIND, id, {
            ...wordFields(row.collectionId, row.wordId, cards, language, origin, row.position),
            deleted: false,
          }),
        );
        local.push(meta(ORIGIN_PREFIX + id, JSON.stringify(origin)));
      }
      for (const row of snapshot.reviews) {
        const fields = reviewFields(row);
        if (fields) sync.push({ op: 'insert', kind: REVIEW_KIND, id: row.id, fields });
      }
      const groups = splitChanges(sync);
      groups.forEach((group, index) => {
        local.push(
          meta(
            OUTBOX_PREFIX + (state.next + index),
            JSON.stringify({ seq: state.next + index, changes: group }),
          ),
        );
      });
      local.push(meta(STATE_META, JSON.stringify({ ...state, next: state.next + groups.length })));
      await store.apply(local);
      return sync.length;
    });
  }

  // --- SyncLocal

  async clientId(): Promise<string> {
    const state = parseState(await this.store.meta(STATE_META));
    if (!state) throw new Error('Sync is not signed in');
    return state.clientId;
  }

  async pendingMutations(limit: number): Promise<Mutation[]> {
    return this.readPending(this.store, limit);
  }

  async pendingCount(): Promise<number> {
    const state = parseState(await this.store.meta(STATE_META));
    return state ? state.next - 1 - state.acked : 0;
  }

  async acknowledge(seq: number): Promise<void> {
    await this.store.exclusive(async (store) => {
      const state = parseState(await store.meta(STATE_META));
      if (!state || seq <= state.acked) return;
      const upTo = Math.min(seq, state.next - 1);
      const changes: RowChange[] = [];
      for (let number = state.acked + 1; number <= upTo; number += 1)
        changes.push(meta(OUTBOX_PREFIX + number, null));
      changes.push(meta(STATE_META, JSON.stringify({ ...state, acked: upTo })));
      await store.apply(changes);
    });
  }

  /**
   * A device that pulled with a client that did not give words their
   * place pulls everything once more, so that it finds the rows without one.
   */
  async cursor(): Promise<string> {
    const cursor = (await this.store.meta(CURSOR_META)) ?? START_CURSOR;
    if ((await this.store.meta(PLACES_META)) !== null) return cursor;
    return this.store.exclusive(async (store) => {
      if (!(await store.meta(STATE_META))) return cursor;
      await store.apply([meta(PLACES_META, '1'), meta(CURSOR_META, START_CURSOR)]);
      return START_CURSOR;
    });
  }

  /**
   * With more pages to come (or held from earlier pages of this pull), the
   * page's word rows and the words its entries touch are held for the
   * pull's end instead of made now: later pages bring more of their
   * entries, and the end makes and replays each word once, with all of them.
   */
  async applyPulled(rows: readonly PulledRow[], cursor: string, more = false): Promise<void> {
    await this.store.exclusive(async (store) => {
      if (!(await store.meta(STATE_META))) return;
      const lists = Number((await store.meta(REPLAY_META)) ?? 0) || 0;
      const hold = more || lists > 0;
      const held = hold ? rows.filter((row) => row.kind === WORD_KIND) : [];
      const now = hold ? rows.filter((row) => row.kind !== WORD_KIND) : rows;
      const pending = await this.readPending(store, Infinity);
      const merged = mergePulled(now, pending);
      const places: SyncChange[] = [];
      const { changes, waiting } = await this.incoming(now, merged, store, places, hold);
      if (held.length > 0 || waiting.size > 0) {
        const page: HeldPage = { rows: held, words: Object.fromEntries(waiting) };
        const key = REPLAY_PREFIX + (lists + 1);
        const text = JSON.stringify(page);
        this.heldPages.set(key, { text, page });
        changes.push(meta(key, text), meta(REPLAY_META, String(lists + 1)));
      }
      // The places this device gives words the service has none for go out with the pull.
      const state = parseState(await store.meta(STATE_META));
      if (state) changes.push(...queued(state, places));
      changes.push(meta(CURSOR_META, cursor));
      await store.apply(changes);
      if (!more && hold) await this.replayWaiting(store);
    });
  }

  /** Replays the words that wait for it, once the pull has ended, also after a failure. */
  async pullEnded(): Promise<void> {
    await this.store.exclusive((store) => this.replayWaiting(store));
  }

  /**
   * The words held by earlier pages of a pull: their rows, in the order
   * pulled (a later row of a word stands for it), made with this device's
   * pending changes over them, and every held word replayed from all its
   * stored entries; the lists are cleared with the last of their writes.
   */
  private async replayWaiting(store: RowStore): Promise<void> {
    const lists = Number((await store.meta(REPLAY_META)) ?? 0) || 0;
    if (lists <= 0) {
      this.heldPages.clear();
      return;
    }
    const keys = Array.from({ length: lists }, (_, index) => REPLAY_PREFIX + (index + 1));
    const texts = await metasOf(store, keys);
    const rows = new Map<string, PulledRow>();
    const waiting = new Map<string, Set<string>>();
    for (const key of keys) {
      const text = texts.get(key);
      if (text === undefined) continue;
      const written = this.heldPages.get(key);
      let page: Partial<HeldPage>;
      if (written?.text === text) page = written.page;
      else {
        try {
          page = JSON.parse(text) as Partial<HeldPage>;
        } catch {
          continue;
        }
      }
      for (const row of Array.isArray(page.rows) ? page.rows : []) {
        const key = rowKey(row.kind, row.id);
        // The later row of a word is its newer state: it takes the earlier one's place in the order.
        rows.delete(key);
        rows.set(key, row);
      }
      for (const [collectionId, wordIds] of Object.entries(page.words ?? {})) {
        if (!Array.isArray(wordIds)) continue;
        const ids = waiting.get(collectionId) ?? new Set<string>();
        for (const wordId of wordIds) if (typeof wordId === 'string') ids.add(wordId);
        waiting.set(collectionId, ids);
      }
    }
    // Words of a collection the device no longer has are not made.
    const pulled = [...rows.values()];
    const collections = new Map<string, boolean>();
    for (const id of new Set([...waiting.keys(), ...pulled.map((row) => String(row.fields?.collectionId))]))
      collections.set(id, (await store.listingRow('collection', id)) !== null);
    const kept = pulled.filter((row) => collections.get(String(row.fields?.collectionId)) === true);
    for (const id of waiting.keys()) if (!collections.get(id)) waiting.delete(id);
    // In parts, each its own transaction, the lists cleared with the last: a part made again
    // after a kill gives the same words (their rows and entries are all stored by then).
    for (let start = 0; ; start += SETTLE_ROWS) {
      const part = kept.slice(start, start + SETTLE_ROWS);
      const last = start + SETTLE_ROWS >= kept.length;
      let replayed = waiting;
      if (!last) {
        replayed = new Map();
        for (const row of part) {
          const collectionId = String(row.fields?.collectionId);
          const wordId = String(row.fields?.wordId);
          if (!waiting.get(collectionId)?.delete(wordId)) continue;
          const ids = replayed.get(collectionId) ?? new Set<string>();
          ids.add(wordId);
          replayed.set(collectionId, ids);
        }
      }
      const changes: RowChange[] = [];
      if (await store.meta(STATE_META)) {
        const merged = mergePulled(part, await this.readPending(store, Infinity));
        const places: SyncChange[] = [];
        changes.push(...(await this.incoming(part, merged, store, places, false, replayed)).changes);
        const state = parseState(await store.meta(STATE_META));
        if (state) changes.push(...queued(state, places));
      }
      if (last) {
        for (const key of keys) changes.push(meta(key, null));
        changes.push(meta(REPLAY_META, null));
      }
      await store.apply(changes);
      if (last) {
        this.heldPages.clear();
        return;
      }
      // The app's other work (and its screens) run between the parts.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  // --- outgoing

  private async deviceIdBefore(changes: readonly RowChange[], store: RowStore): Promise<string | null> {
    if (!changes.some((change) => change.type === 'value' && change.key === DEVICE_ID_KEY)) return null;
    return (await store.listingRow('value', DEVICE_ID_KEY))?.text ?? null;
  }

  /**
   * The device id names this device's review entries: a restored backup
   * does not bring another device's id (two devices restoring one backup
   * would otherwise make entries under one id).
   */
  private keepDeviceId(changes: readonly RowChange[], before: string | null): RowChange[] {
    if (before === null) return [];
    const written = changes.some(
      (change) => change.type === 'value' && change.key === DEVICE_ID_KEY && change.text !== before,
    );
    return written ? [{ type: 'value', key: DEVICE_ID_KEY, text: before }] : [];
  }

  private set(kind: string, id: string, fields: RowFields): SyncChange {
    return { op: 'set', kind, id, fields };
  }

  private insert(kind: string, id: string, fields: RowFields): SyncChange {
    return { op: 'insert', kind, id, fields };
  }

  /** The sync changes a write makes, and the local rows that go with them. */
  private async outgoing(
    changes: readonly RowChange[],
    store: RowStore,
  ): Promise<{ sync: SyncChange[]; local: RowChange[] }> {
    // What the write leaves, row by row.
    const collections = new Map<string, string | null>();
    const cleared = new Set<string>();
    const words = new Map<string, { collectionId: string; wordId: string; row: WordRow | null }>();
    const reviews = new Map<string, ReviewRow | null>();
    const clearedMonths = new Set<string>();
    let settings: string | null | undefined;
    /** Words the learner brings back (row keys). */
    const undeleted = new Set<string>();
    for (const change of changes) {
      const back = undeletedWordOf(change);
      if (back) undeleted.add(rowKey(back.collectionId, back.wordId));
      switch (change.type) {
        case 'collection':
          collections.set(change.id, change.text);
          break;
        case 'deleteCollection':
          collections.set(change.id, null);
          cleared.add(change.id);
          for (const [key, word] of words) if (word.collectionId === change.id) words.delete(key);
          break;
        case 'word':
          words.set(rowKey(change.row.collectionId, change.row.wordId), {
            collectionId: change.row.collectionId,
            wordId: change.row.wordId,
            row: change.row as WordRow,
          });
          break;
        case 'deleteWord':
          words.set(rowKey(change.collectionId, change.wordId), {
            collectionId: change.collectionId,
            wordId: change.wordId,
            row: null,
          });
          break;
        case 'review':
          reviews.set(change.row.id, change.row);
          break;
        case 'deleteReview':
          reviews.set(change.id, null);
          break;
        case 'deleteMonth':
          clearedMonths.add(change.month);
          for (const [id, row] of reviews) if (row?.month === change.month) reviews.delete(id);
          break;
        case 'value':
          if (change.key === StorageKeys.APP_SETTINGS) settings = change.text;
          break;
        case 'deleteValue':
          if (change.key === StorageKeys.APP_SETTINGS) settings = null;
          break;
        default:
          break;
      }
    }

    const sync: SyncChange[] = [];
    const local: RowChange[] = [];

    // Collections: their texts before, and the learning language of each collection a word names.
    const before = new Map<string, string | null>();
    const ids = new Set([...collections.keys(), ...[...words.values()].map((word) => word.collectionId)]);
    for (const id of ids) before.set(id, (await store.listingRow('collection', id))?.text ?? null);
    const after = (id: string) => (collections.has(id) ? collections.get(id)! : before.get(id)!);

    const stale = new Set<string>();
    for (const [id, text] of collections) {
      const was = before.get(id) ?? null;
      if (text === null) {
        if (was !== null) sync.push(this.set(COLLECTION_KIND, id, { deleted: true }));
        continue;
      }
      if (was === null && this.pulledDeletions.has(id)) {
        stale.add(id);
        local.push({ type: 'deleteCollection', id });
        continue;
      }
      const fields = fieldsOrNull(() => collectionFields(text));
      if (!fields) continue;
      if (was === null) {
        sync.push(this.set(COLLECTION_KIND, id, { ...fields, deleted: false }));
        continue;
      }
      const changed = changedFields(
        fieldsOrNull(() => collectionFields(was)),
        fields,
      );
      const corrected = this.takePulled(id, text, changed);
      if (corrected) local.push({ type: 'collection', id, text: corrected.text });
      if (Object.keys(corrected?.changed ?? changed).length > 0)
        sync.push(this.set(COLLECTION_KIND, id, corrected?.changed ?? changed));
    }

    // Words: read as they were, a whole collection at once where many change.
    const wordsBefore = new Map<string, WordRow | null>();
    const byCollection = new Map<string, string[]>();
    for (const word of words.values()) {
      const list = byCollection.get(word.collectionId) ?? [];
      list.push(word.wordId);
      byCollection.set(word.collectionId, list);
    }
    for (const id of cleared) if (!byCollection.has(id)) byCollection.set(id, []);
    for (const [collectionId, wordIds] of byCollection) {
      if (cleared.has(collectionId) || wordIds.length > BULK_READ) {
        const all = before.get(collectionId) === null ? [] : await store.words(collectionId);
        for (const row of all) wordsBefore.set(rowKey(collectionId, row.wordId), row);
        if (cleared.has(collectionId)) {
          for (const row of all) {
            if (!words.has(rowKey(collectionId, row.wordId)))
              words.set(rowKey(collectionId, row.wordId), { collectionId, wordId: row.wordId, row: null });
          }
        }
      } else {
        for (const wordId of wordIds)
          wordsBefore.set(rowKey(collectionId, wordId), await store.word(collectionId, wordId));
      }
    }
    const placed = await this.placesOfNewWords(changes, wordsBefore, store);
    const now = this.clock();
    for (const [key, word] of words) {
      const was = wordsBefore.get(key) ?? null;
      const id = wordSyncId(word.collectionId, word.wordId);
      const names = { collectionId: word.collectionId, wordId: word.wordId };
      if (stale.has(word.collectionId)) continue;
      if (word.row && !was && undeleted.has(key) && !this.pulledDeletions.has(word.collectionId)) {
        // The row comes back as the service holds it, with what other devices changed meanwhile;
        // its fields are written only where the service has no row.
        this.pulledDeletions.delete(key);
        const stored = await store.meta(ORIGIN_PREFIX + id);
        const origin =
          stored === null ? originOfCards(cardsOf(word.row), now) : await this.originOf(store, id, null);
        const language = learningLanguageOf(after(word.collectionId));
        const position = placed.get(key) ?? word.row.position ?? 0;
        sync.push(
          this.insert(WORD_KIND, id, {
            ...wordFields(word.collectionId, word.wordId, cardsOf(word.row), language, origin, position),
            deleted: false,
          }),
          this.set(WORD_KIND, id, { ...names, deleted: false }),
        );
        if (stored === null) local.push(meta(ORIGIN_PREFIX + id, JSON.stringify(origin)));
        continue;
      }
      if (
        word.row &&
        !was &&
        (this.pulledDeletions.has(key) || this.pulledDeletions.has(word.collectionId))
      ) {
        local.push({ type: 'deleteWord', collectionId: word.collectionId, wordId: word.wordId });
        continue;
      }
      if (!word.row) {
        if (was) sync.push(this.set(WORD_KIND, id, { ...names, deleted: true }));
        continue;
      }
      const cards = cardsOf(word.row);
      const language = learningLanguageOf(after(word.collectionId));
      if (!was) {
        const origin = originOfCards(cards, now);
        sync.push(
          this.set(WORD_KIND, id, {
            ...wordFields(word.collectionId, word.wordId, cards, language, origin, placed.get(key) ?? 0),
            deleted: false,
          }),
        );
        local.push(meta(ORIGIN_PREFIX + id, JSON.stringify(origin)));
        continue;
      }
      const changed = changedFields(
        {
          ...wordEditFields(cardsOf(was), learningLanguageOf(before.get(word.collectionId))),
          position: was.position,
        },
        { ...wordEditFields(cards, language), position: word.row.position ?? was.position },
      );
      if (Object.keys(changed).length > 0) sync.push(this.set(WORD_KIND, id, { ...names, ...changed }));
    }

    // Review entries: written once; only an undo removes one for good.
    let knownReviews: Set<string> | null = null;
    if (clearedMonths.size > 0) {
      const all = await store.reviews();
      knownReviews = new Set(all.map((row) => row.id));
      const kept = new Set([...reviews.keys()]);
      // Entries a restore leaves out stay on the service: pull everything again to have them back.
      if (all.some((row) => clearedMonths.has(row.month) && !kept.has(row.id)))
        local.push(meta(CURSOR_META, START_CURSOR));
    }
    const answered: ReviewRow[] = [];
    const undone = new Set<string>();
    for (const [id, row] of reviews) {
      if (row === null) {
        sync.push({ op: 'delete', kind: REVIEW_KIND, id });
        undone.add(id);
        continue;
      }
      if (knownReviews?.has(id)) continue;
      const fields = reviewFields(row);
      if (fields) sync.push({ op: 'insert', kind: REVIEW_KIND, id, fields });
      answered.push(row);
    }
    if (knownReviews === null) {
      local.push(...(await this.answeredCards(answered, undone, words, wordsBefore, after, store)));
    }

    // Settings: per field; removing the record (a reset) is the device's own.
    if (typeof settings === 'string') {
      const fields = fieldsOrNull(() => settingsFields(settings as string));
      const was = (await store.listingRow('value', StorageKeys.APP_SETTINGS))?.text ?? null;
      if (fields) {
        const changed =
          was === null
            ? fields
            : changedFields(
                fieldsOrNull(() => settingsFields(was)),
                fields,
              );
        if (Object.keys(changed).length > 0) sync.push(this.set(SETTINGS_KIND, SETTINGS_ID, changed));
      }
    }
    return { sync, local };
  }

  /**
   * The place each word new to the store takes in this write, by row key:
   * its own, or, for one written without, the place after the collection's
   * last word at that point of the write, as the store gives it.
   */
  private async placesOfNewWords(
    changes: readonly RowChange[],
    wordsBefore: ReadonlyMap<string, WordRow | null>,
    store: RowStore,
  ): Promise<Map<string, number>> {
    const placed = new Map<string, number>();
    const last = new Map<string, number>();
    for (const change of changes) {
      if (change.type === 'deleteCollection') last.set(change.id, -1);
      if (change.type !== 'word') continue;
      const { collectionId, wordId, position } = change.row;
      const key = rowKey(collectionId, wordId);
      const stored = wordsBefore.get(key) ?? null;
      if (position === undefined && (stored || placed.has(key))) continue;
      if (!last.has(collectionId)) last.set(collectionId, (await store.lastWordPosition(collectionId)) ?? -1);
      const place = position ?? last.get(collectionId)! + 1;
      if (!stored) placed.set(key, place);
      if (place > last.get(collectionId)!) last.set(collectionId, place);
    }
    return placed;
  }

  /**
   * The states of cards answered in this write, as the replay of their
   * entries has them: one scheduler step from the stored state, or the
   * whole replay when the answer's moment is before the card's last review
   * (a device whose clock was behind) or an answer is taken back. A session
   * that read the card before a pull changed it steps from the state it
   * holds; the stored one counts.
   */
  private async answeredCards(
    answered: readonly ReviewRow[],
    undone: ReadonlySet<string>,
    words: ReadonlyMap<string, { collectionId: string; wordId: string; row: WordRow | null }>,
    wordsBefore: ReadonlyMap<string, WordRow | null>,
    collectionText: (id: string) => string | null,
    store: RowStore,
  ): Promise<RowChange[]> {
    const byWord = new Map<string, CardEntry[]>();
    for (const row of answered) {
      const entry = entryOf(row);
      if (!entry) continue;
      const key = rowKey(row.collectionId, entry.wordId);
      byWord.set(key, [...(byWord.get(key) ?? []), entry]);
    }
    const loggedOf = async (collectionId: string, wordId: string) =>
      entriesOf(await store.wordReviews(collectionId, [wordId]));
    const replayWhole = new Set<string>();
    if (undone.size > 0) {
      for (const row of await store.reviewsWithIds([...undone])) {
        const entry = entryOf(row);
        if (entry) replayWhole.add(rowKey(row.collectionId, entry.wordId));
      }
    }
    const changes: RowChange[] = [];
    for (const key of new Set([...byWord.keys(), ...replayWhole])) {
      const written = words.get(key)?.row;
      const stored = wordsBefore.get(key);
      if (!written || !stored) continue;
      const { collectionId, wordId } = written;
      const entries = byWord.get(key) ?? [];
      const before = cardsOf(stored);
      const cards = cardsOf(written);
      let changed = false;
      const next: LearningCard[] = [];
      for (const card of cards) {
        const own = entries
          .filter((entry) => entry.learningType === card.learningType && entry.value === card.value)
          .sort(compareEntries);
        const was = before.find(
          (other) => other.learningType === card.learningType && other.value === card.value,
        );
        const whole = replayWhole.has(key);
        if ((own.length === 0 && !whole) || !was?.fsrsCard) {
          next.push(card);
          continue;
        }
        let state: StoredFsrsCard;
        const last = Date.parse(was.fsrsCard.last_review ?? '');
        if (whole || own[0].time < last) {
          const earlier = (await loggedOf(collectionId, wordId)).filter(
            (entry) => entry.wordId === wordId && !undone.has(entry.id),
          );
          const origin = await this.originOf(store, wordSyncId(collectionId, wordId), stored);
          state = replayWordCards([card], [...earlier, ...own], origin, this.scheduler)[0].fsrsCard;
        } else {
          state = stateAfterReviews(this.scheduler, was.fsrsCard, own);
        }
        if (JSON.stringify(state) !== JSON.stringify(card.fsrsCard)) changed = true;
        next.push({ ...card, fsrsCard: state });
      }
      if (!changed) continue;
      const row = wordRowOf(collectionId, wordId, next, enabledKindsOf(collectionText(collectionId)));
      changes.push({
        type: 'word',
        row: { ...row, introducedAt: written.introducedAt, position: written.position ?? stored.position },
      });
    }
    return changes;
  }

  /**
   * A collection write from a screen that read the collection before a pull
   * changed it: a pulled field written back with its value from before is
   * the screen's stale copy, which the pulled value replaces (in the write
   * and in what goes out); any other value is the learner's edit.
   */
  private takePulled(
    id: string,
    text: string,
    changed: RowFields,
  ): { text: string; changed: RowFields } | null {
    const pulled = this.pulledCollectionFields.get(id);
    if (!pulled) return null;
    const fix: RowFields = {};
    const left: RowFields = { ...changed };
    for (const [field, values] of pulled) {
      const written = JSON.stringify(changed[field] ?? null);
      if (!(field in changed) || written === values.after) {
        if (!(field in changed)) pulled.delete(field);
        continue;
      }
      pulled.delete(field);
      if (written === values.before) {
        fix[field] = JSON.parse(values.after) as RowFields[string];
        delete left[field];
      }
    }
    if (pulled.size === 0) this.pulledCollectionFields.delete(id);
    if (Object.keys(fix).length === 0) return null;
    return { text: collectionTextWith(text, fix), changed: left };
  }

  // --- incoming

  private async readPending(store: RowStore, limit: number): Promise<Mutation[]> {
    const state = parseState(await store.meta(STATE_META));
    if (!state) return [];
    const mutations: Mutation[] = [];
    for (let seq = state.acked + 1; seq < state.next && mutations.length < limit; seq += 1) {
      const text = await store.meta(OUTBOX_PREFIX + seq);
      if (text !== null) mutations.push(JSON.parse(text) as Mutation);
    }
    return mutations;
  }

  private async dropOutbox(store: RowStore): Promise<RowChange[]> {
    const state = parseState(await store.meta(STATE_META));
    const changes: RowChange[] = [];
    if (state)
      for (let seq = state.acked + 1; seq < state.next; seq += 1)
        changes.push(meta(OUTBOX_PREFIX + seq, null));
    return changes;
  }

  private async incoming(
    rows: readonly PulledRow[],
    merged: Map<string, { deleted: boolean; fields: RowFields | null }>,
    store: RowStore,
    /** Receives the places of held words whose rows have none. */
    places: SyncChange[],
    /** True when the words that only entries touch wait for the pull's end. */
    defer: boolean,
    /** Words to replay from all their stored entries, by collection. */
    replayed: ReadonlyMap<string, ReadonlySet<string>> = new Map(),
  ): Promise<{ changes: RowChange[]; waiting: Map<string, string[]> }> {
    const changes: RowChange[] = [];
    const waiting = new Map<string, string[]>();
    const reads: PageReads = { collections: new Map(), words: new Map() };
    const collectionText = async (id: string) => {
      if (!reads.collections.has(id))
        reads.collections.set(id, (await store.listingRow('collection', id))?.text ?? null);
      return reads.collections.get(id)!;
    };
    // Words whose cards are made again: by collection, word id -> its synced row (or null: from its entries only).
    const rebuild = new Map<string, Map<string, RowFields | null>>();
    const toRebuild = (collectionId: string, wordId: string, fields: RowFields | null) => {
      const list = rebuild.get(collectionId) ?? new Map<string, RowFields | null>();
      if (fields || !list.has(wordId)) list.set(wordId, fields);
      rebuild.set(collectionId, list);
    };
    /** Collections whose every word is made again, with the learning language their cards were made for. */
    const rebuildAll = new Map<string, string>();
    const deletedCollections = new Set<string>();
    const deletedWords = new Set<string>();
    const addedReviews = new Map<string, ReviewRow[]>();
    const removedReviews = new Set<string>();
    /** Words whose cards are replayed from all their entries, whatever the stored states. */
    const replayWhole = new Set<string>();
    // Entries are written once: those of the page the device already has are left as they are.
    const known = new Set(
      (
        await store.reviewsWithIds(
          rows.filter((row) => row.kind === REVIEW_KIND && !row.deleted).map((row) => row.id),
        )
      ).map((row) => row.id),
    );

    for (const row of rows) {
      const local = merged.get(rowKey(row.kind, row.id));
      if (!local) continue;
      const fields = local.fields ?? {};
      if (row.kind === COLLECTION_KIND) {
        const was = await collectionText(row.id);
        if (local.deleted || fields.deleted === true) {
          if (was !== null) changes.push({ type: 'deleteCollection', id: row.id });
          reads.collections.set(row.id, null);
          deletedCollections.add(row.id);
          if (was !== null) this.pulledDeletions.add(row.id);
          continue;
        }
        const { deleted: _deleted, ...recordFields } = fields;
        const text = collectionTextWith(was, recordFields);
        if (text === was) continue;
        this.notePulled(row.id, was, text);
        changes.push({ type: 'collection', id: row.id, text });
        reads.collections.set(row.id, text);
        deletedCollections.delete(row.id);
        this.pulledDeletions.delete(row.id);
        if (
          was === null ||
          learningLanguageOf(was) !== learningLanguageOf(text) ||
          JSON.stringify(enabledKindsOf(was)) !== JSON.stringify(enabledKindsOf(text))
        )
          rebuildAll.set(row.id, learningLanguageOf(was));
      } else if (row.kind === WORD_KIND) {
        const word = readSyncedWord(fields);
        if (!word) continue;
        if (local.deleted || fields.deleted === true) {
          changes.push({ type: 'deleteWord', collectionId: word.collectionId, wordId: word.wordId });
          deletedWords.add(rowKey(word.collectionId, word.wordId));
          this.pulledDeletions.add(rowKey(word.collectionId, word.wordId));
          continue;
        }
        deletedWords.delete(rowKey(word.collectionId, word.wordId));
        this.pulledDeletions.delete(rowKey(word.collectionId, word.wordId));
        changes.push(meta(ORIGIN_PREFIX + row.id, JSON.stringify(word.origin)));
        toRebuild(word.collectionId, word.wordId, fields);
      } else if (row.kind === REVIEW_KIND) {
        if (local.deleted || !local.fields) {
          // A tombstone names no card: the card is the one the stored entry named.
          changes.push({ type: 'deleteReview', id: row.id });
          removedReviews.add(row.id);
          continue;
        }
        const review = reviewRowOf(row.id, local.fields);
        if (!review || known.has(review.id)) continue;
        known.add(review.id);
        changes.push({ type: 'review', row: review });
        const list = addedReviews.get(review.collectionId) ?? [];
        list.push(review);
        addedReviews.set(review.collectionId, list);
        toRebuild(review.collectionId, String(local.fields.wordId), null);
      } else if (row.kind === SETTINGS_KIND && row.id === SETTINGS_ID && !local.deleted) {
        const was = (await store.listingRow('value', StorageKeys.APP_SETTINGS))?.text ?? null;
        const text = settingsTextWith(was, fields);
        if (text !== was) changes.push({ type: 'value', key: StorageKeys.APP_SETTINGS, text });
      }
    }
    for (const [collectionId, wordIds] of replayed) {
      for (const wordId of wordIds) {
        toRebuild(collectionId, wordId, null);
        replayWhole.add(rowKey(collectionId, wordId));
      }
    }
    // Removed entries: the cards they named are replayed without them.
    if (removedReviews.size > 0) {
      for (const row of await store.reviewsWithIds([...removedReviews])) {
        const entry = entryOf(row);
        if (entry) {
          toRebuild(row.collectionId, entry.wordId, null);
          replayWhole.add(rowKey(row.collectionId, entry.wordId));
        }
      }
    }

    for (const collectionId of rebuildAll.keys()) {
      const list = rebuild.get(collectionId) ?? new Map<string, RowFields | null>();
      for (const row of await store.words(collectionId)) {
        reads.words.set(rowKey(collectionId, row.wordId), row);
        if (!list.has(row.wordId)) list.set(row.wordId, null);
      }
      rebuild.set(collectionId, list);
    }

    for (const [collectionId, list] of rebuild) {
      if (deletedCollections.has(collectionId)) continue;
      if (defer && !rebuildAll.has(collectionId)) {
        // Words only entries touch wait for the pull's end; a word with its row pulled is made now.
        const later: string[] = [];
        for (const [wordId, fields] of list) {
          if (fields !== null || deletedWords.has(rowKey(collectionId, wordId))) continue;
          later.push(wordId);
          list.delete(wordId);
        }
        if (later.length > 0) waiting.set(collectionId, later);
        if (list.size === 0) continue;
      }
      const text = await collectionText(collectionId);
      const language = learningLanguageOf(text);
      const enabled = enabledKindsOf(text);
      // The stored entries of the words made again, and the page's own, by word.
      const group = (rows: readonly ReviewRow[]) => {
        const byWord = new Map<string, CardEntry[]>();
        for (const row of rows) {
          if (removedReviews.has(row.id)) continue;
          const entry = entryOf(row);
          if (!entry || !list.has(entry.wordId)) continue;
          const own = byWord.get(entry.wordId);
          if (own) own.push(entry);
          else byWord.set(entry.wordId, [entry]);
        }
        return byWord;
      };
      const wordIds = [...list.keys()].filter((wordId) => !deletedWords.has(rowKey(collectionId, wordId)));
      const entriesByWord = group(await store.wordReviews(collectionId, wordIds));
      const addedByWord = group(addedReviews.get(collectionId) ?? []);
      const unread = wordIds.filter((wordId) => !reads.words.has(rowKey(collectionId, wordId)));
      for (const wordId of unread) reads.words.set(rowKey(collectionId, wordId), null);
      for (const row of await store.wordsWithIds(collectionId, unread))
        reads.words.set(rowKey(collectionId, row.wordId), row);
      for (const [wordId, fields] of list) {
        const key = rowKey(collectionId, wordId);
        if (deletedWords.has(key)) continue;
        const stored = reads.words.get(key) ?? null;
        const id = wordSyncId(collectionId, wordId);
        const word = fields ? readSyncedWord(fields) : null;
        if (!stored && !word) continue; // an answer for a word this device does not have: logged only
        // The stored origin is read only when a card is made or replayed from the start.
        let origin = word?.origin;
        const originOf = async () => (origin ??= await this.originOf(store, id, stored));
        const oldCards = stored ? cardsOf(stored) : [];
        const remade = rebuildAll.has(collectionId) ? await originOf() : null;
        const cards = word
          ? remakeWordCards(
              wordId,
              oldCards,
              { value: word.value, translation: word.translation, examples: word.examples },
              language,
              word.kinds ?? enabled,
              () => word.origin.created,
              word.cardSet,
            )
          : rebuildAll.has(collectionId)
            ? cardsForLearningLanguage(
                wordId,
                oldCards,
                rebuildAll.get(collectionId)!,
                language,
                () => remade!.created,
              )
            : oldCards;
        const replayed = await this.cardStates(
          cards,
          stored && !replayWhole.has(key) ? oldCards : null,
          entriesByWord.get(wordId) ?? [],
          addedByWord.get(wordId) ?? [],
          originOf,
          word !== null,
        );
        const cardsText = JSON.stringify(replayed);
        const row = wordRowOf(collectionId, wordId, replayed, enabled, cardsText);
        // The synced place; a row synced without one keeps the word's place here, or goes last.
        const position = word?.position ?? stored?.position;
        // A word synced before places were: this device's place goes out, the others take it from the service.
        if (word && word.position === null && stored && typeof stored.position === 'number')
          places.push(this.set(WORD_KIND, id, { collectionId, wordId, position: stored.position }));
        if (stored && stored.cards === cardsText && stored.due === row.due && stored.position === position)
          continue;
        changes.push({
          type: 'word',
          row: stored ? { ...row, introducedAt: stored.introducedAt, position } : { ...row, position },
        });
      }
    }
    return { changes, waiting };
  }

  /**
   * The cards with the states of the replay of their entries. A card the
   * device held, whose new entries all come after its stored ones, steps on
   * from its stored state (itself the replay of the stored entries), which
   * gives the same; so does a held card without entries while its word's
   * row (its origin) did not change. Any other card is replayed from the
   * start (a card without entries is as new as its word).
   */
  private async cardStates(
    cards: readonly LearningCard[],
    held: readonly LearningCard[] | null,
    stored: readonly CardEntry[],
    added: readonly CardEntry[],
    originOf: () => Promise<WordOrigin>,
    wordPulled: boolean,
  ): Promise<LearningCard[]> {
    const sameCard =
      (card: { learningType: string; value: string }) => (other: { learningType: string; value: string }) =>
        other.learningType === card.learningType && other.value === card.value;
    const states: LearningCard[] = [];
    for (const card of cards) {
      const before = held?.find(sameCard(card))?.fsrsCard;
      const newer = added.filter(sameCard(card)).sort(compareEntries);
      const older = stored.filter(sameCard(card));
      const steps =
        before !== undefined &&
        (older.length + newer.length > 0 || !wordPulled) &&
        older.every((entry) => newer.length === 0 || compareEntries(entry, newer[0]) < 0);
      if (steps) {
        states.push({ ...card, fsrsCard: stateAfterReviews(this.scheduler, before, newer) });
        continue;
      }
      states.push(replayWordCards([card], [...older, ...newer], await originOf(), this.scheduler)[0]);
    }
    return states;
  }

  private async originOf(store: RowStore, id: string, stored: WordRow | null): Promise<WordOrigin> {
    const text = await store.meta(ORIGIN_PREFIX + id);
    if (text !== null) {
      try {
        return JSON.parse(text) as WordOrigin;
      } catch {
        // Made again below.
      }
    }
    return originOfCards(stored ? cardsOf(stored) : [], this.clock());
  }

  private notePulled(id: string, was: string | null, text: string): void {
    if (was === null) return;
    const before = fieldsOrNull(() => collectionFields(was));
    const after = fieldsOrNull(() => collectionFields(text));
    if (!before || !after) return;
    const noted = this.pulledCollectionFields.get(id) ?? new Map<string, { before: string; after: string }>();
    for (const field of Object.keys(changedFields(before, after))) {
      const earlier = noted.get(field);
      noted.set(field, {
        before: earlier?.before ?? JSON.stringify(before[field] ?? null),
        after: JSON.stringify(after[field] ?? null),
      });
    }
    if (noted.size > 0) this.pulledCollectionFields.set(id, noted);
  }
}
