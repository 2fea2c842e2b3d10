/**
 * A device for sync tests: a row store with the sync hook on its writes,
 * written the way the storage module writes (whole records, words, answers
 * with their review entries), and an engine that runs one round at a time.
 */
import type { Grade } from 'ts-fsrs';

import { createScheduler, getNextFsrsCard } from '../exercises/scheduler';
import { withApplyHook, type ApplyHookControls } from '../platform/store/applyHook';
import type { RowChange, RowStore } from '../platform/store/types';
import { toStoredEntry } from '../statistics/reviewEntry';
import type { CollectionRecord, LearningCard } from '../storage/collectionRecord';
import { collectionText, recordChanges, wordRowOf } from '../storage/rowRecords';
import { remakeWordCards, withoutCards, wordItemOf } from '../storage/wordCards';
import { RowSync } from '../sync/rowSyncLocal';
import type { SyncApi, Session } from '../sync/syncApi';
import { SyncEngine } from '../sync/syncEngine';
import { cardsOf } from '../sync/syncRows';

export type HookedStore = RowStore & ApplyHookControls;

export class SyncDevice {
  readonly store: HookedStore;
  readonly sync: RowSync;
  private answers = 0;
  /** The cards before each answer, as a session keeps them for its undo. */
  private readonly undo = new Map<string, { collectionId: string; cards: LearningCard[] | null }>();

  constructor(
    inner: RowStore,
    readonly name: string,
  ) {
    this.store = withApplyHook(inner);
    this.sync = new RowSync({
      store: this.store,
      newClientId: () => `${name}-${Math.random().toString(36).slice(2, 10)}`,
    });
    this.store.setApplyHook(this.sync.hook);
  }

  /** One round against the service, as a freshly started app makes it. */
  round(api: SyncApi, session: Session) {
    return new SyncEngine({ local: this.sync, api, session, events: false }).syncNow();
  }

  saveRecord(record: CollectionRecord): Promise<void> {
    return this.store.apply(recordChanges(record.id!, record));
  }

  async record(id: string): Promise<Record<string, unknown> | null> {
    const row = await this.store.listingRow('collection', id);
    return row ? (JSON.parse(row.text) as Record<string, unknown>) : null;
  }

  /** Writes the collection's record fields as a screen holding `record` would: its listing row only. */
  writeCollection(id: string, record: Record<string, unknown>): Promise<void> {
    return this.store.apply([{ type: 'collection', id, text: JSON.stringify({ ...record, words: {} }) }]);
  }

  /** The word's cards, or null when it is not stored. */
  async cards(collectionId: string, wordId: string) {
    const row = await this.store.word(collectionId, wordId);
    return row ? cardsOf(row) : null;
  }

  /** Edits the word as the editor does: its cards made again from what was typed. */
  async editWord(
    collectionId: string,
    wordId: string,
    edit: Partial<{ value: string; translation: string; examples: string }>,
  ): Promise<void> {
    const record = (await this.record(collectionId)) as unknown as CollectionRecord;
    const cards = (await this.cards(collectionId, wordId))!;
    const item = { ...wordItemOf(cards, record.learningLanguage), ...edit };
    const next = remakeWordCards(wordId, cards, item, record.learningLanguage, record.supportedLearningTypes);
    await this.store.apply([
      { type: 'word', row: wordRowOf(collectionId, wordId, next, record.supportedLearningTypes) },
    ]);
  }

  /** Deletes one card of the word as a session does; the word goes with its last card. */
  async deleteCard(collectionId: string, wordId: string, card: { learningType: string; value: string }) {
    const record = (await this.record(collectionId)) as unknown as CollectionRecord;
    const cards = await this.cards(collectionId, wordId);
    if (!cards || !record) return;
    const next = withoutCards(
      cards,
      (other) => other.learningType === card.learningType && other.value === card.value,
    );
    if (next.length === cards.length) return;
    await this.store.apply([
      next.length === 0
        ? { type: 'deleteWord', collectionId, wordId }
        : { type: 'word', row: wordRowOf(collectionId, wordId, next, record.supportedLearningTypes) },
    ]);
  }

  deleteWord(collectionId: string, wordId: string): Promise<void> {
    return this.store.apply([{ type: 'deleteWord', collectionId, wordId }]);
  }

  /**
   * Answers a card of the word as a session does: one scheduler step on its
   * state, written with the review entry in one transaction. A card of a
   * word that is gone gets its entry only. Yields the entry's id.
   */
  async answer(
    collectionId: string,
    wordId: string,
    card: { learningType: string; value: string },
    time: number,
    rating: Grade,
    /** The word's cards and record as a session that read them earlier holds them; the stored ones when absent. */
    held?: { cards: LearningCard[]; record: Record<string, unknown> },
  ): Promise<string> {
    this.answers += 1;
    const id = `${this.name}-${time.toString(36)}-${this.answers.toString(36)}`;
    const entry = toStoredEntry({
      id,
      collectionId,
      wordId,
      ...card,
      time,
      rating,
      answerMs: 1000,
      correct: rating > 1,
    });
    const changes: RowChange[] = [
      {
        type: 'review',
        row: {
          id,
          collectionId,
          month: new Date(time).toISOString().slice(0, 7),
          time,
          entry: JSON.stringify(entry),
        },
      },
    ];
    const cards = held?.cards ?? (await this.cards(collectionId, wordId));
    this.undo.set(id, { collectionId, cards });
    const record = held?.record ?? (await this.record(collectionId));
    if (cards && record) {
      const next = cards.map((other) =>
        other.learningType === card.learningType && other.value === card.value
          ? { ...other, fsrsCard: getNextFsrsCard(createScheduler(), other.fsrsCard, time, rating) }
          : other,
      );
      const enabled = (record as unknown as CollectionRecord).supportedLearningTypes;
      changes.unshift(
        { type: 'collection', id: collectionId, text: collectionText(record as unknown as CollectionRecord) },
        { type: 'word', row: wordRowOf(collectionId, wordId, next, enabled) },
      );
    }
    await this.store.apply(changes);
    return id;
  }

  /** Takes the answer back as a session does: its entry goes, the word's cards are as before it. */
  async takeBack(id: string): Promise<void> {
    const kept = this.undo.get(id);
    if (!kept) return;
    this.undo.delete(id);
    const changes: RowChange[] = [{ type: 'deleteReview', id }];
    const record = await this.record(kept.collectionId);
    const wordId = kept.cards?.[0]?.wordId;
    if (kept.cards && record && wordId && (await this.cards(kept.collectionId, wordId))) {
      const enabled = (record as unknown as CollectionRecord).supportedLearningTypes;
      changes.push({ type: 'word', row: wordRowOf(kept.collectionId, wordId, kept.cards, enabled) });
    }
    await this.store.apply(changes);
  }
}
