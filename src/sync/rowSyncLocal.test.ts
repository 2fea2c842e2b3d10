/*
 * Runs devices on real row stores, in memory and on SQLite, to check what local writes put in the
 * outbox and what two or more devices hold after syncing. A local write queues its changes, a
 * round exchanges them with the service, and pulled rows are merged into the store, with card
 * states replayed from the review entries. Writes are queued only once `begin` has been called, so
 * the place of that call decides what a test sends. Several tests call `applyPulled` themselves to
 * stop a pull between two pages.
 */
import { fetchTransport } from '../platform/sync/fetchTransport';
import { createMemoryRowStore, type MemoryRowStore } from '../platform/store/memoryRows';
import { createSqlRowStore } from '../platform/store/sqlRows';
import type { RowStore } from '../platform/store/types';
import { openBetterSqlite } from '../testing/betterSqlite';
import { collectionRecord, PAST } from '../testing/records';
import { SyncDevice } from '../testing/syncDevice';
import { wordRowOf } from '../storage/rowRecords';
import { useSqliteSyncServer } from '../testing/syncServer';
import { replayCard } from './cardReplay';
import type { Mutation } from './protocol';
import { CURSOR_META, PLACES_META } from './rowSyncLocal';
import { createSyncApi, type Session, type SyncApi } from './syncApi';
import { wordSyncId } from './syncRows';

jest.setTimeout(60_000);

const DAY = 86_400_000;
/**
 * One day after PAST, which the expected replays use as the moment the cards were made, so an
 * answer at T0 is a card's first review a day later.
 */
const T0 = PAST.getTime() + DAY;

/**
 * Factories rather than stores: each call gives an empty store, so devices share data only where a
 * test hands one the store of another.
 */
const adapters: [string, () => RowStore][] = [
  ['memory', () => createMemoryRowStore()],
  ['SQLite', () => createSqlRowStore(async () => openBetterSqlite())],
];

/**
 * One learning type still gives each word two cards: index 0 asks for the value and index 1, its
 * mirror, for the translation.
 */
const flashcards = { supportedLearningTypes: ['Flashcards' as const] };
const words = [
  { id: 'w1', value: 'dog', translation: 'Hund', examples: 'a dog barks' },
  { id: 'w2', value: 'cat', translation: 'Katze' },
];
const record = () => collectionRecord('c1', words, { name: 'Animals', ...flashcards });
const forward = { learningType: 'Flashcards', value: 'dog' };

/**
 * Flattens the mutations, so the checks look at the changes and their order and not at how they
 * were grouped.
 */
async function changesOf(device: SyncDevice): Promise<Mutation['changes']> {
  return (await device.sync.pendingMutations(Infinity)).flatMap((mutation) => mutation.changes);
}

describe.each(adapters)('the outbox over the %s row store', (_name, make) => {
  let device: SyncDevice;
  beforeEach(async () => {
    // The record is saved before `begin`, so it never enters the outbox and the tests see just the
    // changes they make themselves.
    device = new SyncDevice(make(), 'd1');
    await device.saveRecord(record());
  });

  it('queues nothing before a sign-in, and each change with only what it changes after one', async () => {
    expect(await device.sync.pendingCount()).toBe(0);
    await device.sync.begin();
    await device.editWord('c1', 'w1', { translation: 'Köter' });
    const entryId = await device.answer('c1', 'w1', forward, T0, 3);
    // The whole record is written back with a new name, yet the expected change holds only `name`:
    // a write is compared with what is stored.
    const named = await device.record('c1');
    await device.writeCollection('c1', { ...named, name: 'Pets' });

    expect(await changesOf(device)).toEqual([
      {
        op: 'set',
        kind: 'word',
        id: 'c1-w1',
        fields: { collectionId: 'c1', wordId: 'w1', translation: 'Köter' },
      },
      // The answer changes the card's state, which is derived: only its entry goes out.
      {
        op: 'insert',
        kind: 'review',
        id: entryId,
        fields: {
          collectionId: 'c1',
          wordId: 'w1',
          learningType: 'Flashcards',
          value: 'dog',
          time: T0,
          rating: 3,
          answerMs: 1000,
          correct: true,
        },
      },
      { op: 'set', kind: 'collection', id: 'c1', fields: { name: 'Pets' } },
    ]);
  });

  it('writes the change and its outbox entry together, or neither', async () => {
    if (!('failNext' in device.store)) return; // only the memory store injects failures
    await device.sync.begin();
    // The failure hits a single `apply` call. Both checks below hold only if the word and its
    // outbox entry travel in that one call; with two calls, one could be stored without the other.
    (device.store as unknown as MemoryRowStore).failNext('apply');
    await expect(device.editWord('c1', 'w1', { value: 'hound' })).rejects.toThrow();
    expect(await device.sync.pendingCount()).toBe(0);
    expect((await device.cards('c1', 'w1'))![0].value).toBe('dog');
  });

  it('keeps the outbox for the next start and drops what the service acknowledged', async () => {
    await device.sync.begin();
    await device.editWord('c1', 'w1', { value: 'hound' });
    await device.deleteWord('c1', 'w2');
    // The app is killed: a new start reads the outbox from the store.
    const restarted = new SyncDevice(device.store, 'd1');
    const pending = await restarted.sync.pendingMutations(10);
    // Numbers start at 1 and go up by one per mutation. Acknowledging 1 drops that mutation alone,
    // and the second keeps its number, by which the service tells whether it has already applied
    // it.
    expect(pending.map((mutation) => mutation.seq)).toEqual([1, 2]);
    await restarted.sync.acknowledge(1);
    expect(await restarted.sync.pendingMutations(10)).toEqual([pending[1]]);
    // Deleting a word goes out as a `set` with a `deleted` field, not as a `delete` change, whose
    // tombstone no later set could lift.
    expect(pending[1].changes).toEqual([
      { op: 'set', kind: 'word', id: 'c1-w2', fields: { collectionId: 'c1', wordId: 'w2', deleted: true } },
    ]);
  });

  it('keeps the device id of review entries when a restore writes another', async () => {
    // The first value written stays and the second is ignored, so a restored backup cannot replace
    // the id the device already has.
    await device.store.apply([{ type: 'value', key: 'DEVICE_ID', text: 'aaaa' }]);
    await device.store.apply([{ type: 'value', key: 'DEVICE_ID', text: 'bbbb' }]);
    expect((await device.store.listingRow('value', 'DEVICE_ID'))?.text).toBe('aaaa');
  });

  it('sends a restore that rewrites a collection as the words that differ, and its entries once', async () => {
    await device.answer('c1', 'w1', forward, T0, 3);
    await device.sync.begin();
    // The record and the answer date from before `begin`, so `mergeExisting` is what queues them.
    // Acknowledging up to Infinity then empties the outbox, and what is found there later comes
    // from the restore alone.
    await device.sync.mergeExisting();
    await device.sync.acknowledge(Infinity);
    const restored = record();
    // The restored cards are also unanswered, unlike the stored ones. Card state is derived from
    // the entries, so this difference must not appear among the changes sent.
    restored.words.w1[0].translation = 'Hündchen';
    const month = new Date(T0).toISOString().slice(0, 7);
    const [review] = await device.store.reviews();
    // A restore writes each entry of the backup in place of the stored one.
    await device.store.apply([{ type: 'deleteCollection', id: 'c1' }, ...recordChangesOf(restored)]);
    // The month is deleted and the same entry written again in one call, which leaves the log as
    // it was. Nothing may be queued for it, or the service would get the entry a second time.
    await device.store.apply([
      { type: 'deleteMonth', month },
      { type: 'review', row: review },
    ]);
    expect(await changesOf(device)).toEqual([
      {
        op: 'set',
        kind: 'word',
        id: 'c1-w1',
        fields: { collectionId: 'c1', wordId: 'w1', translation: 'Hündchen' },
      },
    ]);
  });
});

function recordChangesOf(restored: ReturnType<typeof record>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { recordChanges } = require('../storage/rowRecords') as typeof import('../storage/rowRecords');
  // Gives the store changes that write the record, to be applied in the same call as the deletion
  // of the old collection.
  return recordChanges('c1', restored);
}

describe.each(adapters)('two devices on %s row stores syncing through the service', (_name, make) => {
  const service = useSqliteSyncServer({ limits: { failuresPerIp: 1_000_000 } }, 'all');
  let api: SyncApi;
  let session: Session;
  let phone: SyncDevice;
  let web: SyncDevice;
  let learners = 0;

  beforeAll(() => {
    api = createSyncApi(fetchTransport, service.server.address);
  });
  beforeEach(async () => {
    // The counter gives each test an account of its own, so rows that an earlier test left on the
    // service don't reach the devices of the next.
    learners += 1;
    const signUp = await api.signUp(`learner${learners}@example.org`, 'correct horse battery');
    if (!signUp.ok) throw new Error(signUp.error);
    session = signUp.value;
    phone = new SyncDevice(make(), 'phone');
    web = new SyncDevice(make(), 'web');
    await phone.sync.begin();
    await web.sync.begin();
  });
  // An error inside the service fails the test even when the devices got over it and ended with
  // the right data.
  afterEach(() => expect(service.server.errors).toEqual([]));

  // The phone goes twice: its first round sends its changes, the web's round fetches them and
  // sends its own, and the phone's second round fetches those. With two rounds the phone would
  // miss what the web did.
  const syncBoth = async () => {
    for (const device of [phone, web, phone])
      expect(await device.round(api, session)).toEqual({ ok: true, value: undefined });
  };

  it('brings a collection, its words and their answered card states to the other device', async () => {
    await phone.saveRecord(record());
    await phone.answer('c1', 'w1', forward, T0, 3);
    await phone.answer('c1', 'w1', forward, T0 + DAY, 4);
    await syncBoth();

    expect(await web.record('c1')).toEqual(await phone.record('c1'));
    expect((await web.store.words('c1')).map((row) => row.wordId)).toEqual(['w1', 'w2']);
    expect(await web.cards('c1', 'w1')).toEqual(await phone.cards('c1', 'w1'));
    expect(await web.cards('c1', 'w2')).toEqual(await phone.cards('c1', 'w2'));
    expect((await web.store.reviews()).map((row) => row.entry)).toEqual(
      (await phone.store.reviews()).map((row) => row.entry),
    );
    // Compares the due counts at a moment 400 days on, so the columns the store counts by must
    // agree as well as the cards.
    expect(await web.store.dueSummary(T0 + 400 * DAY)).toEqual(await phone.store.dueSummary(T0 + 400 * DAY));
  });

  it('keeps edits of different fields made offline on both, and every answer, in card states replayed from all', async () => {
    await phone.saveRecord(record());
    await syncBoth();
    await phone.editWord('c1', 'w1', { translation: 'Köter' });
    await web.editWord('c1', 'w1', { examples: 'the dog sleeps' });
    // Answers of the same card on both devices, offline, the later one first.
    await web.answer('c1', 'w1', forward, T0 + 2 * DAY, 1);
    // The phone's answer is a day older than the web's. When it reaches the web, a single
    // scheduler step would apply it last, so the card has to be replayed from both entries.
    await phone.answer('c1', 'w1', forward, T0 + DAY, 3);
    await syncBoth();

    for (const device of [phone, web]) {
      const cards = (await device.cards('c1', 'w1'))!;
      expect([cards[0].translation, cards[1].examples]).toEqual(['Köter', 'the dog sleeps']);
      // The ids a and b are placeholders: the times differ, so ids play no part in the order. The
      // expected state is rating 3 on the first day, then rating 1 on the second.
      expect(cards[0].fsrsCard).toEqual(
        replayCard(
          [
            { id: 'a', time: T0 + DAY, rating: 3 },
            { id: 'b', time: T0 + 2 * DAY, rating: 1 },
          ],
          { createdAt: PAST.getTime() },
        ),
      );
    }
    expect(await web.cards('c1', 'w1')).toEqual(await phone.cards('c1', 'w1'));
  });

  it('gives an answer the replayed state at once, whether the clock was behind or the session read the card before a pull', async () => {
    await phone.saveRecord(record());
    await syncBoth();
    // Listed in the order the answers are given, not in the order of time: the second is dated a
    // day before the first, as from a device whose clock is behind.
    const times = [T0 + 2 * DAY, T0 + DAY, T0 + 3 * DAY, T0 + 4 * DAY];
    await web.answer('c1', 'w1', forward, times[0], 3);
    await syncBoth();
    await phone.answer('c1', 'w1', forward, times[1], 2);
    // The state after the first `count` answers. For two, replayCard sorts them into rating 2 at
    // T0 plus one day, then rating 3 at T0 plus two days.
    const replayed = (count: number) =>
      replayCard(
        times
          .slice(0, count)
          .map((time, index) => ({ id: String(index), time, rating: ([3, 2, 1, 4] as const)[index] })),
        { createdAt: PAST.getTime() },
      );
    expect((await phone.cards('c1', 'w1'))![0].fsrsCard).toEqual(replayed(2));

    // A copy from when the card had two answers. The web's third arrives afterwards, so the
    // fourth, given with this copy, must build on the stored state; stepping from the copy would
    // lose the third.
    const held = { cards: (await phone.cards('c1', 'w1'))!, record: (await phone.record('c1'))! };
    await web.answer('c1', 'w1', forward, times[2], 1);
    await syncBoth();
    await phone.answer('c1', 'w1', forward, times[3], 4, held);
    expect((await phone.cards('c1', 'w1'))![0].fsrsCard).toEqual(replayed(4));
    await syncBoth();
    expect((await web.cards('c1', 'w1'))![0].fsrsCard).toEqual(replayed(4));
  });

  it('applies a pulled page with reads of the words it names, not of whole collections', async () => {
    // Any read of a whole collection or of every entry is noted.
    const whole: string[] = [];
    const inner = make();
    // The tablet's store passes everything on to `inner` but notes the costly reads: each call of
    // `reviews`, and `words` when no page is asked for. Reads of a page or of a single word are
    // not noted.
    const tablet = new SyncDevice(
      {
        ...inner,
        reviews: async (collectionId?: string) => {
          whole.push(`reviews(${collectionId ?? ''})`);
          return inner.reviews(collectionId);
        },
        words: async (collectionId: string, page?: { offset: number; limit: number }) => {
          if (!page) whole.push(`words(${collectionId})`);
          return inner.words(collectionId, page);
        },
      },
      'tablet',
    );
    await tablet.sync.begin();
    await phone.saveRecord(record());
    await syncBoth();
    expect(await tablet.round(api, session)).toEqual({ ok: true, value: undefined });
    // A collection new to the device has all its words made: reading them all is its due.
    whole.length = 0;

    // Two answers and an edit come in one pull, touching both words. The id of the first answer is
    // kept so that it can be taken back later.
    const taken = await phone.answer('c1', 'w1', forward, T0, 3);
    await phone.answer('c1', 'w1', forward, T0 + DAY, 4);
    await phone.editWord('c1', 'w2', { translation: 'Mieze' });
    await syncBoth();
    expect(await tablet.round(api, session)).toEqual({ ok: true, value: undefined });
    // An entry taken back, and one dated before the card's last review.
    await phone.takeBack(taken);
    // With the T0 answer taken back, the card has the one at T0 plus a day, and this new one is
    // dated two days before it. Neither change can be made by a step from the current state, so
    // the tablet must replay, still without reading whole collections.
    await phone.answer('c1', 'w1', forward, T0 - DAY, 2);
    await syncBoth();
    expect(await tablet.round(api, session)).toEqual({ ok: true, value: undefined });

    expect(whole).toEqual([]);
    for (const wordId of ['w1', 'w2'])
      expect(await tablet.cards('c1', wordId)).toEqual(await phone.cards('c1', wordId));
  });

  it.each([
    ['the pull ends', false],
    ['the app is killed before the last page, and the next pull ends', true],
  ])(
    'gives the words of a pull of many pages the replay of every entry once %s, with an answer given between pages',
    async (_case, killed) => {
      await phone.saveRecord(record());
      await phone.answer('c1', 'w1', forward, T0, 3);
      await phone.answer('c1', 'w2', { learningType: 'Flashcards', value: 'cat' }, T0, 1);
      await phone.answer('c1', 'w1', forward, T0 + DAY, 4);
      await syncBoth();
      // Sent by the phone's round but left out of `syncBoth`, so the tablet's answer, dated a day
      // earlier, will have to be placed before this one.
      await phone.answer('c1', 'w1', forward, T0 + 3 * DAY, 2);
      expect(await phone.round(api, session)).toEqual({ ok: true, value: undefined });

      // A fresh device gets the same rows in pages of one row each, the cursor after each.
      const tablet = new SyncDevice(make(), 'tablet');
      await tablet.sync.begin();
      const reply = await api.pull(session.token, '0');
      if (!reply.ok) throw new Error(reply.error);
      // Each row becomes a page of its own, with a cursor naming the row by version, kind and id,
      // so that a later pull can go on right after it.
      const pages = reply.value.rows.map((row) => ({ row, cursor: `${row.version}.${row.kind}.${row.id}` }));
      // Passing true says that more pages follow, so the words touched so far wait to be made
      // until the pull ends.
      for (const { row, cursor } of pages.slice(0, -1)) await tablet.sync.applyPulled([row], cursor, true);
      // The learner answers on the tablet before the pull is through.
      await tablet.answer('c1', 'w1', forward, T0 + 2 * DAY, 1);
      // A second device object on the same store stands for the new start: it has only what was
      // stored, namely the cursor, the words still held and the unsent answer. Its round fetches
      // the last row and ends the pull. In the other case the last page is applied directly, with
      // false for no more pages.
      if (killed) {
        const restarted = new SyncDevice(tablet.store, 'tablet');
        expect(await restarted.round(api, session)).toEqual({ ok: true, value: undefined });
      } else {
        const { row, cursor } = pages[pages.length - 1];
        await tablet.sync.applyPulled([row], cursor, false);
      }

      const w1 = (await tablet.cards('c1', 'w1'))!;
      // The tablet's own answer on the second day falls between pulled ones, so the order of
      // ratings is 3, 4, 1, 2, whichever page brought each entry.
      expect(w1[0].fsrsCard).toEqual(
        replayCard(
          [
            { id: 'a', time: T0, rating: 3 },
            { id: 'b', time: T0 + DAY, rating: 4 },
            { id: 'c', time: T0 + 2 * DAY, rating: 1 },
            { id: 'd', time: T0 + 3 * DAY, rating: 2 },
          ],
          { createdAt: PAST.getTime() },
        ),
      );
      expect(await tablet.cards('c1', 'w2')).toEqual(await phone.cards('c1', 'w2'));
      // Nothing waits any more: the tablet's answer reaches the phone, with the same states there.
      expect(await tablet.round(api, session)).toEqual({ ok: true, value: undefined });
      expect(await phone.round(api, session)).toEqual({ ok: true, value: undefined });
      expect(await phone.cards('c1', 'w1')).toEqual(w1);
      // The list of words held during the pull must be gone once they are made; otherwise they
      // would be made again at a later end.
      expect(await tablet.store.meta('sync.replay')).toBeNull();
    },
  );

  it("makes the words another tab's pull held in the list it wrote after this tab wrote one of that number", async () => {
    await phone.saveRecord(record());
    expect(await phone.round(api, session)).toEqual({ ok: true, value: undefined });
    const reply = await api.pull(session.token, '0');
    if (!reply.ok) throw new Error(reply.error);
    const rowOf = (kind: string, id: string) =>
      reply.value.rows.filter((row) => row.kind === kind && row.id === id);
    // Two tabs of one browser share the store; each runs its own pull.
    const tab = new SyncDevice(make(), 'tablet');
    // Both tabs have the same store but their own object, so whatever one remembers in memory
    // about the held list can be out of date once the other has written.
    const other = new SyncDevice(tab.store, 'tablet');
    await tab.sync.begin();
    // The collection and w1 arrive with more pages to come, so w1 is held and the list is written
    // by this tab.
    await tab.sync.applyPulled([...rowOf('collection', 'c1'), ...rowOf('word', 'c1-w1')], 'a', true);
    // The other tab finishes the held words and starts a pull of its own, which holds another word.
    await other.sync.pullEnded();
    await other.sync.applyPulled(rowOf('word', 'c1-w2'), 'b', true);
    // The list in the store is now the other tab's and names w2. This tab must read it again
    // instead of relying on the one it wrote, or w2 would never be made.
    await tab.sync.pullEnded();

    for (const wordId of ['w1', 'w2'])
      expect(await tab.cards('c1', wordId)).toEqual(await phone.cards('c1', wordId));
    expect(await tab.store.meta('sync.replay')).toBeNull();
  });

  it('makes the word rows of a pull of many pages at its end: a word deleted on a later page stays deleted, an edit made between pages stays over the pulled row', async () => {
    await phone.saveRecord(record());
    await syncBoth();
    await phone.editWord('c1', 'w1', { translation: 'Köter' });
    // Only the phone runs a round, so the edit is on the service while the web has yet to pull it.
    expect(await phone.round(api, session)).toEqual({ ok: true, value: undefined });
    const tablet = new SyncDevice(make(), 'tablet');
    await tablet.sync.begin();

    const pull = async (cursor: string) => {
      const reply = await api.pull(session.token, cursor);
      if (!reply.ok) throw new Error(reply.error);
      return reply.value;
    };
    // The web device pulls the edit, and the tablet everything, each with more pages to come.
    const edit = await pull((await web.sync.cursor()) as string);
    // The web starts from its own cursor and gets just what changed since; the tablet below starts
    // from 0 and gets everything, w2 included. Both pass true, which leaves their words unmade
    // until the last page.
    await web.sync.applyPulled(edit.rows, edit.cursor, true);
    const first = await pull('0');
    await tablet.sync.applyPulled(first.rows, first.cursor, true);
    // Meanwhile the learner edits the word on the web device, and the phone deletes another.
    await web.editWord('c1', 'w1', { examples: 'the dog sleeps' });
    await phone.deleteWord('c1', 'w2');
    // The deletion reaches the service after both devices took their first page, so it can come
    // only with the page fetched from the saved cursors.
    expect(await phone.round(api, session)).toEqual({ ok: true, value: undefined });
    for (const [device, from] of [
      [web, edit.cursor],
      [tablet, first.cursor],
    ] as const) {
      const last = await pull(from);
      await device.sync.applyPulled(last.rows, last.cursor, false);
    }

    for (const device of [web, tablet]) {
      // The first page brought w2 alive to the tablet and the last one deleted it. Making the rows
      // at the end must follow the later state, in the words list as well as in the cards.
      expect(await device.cards('c1', 'w2')).toBeNull();
      expect((await device.store.words('c1')).map((row) => row.wordId)).toEqual(['w1']);
    }
    const cards = (await web.cards('c1', 'w1'))!;
    // Köter comes from the pulled row and the examples from the web's own unsent edit, which is
    // laid over that row when the word is made.
    expect([cards[0].translation, cards[1].examples]).toEqual(['Köter', 'the dog sleeps']);
    await syncBoth();
    expect(await tablet.round(api, session)).toEqual({ ok: true, value: undefined });
    expect(await phone.cards('c1', 'w1')).toEqual(cards);
    expect(await tablet.cards('c1', 'w1')).toEqual(cards);
  });

  it('keeps a deleted word deleted when an answer for it arrives, and logs the answer', async () => {
    await phone.saveRecord(record());
    await syncBoth();
    await phone.deleteWord('c1', 'w1');
    // The web has not heard of the deletion yet and accepts the answer as usual. After the sync
    // the word is gone on both devices, but the entry stays in both logs, as history does not
    // depend on the word.
    const entryId = await web.answer('c1', 'w1', forward, T0, 3);
    await syncBoth();

    for (const device of [phone, web]) {
      expect(await device.cards('c1', 'w1')).toBeNull();
      expect((await device.store.reviews()).map((row) => row.id)).toEqual([entryId]);
    }
  });

  it('joins the same backup restored on both devices by id, without duplicates', async () => {
    for (const device of [phone, web]) {
      // Restored while signed out; signing in joins the device's data to the account's.
      await device.sync.end();
      // Saved while signed out, so nothing is queued here. `mergeExisting` after `begin` offers
      // the data to the account, and as both devices use the same ids, the rows meet instead of
      // doubling.
      await device.saveRecord(record());
      await device.sync.begin();
      await device.sync.mergeExisting();
    }
    await phone.editWord('c1', 'w2', { value: 'kitten' });
    await syncBoth();

    for (const device of [phone, web]) {
      expect((await device.store.listing()).filter((row) => row.kind === 'collection')).toHaveLength(1);
      expect((await device.store.words('c1')).map((row) => row.wordId)).toEqual(['w1', 'w2']);
      // The web joined its own copy with the value `cat`, but the phone's edit must win on both.
      expect((await device.cards('c1', 'w2'))![0].value).toBe('kitten');
    }
  });

  it('lists the words alike on both devices: words added on both offline by place then id, and a word moved', async () => {
    await phone.saveRecord(record());
    await syncBoth();
    // Each adds a word offline, placed last, as adding a word does.
    const add = (device: SyncDevice, id: string, value: string) => {
      const cards = collectionRecord('c1', [{ id, value, translation: value }], flashcards).words[id];
      return device.store.apply([
        { type: 'word', row: wordRowOf('c1', id, cards, flashcards.supportedLearningTypes) },
      ]);
    };
    // Both devices give their new word the same last place without knowing of the other's. The tie
    // is settled by id, so w3 comes before w9 on each, whichever was pushed first.
    await add(phone, 'w9', 'bird');
    await add(web, 'w3', 'fish');
    await syncBoth();
    const order = async (device: SyncDevice) => (await device.store.words('c1')).map((row) => row.wordId);
    for (const device of [phone, web]) expect(await order(device)).toEqual(['w1', 'w2', 'w3', 'w9']);

    const moved = (await web.store.word('c1', 'w9'))!;
    // A place of -1 puts w9 before the words placed from the start of the list; no other word has
    // to be renumbered.
    await web.store.apply([{ type: 'word', row: { ...moved, position: -1 } }]);
    await syncBoth();
    for (const device of [phone, web]) expect(await order(device)).toEqual(['w9', 'w1', 'w2', 'w3']);

    // A device that signs in later lists them alike.
    const tablet = new SyncDevice(make(), 'tablet');
    await tablet.sync.begin();
    expect(await tablet.round(api, session)).toEqual({ ok: true, value: undefined });
    expect(await order(tablet)).toEqual(['w9', 'w1', 'w2', 'w3']);
  });

  it.each([
    ['the device that has them pulls them after the other', false, 'phone', ['w2', 'w1']],
    ['both pulled them with an older client, the phone comes online first', true, 'phone', ['w2', 'w1']],
    ['both pulled them with an older client, the web comes online first', true, 'web', ['w1', 'w2']],
  ])(
    'lists words synced without their places alike on both devices once one gives its own: %s',
    async (_case, older, first, expected) => {
      // The phone's words go out as a client that did not sync places sent them.
      await phone.saveRecord(record());
      // Takes `position` out of the word changes and leaves everything else, sequence numbers
      // included, as the phone queued it.
      const sent = (await phone.sync.pendingMutations(Infinity)).map((mutation) => ({
        ...mutation,
        changes: mutation.changes.map((change) => {
          if (change.op === 'delete' || change.kind !== 'word') return change;
          const { position: _position, ...fields } = change.fields;
          return { ...change, fields };
        }),
      }));
      // Pushed directly under the phone's client id and then acknowledged, so the phone's next
      // round does not send the same mutations again with the places in them.
      const pushed = await api.push(session.token, await phone.sync.clientId(), sent);
      if (!pushed.ok) throw new Error(pushed.error);
      await phone.sync.acknowledge(pushed.value.lastSeq);
      expect(await web.round(api, session)).toEqual({ ok: true, value: undefined });
      const order = async (device: SyncDevice) => (await device.store.words('c1')).map((row) => row.wordId);
      expect(await order(web)).toEqual(['w1', 'w2']);
      // The phone moved a word with that client, which kept the move to itself.
      phone.store.setApplyHook(null);
      // With the hook removed, the move of w2 to the front is stored but not queued, so the outbox
      // knows nothing of it. The hook is put back afterwards for the rounds below.
      await phone.store.apply([
        { type: 'word', row: { ...(await phone.store.word('c1', 'w2'))!, position: -1 } },
      ]);
      phone.store.setApplyHook(phone.sync.hook);
      if (older) {
        // Giving the phone the web's cursor makes it look as if it had already pulled these rows.
        // Clearing PLACES_META on both then puts them in the state of a device that has not yet
        // dealt with places.
        await phone.store.apply([{ type: 'meta', key: CURSOR_META, text: await web.sync.cursor() }]);
        for (const device of [phone, web])
          await device.store.apply([{ type: 'meta', key: PLACES_META, text: null }]);
      }

      const [one, other] = first === 'phone' ? [phone, web] : [web, phone];
      // Two rounds each: the device that comes first gives its places, the other takes them, and
      // the second pass shows that the lists then stay as they are. With the phone first that is
      // w2, w1; with the web first, w1, w2.
      for (const device of [one, other, one, other])
        expect(await device.round(api, session)).toEqual({ ok: true, value: undefined });
      for (const device of [phone, web]) {
        expect(await order(device)).toEqual(expected);
        // An empty outbox shows that the devices have settled and don't keep answering each
        // other's places with their own.
        expect(await device.sync.pendingCount()).toBe(0);
      }
    },
  );

  it('takes a pulled collection field over the old value that a screen holding the collection writes back', async () => {
    await phone.saveRecord(record());
    await syncBoth();
    // This copy still has the name Animals. Written back later with `wordsToTrain` set to 5, it
    // must change that field alone and leave the pulled name Pets.
    const held = await phone.record('c1');
    await web.writeCollection('c1', { ...(await web.record('c1')), name: 'Pets' });
    await syncBoth();
    // A session opened before the pull writes the record it holds with its next answer.
    await phone.writeCollection('c1', { ...held, wordsToTrain: 5 });
    await syncBoth();

    for (const device of [phone, web]) {
      expect(await device.record('c1')).toMatchObject({ name: 'Pets', wordsToTrain: 5 });
    }
  });

  it.each([
    ['its collection', (device: SyncDevice) => device.store.apply([{ type: 'deleteCollection', id: 'c1' }])],
    ['the word', (device: SyncDevice) => device.deleteWord('c1', 'w1')],
  ])(
    'does not bring back %s that a pull deleted when a session holding the word answers it',
    async (_case, remove) => {
      await phone.saveRecord(record());
      await syncBoth();
      // Cards and record are copied before the removal, so the session has all it would need to
      // write the word again.
      const held = { cards: (await phone.cards('c1', 'w1'))!, record: (await phone.record('c1'))! };
      await remove(web);
      await syncBoth();
      // The answer comes after the phone has pulled the removal. It must add its review entry and
      // nothing else: no word, and no collection around it.
      const entryId = await phone.answer('c1', 'w1', forward, T0, 3, held);
      await syncBoth();

      for (const device of [phone, web]) {
        expect(await device.cards('c1', 'w1')).toBeNull();
        expect((await device.store.reviews()).map((row) => row.id)).toEqual([entryId]);
      }
    },
  );

  it('gives the device a new client id at each sign-in, so that numbers of a copied outbox never repeat', async () => {
    await phone.saveRecord(record());
    const first = await phone.sync.clientId();
    // A second sign-in on the same store gives another id and an empty outbox, dropping the record
    // queued since the first. The service skips numbers it has already applied for a device, so
    // numbers starting again under the old id could be taken for old ones.
    await phone.sync.begin();
    expect(await phone.sync.clientId()).not.toBe(first);
    expect(await phone.sync.pendingCount()).toBe(0);
    expect(wordSyncId('c1', 'w1')).toBe('c1-w1');
  });
});

describe('word sync ids', () => {
  // Two plain ids are joined with a hyphen. An id with a hyphen of its own, or a joined length
  // over the 64 characters a row id may have (40 + 1 + 40 is 81), gives `h_` and 28 hex digits
  // instead, which fits the pattern.
  it.each([
    ['plain ids', 'abc123', 'def456', /^abc123-def456$/],
    ['ids with separators', 'a-b', 'c', /^h_[0-9a-f]{28}$/],
    ['ids that join too long', 'a'.repeat(40), 'b'.repeat(40), /^h_[0-9a-f]{28}$/],
  ])('%s', (_case, collectionId, wordId, pattern) => {
    expect(wordSyncId(collectionId, wordId)).toMatch(pattern);
  });

  it('tells apart ids that would join alike', () => {
    // Joined plainly, both pairs would read a-b-c, and two different words would share one row on
    // the service.
    expect(wordSyncId('a-b', 'c')).not.toBe(wordSyncId('a', 'b-c'));
  });
});
