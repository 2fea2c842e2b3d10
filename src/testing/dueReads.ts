/**
 * A few word rows and the reads of them by new-word and due index that every
 * row store answers alike: the adapters' unit tests run them on memory and
 * SQLite, a browser test on IndexedDB (through the store probe).
 */
import type { RowChange, RowStore, WordRow } from '../platform/store/types';

function word(
  collectionId: string,
  wordId: string,
  due: number | null,
  unanswered: boolean,
  silentDue = due,
): RowChange {
  const row: Omit<WordRow, 'position'> = {
    collectionId,
    wordId,
    cards: `[{"w":"${wordId}"}]`,
    due,
    silentDue,
    unanswered,
    introducedAt: null,
    values: [wordId],
    search: wordId,
  };
  return { type: 'word', row };
}

export const DUE_READ_ROWS: RowChange[] = [
  ...['c', 'd', 'e', 'f', 'g'].map((id): RowChange => ({ type: 'collection', id, text: '{}' })),
  // Word ids out of position order, so that an order by id shows.
  word('c', 'z-review', 100, false),
  word('c', 'y-new', 50, true),
  word('c', 'x-new-undated', null, true),
  word('c', 'w-new-later', 400, true),
  word('c', 'v-review-later', 300, false),
  word('d', 'review', 500, false),
  word('d', 'new-undated', null, true),
  word('d', 'new-elsewhere', 20, true),
  // A card without a scheduling state, which the load repairs as a new card: due at once.
  word('f', 'unscheduled', -Infinity, true),
  { type: 'deleteWord', collectionId: 'd', wordId: 'new-elsewhere' },
  // Words whose Listening cards fall due before their others (the last argument: without them).
  word('g', 'review-heard-first', 10, false, 900),
  word('g', 'review', 20, false),
  word('g', 'new-heard-first', 30, true, 40),
  word('g', 'new-only-heard-dated', 5, true, null),
];

/** The summary of collection g, without its collection id and its words introduced. */
async function summaryOfG(store: RowStore, ...args: Parameters<RowStore['dueSummary']>) {
  const summary = (await store.dueSummary(...args)).find((item) => item.collectionId === 'g');
  if (!summary) return undefined;
  const { dueCount, dueNewCount, nextDue, soonestDue } = summary;
  return { dueCount, dueNewCount, nextDue, soonestDue };
}

const ids = (rows: WordRow[]) => rows.map((row) => row.wordId);

/** [what is read, the read, what it gives]. */
export const DUE_READS: [string, (store: RowStore) => Promise<unknown>, unknown][] = [
  [
    'the new words in position order',
    async (store) => ids(await store.unansweredWords('c', { offset: 0, limit: 10 })),
    ['y-new', 'x-new-undated', 'w-new-later'],
  ],
  [
    'a page of the new words',
    async (store) => ids(await store.unansweredWords('c', { offset: 1, limit: 1 })),
    ['x-new-undated'],
  ],
  [
    'the new words of a collection with none',
    async (store) => ids(await store.unansweredWords('e', { offset: 0, limit: 10 })),
    [],
  ],
  [
    'the state before anything is due',
    (store) => store.wordsDueState('c', 50),
    { soonestDue: 50, reviewDue: false, newDue: false, newWaiting: true },
  ],
  [
    'the state with a new word due',
    (store) => store.wordsDueState('c', 100),
    { soonestDue: 50, reviewDue: false, newDue: true, newWaiting: true },
  ],
  [
    'the state with a review and a new word due',
    (store) => store.wordsDueState('c', 101),
    { soonestDue: 50, reviewDue: true, newDue: true, newWaiting: true },
  ],
  [
    'the state with only an undated new word',
    (store) => store.wordsDueState('d', 600),
    { soonestDue: 500, reviewDue: true, newDue: false, newWaiting: false },
  ],
  [
    'the state of an empty collection',
    (store) => store.wordsDueState('e', 600),
    { soonestDue: null, reviewDue: false, newDue: false, newWaiting: false },
  ],
  [
    'the state of an unscheduled word',
    (store) => store.wordsDueState('f', 0),
    { soonestDue: -Infinity, reviewDue: false, newDue: true, newWaiting: true },
  ],
  [
    'an unscheduled word among the due words',
    async (store) => ids(await store.dueWords('f', 0)),
    ['unscheduled'],
  ],
  [
    'the summary with the Listening cards',
    (store) => summaryOfG(store, 35),
    { dueCount: 4, dueNewCount: 2, nextDue: null, soonestDue: 5 },
  ],
  [
    'the summary without the Listening cards',
    (store) => summaryOfG(store, 35, undefined, undefined, new Set(['g'])),
    { dueCount: 1, dueNewCount: 0, nextDue: 40, soonestDue: 20 },
  ],
  [
    'the summary without the Listening cards, no new word allowed',
    (store) => summaryOfG(store, 50, undefined, new Map([['g', 0]]), new Set(['g'])),
    { dueCount: 1, dueNewCount: 0, nextDue: 900, soonestDue: 20 },
  ],
  [
    'the summary without the Listening cards of another collection',
    (store) => summaryOfG(store, 35, undefined, undefined, new Set(['c'])),
    { dueCount: 4, dueNewCount: 2, nextDue: null, soonestDue: 5 },
  ],
];

/** Stores the rows in `store` and gives what each read of `DUE_READS` yields, in order. */
export async function runDueReads(store: RowStore): Promise<unknown[]> {
  await store.apply(DUE_READ_ROWS);
  const results: unknown[] = [];
  for (const [, read] of DUE_READS) results.push(await read(store));
  return results;
}
