import * as fc from 'fast-check';
import type { Grade } from 'ts-fsrs';

import { createMemoryRowStore } from '../platform/store/memoryRows';
import { createSqlRowStore } from '../platform/store/sqlRows';
import { fetchTransport } from '../platform/sync/fetchTransport';
import type { SyncTransport } from '../platform/sync/types';
import { openBetterSqlite } from '../testing/betterSqlite';
import { collectionRecord, PAST } from '../testing/records';
import { SyncDevice } from '../testing/syncDevice';
import { MemorySyncLocal, REVIEW_KIND, reviewEntryOf, type HeldRow } from '../testing/syncLocal';
import {
  startSyncServer,
  syncStores,
  TEST_REDIS_URL,
  type SyncStoreSetup,
  type SyncTestServer,
} from '../testing/syncServer';
import { cardKey, replayCard } from './cardReplay';
import type { Mutation } from './protocol';
import { applyChange, rowKey, type LocalRow } from './rowChanges';
import { wordItemOf } from '../storage/wordCards';
import { cardsOf } from './syncRows';
import { createSyncApi, type SyncApi } from './syncApi';
import { SyncEngine } from './syncEngine';

jest.setTimeout(240_000);

const MINUTE = 60_000;
const START = Date.UTC(2026, 5, 1);
const CLIENTS = 3;

type WordField = 'value' | 'translation' | 'examples';

/** What a learner does on a device; each property adds what its answers and syncs carry. */
type LearnerAction<Answer, Sync> =
  | { type: 'edit'; client: number; word: number; field: WordField; text: string }
  | { type: 'deleteWord'; client: number; word: number }
  | ({ type: 'answer'; client: number; word: number; rating: Grade; skew: number } & Answer)
  | { type: 'undo'; client: number }
  | { type: 'collection'; client: number; field: 'name' | 'wordsToTrain'; text: string }
  | ({ type: 'sync'; client: number; instance: number; loseReply: boolean } & Sync);

/** An edit of the word the device changed last: it is in the pull's reply, with the service's fields. */
type Edit = { field: WordField; text: string };

type Action = LearnerAction<{ learningType: string }, { editDuringPull: Edit | null }>;
type RowAction =
  | LearnerAction<{ card: number }, object>
  | { type: 'deleteCard'; client: number; word: number; card: number };

const client = fc.integer({ min: 0, max: CLIENTS - 1 });
const word = fc.integer({ min: 0, max: 4 });
const wordField = fc.constantFrom<WordField>('value', 'translation', 'examples');

/** The actions, with texts drawn from `text` and the extra fields of answers and syncs. */
function learnerActions<Answer, Sync>(
  text: fc.Arbitrary<string>,
  answer: { [K in keyof Answer]: fc.Arbitrary<Answer[K]> },
  sync: { [K in keyof Sync]: fc.Arbitrary<Sync[K]> },
): fc.Arbitrary<LearnerAction<Answer, Sync>> {
  return fc.oneof(
    { arbitrary: fc.record({ type: fc.constant('edit'), client, word, field: wordField, text }), weight: 3 },
    { arbitrary: fc.record({ type: fc.constant('deleteWord'), client, word }), weight: 1 },
    {
      arbitrary: fc.record({
        type: fc.constant('answer'),
        client,
        word,
        rating: fc.constantFrom<Grade>(1, 2, 3, 4),
        // Device clocks disagree: an answer may carry a moment before answers already made elsewhere.
        skew: fc.integer({ min: -90, max: 90 }),
        ...answer,
      }),
      weight: 4,
    },
    { arbitrary: fc.record({ type: fc.constant('undo'), client }), weight: 1 },
    {
      arbitrary: fc.record({
        type: fc.constant('collection'),
        client,
        field: fc.constantFrom('name', 'wordsToTrain'),
        text,
      }),
      weight: 1,
    },
    {
      arbitrary: fc.record({
        type: fc.constant('sync'),
        client,
        instance: fc.integer({ min: 0, max: 1 }),
        loseReply: fc.boolean(),
        ...sync,
      }),
      weight: 4,
    },
  ) as fc.Arbitrary<LearnerAction<Answer, Sync>>;
}

const text = fc.string({ maxLength: 6 });

const actionArbitrary: fc.Arbitrary<Action> = learnerActions(
  text,
  { learningType: fc.constantFrom('Flashcards', 'Writing') },
  // The learner edits a word while the pull's reply is on its way.
  { editDuringPull: fc.option(fc.record({ field: wordField, text })) },
);

/** The transport of one device: records each push the service received, and can lose the next reply. */
function recordingTransport(received: { clientId: string; mutations: Mutation[] }[]) {
  let repliesToLose = 0;
  let duringPull: (() => void) | null = null;
  const transport: SyncTransport = {
    async request(request) {
      const reply = await fetchTransport.request(request);
      if (request.url.endsWith('/sync/push') && reply.status === 200)
        received.push(JSON.parse(request.body!));
      if (request.url.includes('/sync/pull') && duringPull) {
        duringPull();
        duringPull = null;
      }
      if (repliesToLose > 0) {
        repliesToLose -= 1;
        throw new TypeError('the reply was lost');
      }
      return reply;
    },
    openEvents: fetchTransport.openEvents,
  };
  return {
    transport,
    // The client sends a push or pull again once when its reply is lost: both replies are lost.
    loseNextReply: () => (repliesToLose = 2),
    /** Runs `action` when the reply of the next pull has come; null disarms it. */
    onNextPull: (action: (() => void) | null) => (duringPull = action),
  };
}

/** The rows that the received pushes make, applied as the service applies them. */
function expectedRows(received: { clientId: string; mutations: Mutation[] }[]): Map<string, LocalRow> {
  const rows = new Map<string, LocalRow>();
  const lastSeq = new Map<string, number>();
  for (const push of received) {
    for (const mutation of [...push.mutations].sort((a, b) => a.seq - b.seq)) {
      if ((lastSeq.get(push.clientId) ?? 0) >= mutation.seq) continue;
      lastSeq.set(push.clientId, mutation.seq);
      for (const change of mutation.changes) {
        const key = rowKey(change.kind, change.id);
        const next = applyChange(rows.get(key), change);
        if (next) rows.set(key, next);
      }
    }
  }
  return rows;
}

function heldRows(local: MemorySyncLocal): Map<string, LocalRow> {
  return new Map([...local.rows].map(([key, row]) => [key, { deleted: row.deleted, fields: row.fields }]));
}

const sorted = (rows: Map<string, LocalRow>) => [...rows].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

const OK = { ok: true, value: undefined };

/** The answers of a run by entry id, whether each is still live, and each device's to take back. */
function answerLog() {
  const live = new Map<string, boolean>();
  const byDevice = Array.from({ length: CLIENTS }, () => [] as string[]);
  return {
    live,
    given(device: number, id: string) {
      byDevice[device].push(id);
      live.set(id, true);
    },
    /** The device's last answer not yet taken back, now taken back; undefined when there is none. */
    takeBack(device: number): string | undefined {
      const id = byDevice[device].pop();
      if (id !== undefined) live.set(id, false);
      return id;
    },
  };
}

/** Everyone comes online: one round each pushes everything, a second pulls all of it. */
async function everyoneOnline(round: (device: number, instance: number) => Promise<unknown>) {
  for (let pass = 0; pass < 2; pass += 1) {
    for (let index = 0; index < CLIENTS; index += 1)
      expect(await round(index, (index + pass) % 2)).toEqual(OK);
  }
}

// The word's forward or backward flashcard.
const flashcard = fc.integer({ min: 0, max: 1 });
const rowActionArbitrary: fc.Arbitrary<RowAction> = fc.oneof(
  { arbitrary: learnerActions(fc.stringMatching(/^[a-z]{1,4}$/), { card: flashcard }, {}), weight: 9 },
  { arbitrary: fc.record({ type: fc.constant('deleteCard'), client, word, card: flashcard }), weight: 1 },
);

/** The collection every device starts from: five words with flashcards both ways. */
function startRecord() {
  return collectionRecord(
    'c1',
    Array.from({ length: 5 }, (_, index) => ({
      id: `w${index}`,
      value: `v${index}`,
      translation: `t${index}`,
    })),
    { name: 'Words', supportedLearningTypes: ['Flashcards'] },
  );
}

/** What a device holds of the learner's data: the record, each word's cards, the entries by id. */
async function viewOf(device: SyncDevice) {
  const record = await device.record('c1');
  const words = (await device.store.words('c1'))
    .map((row) => [row.wordId, cardsOf(row)] as const)
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const entries = (await device.store.reviews())
    .map((row) => JSON.parse(row.entry) as [string, string, string, string, string, number, Grade])
    .sort((a, b) => (a[0] < b[0] ? -1 : 1));
  return { record, words, entries };
}

describe.each(syncStores())('three devices syncing through the service on %s', (name, makeStore) => {
  let store: SyncStoreSetup;
  let instances: SyncTestServer[];
  let run = 0;

  beforeAll(async () => {
    store = await makeStore();
    // Each run signs up a learner of its own, all from this one address.
    const limits = { failuresPerIp: 1_000_000 };
    if (name === 'SQLite') {
      // The embedded store serves one instance: both addresses lead to it.
      const only = await startSyncServer({ ...store, limits });
      instances = [only, only];
    } else {
      instances = [
        await startSyncServer({ ...store, limits, redisUrl: TEST_REDIS_URL }),
        await startSyncServer({ ...store, limits, redisUrl: TEST_REDIS_URL }),
      ];
    }
  });

  afterAll(async () => {
    for (const instance of new Set(instances)) await instance.close();
    await store.dispose();
  });

  /** Signs up the learner of a new run; each has an account of its own. */
  async function newLearner() {
    run += 1;
    const signUp = await createSyncApi(fetchTransport, instances[0].address).signUp(
      `learner${run}@example.org`,
      'correct horse battery',
    );
    if (!signUp.ok) throw new Error(signUp.error);
    return signUp.value;
  }

  it('end with the same rows, every review entry, and card states equal to the replay of the whole log', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(actionArbitrary, { minLength: 1, maxLength: 30 }), async (actions) => {
        const session = await newLearner();
        const received: { clientId: string; mutations: Mutation[] }[] = [];
        const devices = Array.from({ length: CLIENTS }, (_, index) => {
          const { transport, loseNextReply, onNextPull } = recordingTransport(received);
          return {
            local: new MemorySyncLocal(`device-${run}-${index}`),
            apis: instances.map((instance) => createSyncApi(transport, instance.address)),
            loseNextReply,
            onNextPull,
            lastWord: 0,
          };
        });
        const answers = answerLog();
        const sync = async (index: number, instance: number) => {
          // A new engine each time, as after a restart of the app: all it needs is stored.
          const engine = new SyncEngine({
            local: devices[index].local,
            api: devices[index].apis[instance],
            session,
            events: false,
          });
          return engine.syncNow();
        };

        for (const [step, action] of actions.entries()) {
          const device = devices[action.client];
          switch (action.type) {
            case 'edit':
              device.lastWord = action.word;
              device.local.change([
                { op: 'set', kind: 'word', id: `w${action.word}`, fields: { [action.field]: action.text } },
              ]);
              break;
            case 'deleteWord':
              device.local.change([{ op: 'delete', kind: 'word', id: `w${action.word}` }]);
              break;
            case 'collection':
              device.local.change([
                { op: 'set', kind: 'collection', id: 'c1', fields: { [action.field]: action.text } },
              ]);
              break;
            case 'answer': {
              const id = `r${action.client}-${step}`;
              device.local.change([
                {
                  op: 'insert',
                  kind: REVIEW_KIND,
                  id,
                  fields: {
                    collectionId: 'c1',
                    wordId: `w${action.word}`,
                    learningType: action.learningType,
                    value: `w${action.word}`,
                    time: START + step * MINUTE + action.skew * MINUTE,
                    rating: action.rating,
                  },
                },
              ]);
              answers.given(action.client, id);
              break;
            }
            case 'undo': {
              const id = answers.takeBack(action.client);
              if (id !== undefined) device.local.change([{ op: 'delete', kind: REVIEW_KIND, id }]);
              break;
            }
            case 'sync': {
              const edit = action.editDuringPull;
              if (action.loseReply) device.loseNextReply();
              if (edit) {
                device.onNextPull(() =>
                  device.local.change([
                    {
                      op: 'set',
                      kind: 'word',
                      id: `w${device.lastWord}`,
                      fields: { [edit.field]: edit.text },
                    },
                  ]),
                );
              }
              const outcome = await sync(action.client, action.instance);
              // A round whose push failed pulls nothing: the edit is not made.
              device.onNextPull(null);
              expect(outcome).toEqual(
                action.loseReply ? { ok: false, error: 'offline' } : { ok: true, value: undefined },
              );
              if (!outcome.ok) break;
              // The device shows what the service holds, with its own changes not yet pushed on top.
              const shown = expectedRows(received);
              for (const mutation of await device.local.pendingMutations(Infinity)) {
                for (const change of mutation.changes) {
                  const key = rowKey(change.kind, change.id);
                  const next = applyChange(shown.get(key), change);
                  if (next) shown.set(key, next);
                }
              }
              expect(sorted(heldRows(device.local))).toEqual(sorted(shown));
              break;
            }
          }
        }

        await everyoneOnline(sync);

        const expected = expectedRows(received);
        for (const device of devices) {
          expect(await device.local.pendingCount()).toBe(0);
          expect(sorted(heldRows(device.local))).toEqual(sorted(expected));
        }
        for (const [id, live] of answers.live) {
          expect([id, expected.get(rowKey(REVIEW_KIND, id))?.deleted]).toEqual([id, !live]);
        }
        const entries = [...expected].flatMap(([key, row]) => {
          const entry = reviewEntryOf({
            kind: key.split('\u0000')[0],
            id: key.split('\u0000')[1],
            ...row,
          } as HeldRow);
          return entry ? [entry] : [];
        });
        const byCard = new Map<string, typeof entries>();
        for (const entry of entries)
          byCard.set(cardKey(entry), [...(byCard.get(cardKey(entry)) ?? []), entry]);
        for (const device of devices) {
          expect(new Map([...device.local.cardStates].sort())).toEqual(
            new Map([...byCard].sort().map(([key, list]) => [key, replayCard(list, { createdAt: 0 })])),
          );
        }
        expect(instances.flatMap((instance) => instance.errors)).toEqual([]);
      }),
      { numRuns: 15 },
    );
  });

  it('over row stores: end with the same collections, words and entries, every entry kept, and states replayed from all', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(rowActionArbitrary, { minLength: 1, maxLength: 25 }), async (actions) => {
        const session = await newLearner();
        // The devices keep their rows as the app does: in memory and in SQLite.
        const devices = Array.from({ length: CLIENTS }, (_, index) => {
          const store =
            index === 1 ? createSqlRowStore(async () => openBetterSqlite()) : createMemoryRowStore();
          const { transport, loseNextReply } = recordingTransport([]);
          return {
            device: new SyncDevice(store, `d${run}x${index}`),
            apis: instances.map((instance) => createSyncApi(transport, instance.address)),
            loseNextReply,
          };
        });
        const round = (index: number, instance: number) =>
          devices[index].device.round(devices[index].apis[instance] as SyncApi, session);
        await devices[0].device.saveRecord(startRecord());
        for (const { device } of devices) await device.sync.begin();
        await devices[0].device.sync.mergeExisting();
        for (let index = 0; index < CLIENTS; index += 1) expect(await round(index, 0)).toEqual(OK);

        const answers = answerLog();
        const edited = new Set<string>();
        for (const [step, action] of actions.entries()) {
          const entry = devices[action.client];
          const { device } = entry;
          const wordId = `w${'word' in action ? action.word : 0}`;
          const cards = await device.cards('c1', wordId);
          switch (action.type) {
            case 'edit':
              if (cards) await device.editWord('c1', wordId, { [action.field]: action.text });
              edited.add(wordId);
              break;
            case 'deleteCard':
              if (cards?.[action.card]) await device.deleteCard('c1', wordId, cards[action.card]);
              break;
            case 'deleteWord':
              if (cards) await device.deleteWord('c1', wordId);
              break;
            case 'answer': {
              const value = cards?.[action.card]?.value ?? `gone${action.word}`;
              const time = START + step * MINUTE + action.skew * MINUTE;
              const id = await device.answer(
                'c1',
                wordId,
                { learningType: 'Flashcards', value },
                time,
                action.rating,
              );
              answers.given(action.client, id);
              break;
            }
            case 'undo': {
              const id = answers.takeBack(action.client);
              if (id !== undefined) await device.takeBack(id);
              break;
            }
            case 'collection': {
              const record = await device.record('c1');
              await device.writeCollection('c1', { ...record, [action.field]: action.text });
              break;
            }
            case 'sync': {
              if (action.loseReply) entry.loseNextReply();
              expect(await round(action.client, action.instance)).toEqual(
                action.loseReply ? { ok: false, error: 'offline' } : OK,
              );
              break;
            }
          }
        }
        await everyoneOnline(round);

        const views = await Promise.all(devices.map(({ device }) => viewOf(device)));
        for (const { device } of devices) expect(await device.sync.pendingCount()).toBe(0);
        for (const view of views.slice(1)) expect(view).toEqual(views[0]);
        expect(views[0].entries.map((stored) => stored[0])).toEqual(
          [...answers.live]
            .filter(([, live]) => live)
            .map(([id]) => id)
            .sort(),
        );
        // Each card's state is the replay of all its entries, whichever device gave them.
        for (const [wordId, cards] of views[0].words) {
          // A word's texts change only by its edits, whichever of its cards are left.
          if (!edited.has(wordId))
            expect([wordId, wordItemOf(cards, 'target')]).toEqual([
              wordId,
              { value: `v${wordId.slice(1)}`, translation: `t${wordId.slice(1)}`, examples: '' },
            ]);
          for (const card of cards) {
            const own = views[0].entries
              .filter(
                (stored) =>
                  stored[2] === wordId && stored[3] === card.learningType && stored[4] === card.value,
              )
              .map((stored) => ({ id: stored[0], time: stored[5], rating: stored[6] }));
            expect([wordId, card.value, card.fsrsCard]).toEqual([
              wordId,
              card.value,
              replayCard(own, { createdAt: PAST.getTime() }),
            ]);
          }
        }
        expect(instances.flatMap((instance) => instance.errors)).toEqual([]);
      }),
      { numRuns: 15 },
    );
  });
});
