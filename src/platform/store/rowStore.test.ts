/*
 * Runs one set of cases against the SQLite row store and the in-memory one, so that both answer
 * alike on order, paging, due counts, search, reviews and notes. A case writes through `apply` and
 * then compares what the reads give, with a new store for each case. After the shared cases come
 * those for SQLite alone, which reach into the database to refuse rows, build older tables and
 * look at indexes and query plans. The last block covers the injected failures of the memory
 * store.
 */
import { failureMessage, openBetterSqlite } from '../../testing/betterSqlite';
import { DUE_READ_ROWS, DUE_READS } from '../../testing/dueReads';
import { createMemoryRowStore } from './memoryRows';
import { createSqlRowStore } from './sqlRows';
import type { RowChange, RowChangeNote, RowStore, WordRow } from './types';

/**
 * Each entry makes a store of its own. An expectation in the shared block must hold for both, so a
 * change of behaviour in one store needs the same change in the other.
 */
const adapters: [string, () => RowStore][] = [
  ['sqlite', () => createSqlRowStore(async () => openBetterSqlite())],
  ['memory', () => createMemoryRowStore()],
];

/**
 * Makes a new, unanswered word of collection 'c' without a due moment. It has no position, so the
 * store places it last. `fields` is spread last and can replace any of these, the collection too.
 */
function word(wordId: string, fields: Partial<WordRow> = {}): RowChange {
  return {
    type: 'word',
    row: {
      collectionId: 'c',
      wordId,
      cards: `[{"w":"${wordId}"}]`,
      due: null,
      silentDue: null,
      unanswered: true,
      introducedAt: null,
      values: [wordId],
      search: wordId.toLowerCase(),
      ...fields,
    },
  };
}

describe.each(adapters)('%s row store', (_name, make) => {
  let store: RowStore;
  // No rows or positions carry over between cases, so the first word written without a position is
  // the first of its collection.
  beforeEach(() => {
    store = make();
  });

  it('lists rows of every kind in one order: last when new, in place when rewritten, or where asked', async () => {
    await store.apply([{ type: 'collection', id: 'a', text: '{"words":{}}' }]);
    await store.apply([{ type: 'value', key: 'APP_SETTINGS', text: '{}' }]);
    await store.apply([{ type: 'month', month: '2026-01' }]);
    await store.apply([{ type: 'collection', id: 'b', text: 'b' }]);
    // Rewriting 'a', and naming the month again below, must leave both where they were first
    // listed. In the memory store the four rows hold positions 0 to 3 in the order of their first
    // write.
    await store.apply([{ type: 'collection', id: 'a', text: 'a again' }]);
    await store.apply([{ type: 'month', month: '2026-01' }]);
    // A position of -1 puts the row ahead of the first one, which stands at 0.
    await store.apply([{ type: 'value', key: 'first', text: 'x', position: -1 }]);
    expect((await store.listing()).map((row) => [row.kind, row.key, row.text])).toEqual([
      ['value', 'first', 'x'],
      ['collection', 'a', 'a again'],
      ['value', 'APP_SETTINGS', '{}'],
      ['month', '2026-01', ''],
      ['collection', 'b', 'b'],
    ]);
    await store.apply([{ type: 'deleteValue', key: 'APP_SETTINGS' }]);
    // A row deleted and written again is a new row, so it goes last instead of back to its old
    // place.
    await store.apply([{ type: 'value', key: 'APP_SETTINGS', text: 'back' }]);
    expect((await store.listing()).map((row) => row.key)).toEqual([
      'first',
      'a',
      '2026-01',
      'b',
      'APP_SETTINGS',
    ]);
    expect(await store.listingRow('collection', 'b')).toMatchObject({ text: 'b' });
    // 'b' exists as a collection, but the kind is part of what names a row, so no value is found
    // under that key.
    expect(await store.listingRow('value', 'b')).toBeNull();
  });

  it('keeps words in position order, pages them, and drops them with their collection', async () => {
    await store.apply([{ type: 'collection', id: 'c', text: '{}' }, word('w1'), word('w2'), word('w3')]);
    // w1, w2 and w3 stand at 0, 1 and 2, so -1 puts w0 first. The rewrite of w2 names no position
    // and must not move it.
    await store.apply([word('w0', { position: -1 }), word('w2', { cards: '[2]' })]);
    expect((await store.words('c')).map((row) => row.wordId)).toEqual(['w0', 'w1', 'w2', 'w3']);
    // The offset counts from w0, the word placed at -1, so skipping one row starts the page at w1.
    expect((await store.words('c', { offset: 1, limit: 2 })).map((row) => row.wordId)).toEqual(['w1', 'w2']);
    expect(await store.word('c', 'w2')).toMatchObject({ cards: '[2]', values: ['w2'], unanswered: true });
    expect(await store.wordCount('c')).toBe(4);

    await store.apply([{ type: 'deleteWord', collectionId: 'c', wordId: 'w1' }]);
    expect(await store.wordCount('c')).toBe(3);
    await store.apply([{ type: 'deleteCollection', id: 'c' }]);
    expect(await store.words('c')).toEqual([]);
    // The lookup by card value must forget the words along with the collection, or it would name
    // words that can no longer be read.
    expect(await store.wordsWithValue('c', 'w2')).toEqual([]);
    expect(await store.listing()).toEqual([]);
  });

  describe('a search page', () => {
    // Five words of another collection match too, and must not count.
    const fixture = [
      { type: 'collection', id: 'c', text: '{}' },
      { type: 'collection', id: 'other', text: '{}' },
      ...['arbol\u0000tree', 'perro\u0000dog', 'arena\u0000sand', 'barco\u0000ship', 'gato\u0000cat'].map(
        (search, position) => word(`w${position}`, { position, search }),
      ),
      ...[0, 1, 2, 3, 4].map((n) => word(`o${n}`, { collectionId: 'other', search: 'ar' })),
    ] as RowChange[];

    // "ar" is found in arbol, in arena and inside barco, so a match may start anywhere in the
    // text. The total stays 3 when the page holds one row or starts past the end, and an empty
    // query matches the five words of 'c'.
    it.each([
      { query: 'ar', page: { offset: 0, limit: 10 }, rows: ['w0', 'w2', 'w3'], total: 3 },
      { query: 'AR', page: { offset: 1, limit: 1 }, rows: ['w2'], total: 3 },
      { query: 'ar', page: { offset: 5, limit: 10 }, rows: [], total: 3 },
      { query: '', page: { offset: 3, limit: 10 }, rows: ['w3', 'w4'], total: 5 },
      { query: 'zz', page: { offset: 0, limit: 10 }, rows: [], total: 0 },
    ])('"$query" at $page.offset gives $rows of $total', async ({ query, page, rows, total }) => {
      await store.apply(fixture);
      const found = await store.searchPage('c', query, page);
      expect([found.rows.map((row) => row.wordId), found.total]).toEqual([rows, total]);
    });

    it('gives whole rows, and leaves out deleted words', async () => {
      await store.apply(fixture);
      // With w0 gone, w2 and w3 still match: the page of one row gives w2, and the total falls
      // from 3 to 2.
      await store.apply([{ type: 'deleteWord', collectionId: 'c', wordId: 'w0' }]);
      const found = await store.searchPage('c', 'ar', { offset: 0, limit: 1 });
      expect(found).toEqual({ rows: [await store.word('c', 'w2')], total: 2 });
      expect(found.rows[0].cards).toBe('[{"w":"w2"}]');
    });
  });

  it('lists words of one position in the order of their ids in every read, and gives the last position', async () => {
    // A collection without words has no last position, which reads as null and not as 0, a
    // position a word can hold.
    expect(await store.lastWordPosition('c')).toBeNull();
    await store.apply([
      { type: 'collection', id: 'c', text: '{}' },
      word('wb', { position: 1, due: 5, search: 'x b' }),
      word('wc', { position: 0, due: 5, search: 'x c' }),
      word('wa', { position: 1, due: 5, search: 'x a' }),
    ]);
    // wc stands at 0; wa and wb share 1 and go by id, although wb was written first. Pages rely on
    // this order: if reads broke ties differently, a word could appear on two pages or on none.
    const order = ['wc', 'wa', 'wb'];
    const ids = (rows: WordRow[]) => rows.map((row) => row.wordId);
    expect(ids(await store.words('c'))).toEqual(order);
    expect(ids(await store.words('c', { offset: 1, limit: 2 }))).toEqual(order.slice(1));
    expect(ids(await store.dueWords('c', 10))).toEqual(order);
    expect(ids(await store.searchWords('c', 'x', { offset: 0, limit: 10 }))).toEqual(order);
    expect(ids((await store.searchPage('c', 'x', { offset: 1, limit: 1 })).rows)).toEqual(['wa']);
    expect(ids((await store.snapshot()).words)).toEqual(order);
    expect(await store.lastWordPosition('c')).toBe(1);

    // A word placed last after the last one was deleted goes after the words there are.
    await store.apply([{ type: 'deleteWord', collectionId: 'c', wordId: 'wa' }]);
    // After wa is deleted, wb still holds position 1. Once wb goes too, only wc at 0 is left, so
    // the last position falls to 0 and the next word lands at 1.
    await store.apply([{ type: 'deleteWord', collectionId: 'c', wordId: 'wb' }]);
    expect(await store.lastWordPosition('c')).toBe(0);
    await store.apply([word('wd')]);
    expect(await store.word('c', 'wd')).toMatchObject({ position: 1 });
  });

  it('finds due words, counts them per collection, and finds words by card value and by search text', async () => {
    await store.apply([
      { type: 'collection', id: 'c', text: '{}' },
      { type: 'collection', id: 'empty', text: '{}' },
      word('late', { due: 300, unanswered: false, introducedAt: 150 }),
      word('old', { due: 50, unanswered: false, introducedAt: 10 }),
      word('never', { due: null }),
      word('due', { due: 100, values: ['due', 'shared'], search: 'due\u0000Übersetzung'.toLowerCase() }),
      word('soon', { due: 200, values: ['soon', 'shared'] }),
    ]);
    // The words stand in the order written, not by due moment: 50, 100 and 200 lie before 201,
    // while 'late' at 300 and 'never' without a moment are left out.
    expect((await store.dueWords('c', 201)).map((row) => row.wordId)).toEqual(['old', 'due', 'soon']);
    // A word due at 50 is not due at 50: the moment must lie before `now`.
    expect((await store.dueWords('c', 50)).map((row) => row.wordId)).toEqual([]);
    const empty = {
      collectionId: 'empty',
      dueCount: 0,
      dueNewCount: 0,
      introducedCount: 0,
      nextDue: null,
      soonestDue: null,
    };
    // At 200 the words due at 50 and 100 count, and of these just 'due' is unanswered. 'soon', due
    // at exactly 200, is the next one. With the day starting at 100, the word introduced at 150
    // counts and the one introduced at 10 does not.
    expect(await store.dueSummary(200, 100)).toEqual([
      { collectionId: 'c', dueCount: 2, dueNewCount: 1, introducedCount: 1, nextDue: 200, soonestDue: 50 },
      empty,
    ]);
    // New words counted only up to a limit, the reviews all the same.
    await store.apply([word('new2', { due: 120 })]);
    // Before 201 there are one answered word and three new ones due. A limit of 1 leaves one of
    // each, so 2 in total; a limit of 0 leaves the answered word alone.
    const limited = await store.dueSummary(201, 100, new Map([['c', 1]]));
    expect(limited[0]).toMatchObject({ dueCount: 2, dueNewCount: 1 });
    expect((await store.dueSummary(201, 100, new Map([['c', 0]])))[0]).toMatchObject({
      dueCount: 1,
      dueNewCount: 0,
    });
    // Without a limit the full counts return: four words due, three of them new.
    expect((await store.dueSummary(201))[0]).toMatchObject({ dueCount: 4, dueNewCount: 3 });
    await store.apply([{ type: 'deleteWord', collectionId: 'c', wordId: 'new2' }]);
    // 'never', 'due' and 'soon' are unanswered. A word without a due moment counts here, though it
    // is absent from the due counts.
    expect(await store.unansweredCount('c')).toBe(3);
    // The ids are sorted here, so this line does not test the order in which the store gives them.
    expect((await store.wordsWithValue('c', 'shared')).sort()).toEqual(['due', 'soon']);
    // The value index follows a change of the word's values.
    await store.apply([word('soon', { due: 200, values: ['soon'] })]);
    expect(await store.wordsWithValue('c', 'shared')).toEqual(['due']);
    // The stored text is in lower case, so the query must be lowered as well, including letters
    // outside ASCII such as Ü.
    expect(
      (await store.searchWords('c', 'ÜBERS', { offset: 0, limit: 10 })).map((row) => row.wordId),
    ).toEqual(['due']);
    // 'late', 'never' and 'due' contain an "e", in that order of position, so an offset of 1 gives
    // 'never'.
    expect((await store.searchWords('c', 'e', { offset: 1, limit: 1 })).map((row) => row.wordId)).toEqual([
      'never',
    ]);
  });

  // Each case holds a read and the answer expected from it over the same rows, so both stores must
  // agree on the exact values.
  it.each(DUE_READS)('reads %s from the indexes', async (_title, read, expected) => {
    await store.apply(DUE_READ_ROWS);
    expect(await read(store)).toEqual(expected);
  });

  it('keeps review entries in the order written, lists a new month last, and replaces an entry in place', async () => {
    const review = (id: string, month: string, collectionId = 'c'): RowChange => ({
      type: 'review',
      row: { id, collectionId, month, time: 1, entry: `["${id}"]` },
    });
    await store.apply([
      { type: 'collection', id: 'c', text: '{}' },
      review('r1', '2026-02'),
      review('r2', '2026-01'),
    ]);
    // r1 is written again after r3 but keeps its place ahead of r2, because an id already stored
    // is replaced and not added.
    await store.apply([review('r3', '2026-02', 'd'), review('r1', '2026-02')]);
    expect((await store.reviews()).map((row) => row.id)).toEqual(['r1', 'r2', 'r3']);
    expect((await store.reviews('d')).map((row) => row.id)).toEqual(['r3']);
    // Months are listed in the order in which reviews first named them, not by the calendar, so
    // February stands before January.
    expect((await store.listing()).map((row) => row.key)).toEqual(['c', '2026-02', '2026-01']);
    await store.apply([{ type: 'deleteReview', id: 'r1' }]);
    const snapshot = await store.snapshot();
    // Deleting r1 leaves its month listed; r3 still belongs to it.
    expect(snapshot.reviews.map((row) => row.id)).toEqual(['r2', 'r3']);
    expect(snapshot.listing.map((row) => row.key)).toEqual(['c', '2026-02', '2026-01']);
  });

  // The memory store numbers its reviews at the first read by id. The second case makes that
  // numbering exist before the delete and the rewrite, so it must be kept up to date and not just
  // built correctly.
  it.each([
    ['before any read by id', false],
    ['after a read by id', true],
  ])('lists an entry deleted and written again last in every read, %s', async (_case, readFirst) => {
    const review = (id: string): RowChange => ({
      type: 'review',
      row: { id, collectionId: 'c', month: '2026-01', time: 1, entry: JSON.stringify([id, 'c', 'w1']) },
    });
    const ids = (rows: { id: string }[]) => rows.map((row) => row.id);
    await store.apply([review('r1'), review('r2'), review('r3')]);
    // The ids are asked for as r3, r1 and come back as r1, r3: the order is that of writing, not
    // of the question.
    if (readFirst) expect(ids(await store.reviewsWithIds(['r3', 'r1']))).toEqual(['r1', 'r3']);
    await store.apply([{ type: 'deleteReview', id: 'r1' }]);
    // r1 was deleted, so writing it again puts it last, while r2 is still stored and stays in
    // place. The reads below must agree on r2, r3, r1.
    await store.apply([review('r1'), review('r2')]);
    expect(ids(await store.reviews())).toEqual(['r2', 'r3', 'r1']);
    expect(ids(await store.reviewsWithIds(['r1', 'r2', 'r3']))).toEqual(['r2', 'r3', 'r1']);
    expect(ids(await store.wordReviews('c', ['w1']))).toEqual(['r2', 'r3', 'r1']);
    expect(ids((await store.snapshot()).reviews)).toEqual(['r2', 'r3', 'r1']);
  });

  it('writes a long run of placed words and of reviews as the same changes one at a time would', async () => {
    // Longer than one multi-row statement, over words already stored, with a word twice in the run.
    const placed = (wordId: string, position: number, values = [wordId]) =>
      word(wordId, { position, values, cards: `[${position}]` });
    // These two words are in the store before the run rewrites them, so their old values have to
    // disappear from the lookup by value.
    await store.apply([placed('w1', 1, ['old', 'kept']), placed('w7', 7, ['w7'])]);
    const run = Array.from({ length: 250 }, (_, index) => placed(`w${index}`, index));
    // w7 comes a second time, now at 300 with one more value; the later row must win although both
    // are in the same write.
    run.push(placed('w7', 300, ['w7', 'shared']), placed('other', 0));
    // Moves just the last row to collection 'd', so the run also crosses from one collection to
    // another. `word` makes a new row object per call, so no other row changes with it.
    (run[run.length - 1] as { row: WordRow }).row.collectionId = 'd';
    // r1 comes at index 0 and again at index 2. It must end with the entry '[2]' yet stay ahead of
    // r2.
    const reviews = ['r1', 'r2', 'r1', 'r3'].map((id, index): RowChange => ({
      type: 'review',
      row: {
        id,
        collectionId: 'c',
        month: index < 3 ? '2026-01' : '2026-02',
        time: index,
        entry: `[${index}]`,
      },
    }));
    await store.apply([...run, ...reviews]);

    const words = await store.words('c');
    // The 250 names w0 to w249 are counted once each: w1 and w7 were there before, w7 is repeated,
    // and 'other' belongs to 'd'.
    expect(words).toHaveLength(250);
    expect(words[0]).toMatchObject({ wordId: 'w0', position: 0, cards: '[0]' });
    // The move from 7 to 300 makes w7 the last word, behind w249.
    expect(words[249]).toMatchObject({
      wordId: 'w7',
      position: 300,
      cards: '[300]',
      values: ['w7', 'shared'],
    });
    // 'old' belonged to the first version of w1. It must find nothing, while 'w1' finds the
    // rewritten word.
    expect(await store.wordsWithValue('c', 'old')).toEqual([]);
    expect(await store.wordsWithValue('c', 'w1')).toEqual(['w1']);
    expect(await store.wordsWithValue('c', 'shared')).toEqual(['w7']);
    expect(await store.wordsWithValue('c', 'w249')).toEqual(['w249']);
    expect(await store.word('d', 'other')).toMatchObject({ position: 0 });
    expect((await store.reviews()).map((row) => [row.id, row.entry])).toEqual([
      ['r1', '[2]'],
      ['r2', '[1]'],
      ['r3', '[3]'],
    ]);
    expect((await store.listing()).map((row) => row.key)).toEqual(['2026-01', '2026-02']);
  });

  it('writes a long run of entries in one change as it writes them one by one', async () => {
    // More entries than one statement takes, two months met in turn, and an id that comes twice.
    const ids = Array.from({ length: 400 }, (_, index) => `e${index}`);
    // The first 300 entries fall in 2026-04 and the other 100 in 2026-03, so the month changes
    // inside the run.
    const run = ids.map((id, index) => ({
      type: 'review' as const,
      row: {
        id,
        collectionId: 'c',
        month: index < 300 ? '2026-04' : '2026-03',
        time: index,
        entry: `[${index}]`,
      },
    }));
    // e7 returns at the end of the run with another entry. The text must change while the row
    // stays eighth, so the ids read back still match the list.
    run.push({ type: 'review', row: { ...run[7].row, entry: '["again"]' } });
    // A month change comes before the run and a meta change after it, so the entries are written
    // between changes of other types. 2026-01 is therefore listed first.
    await store.apply([{ type: 'month', month: '2026-01' }, ...run, { type: 'meta', key: 'k', text: 'v' }]);
    expect((await store.listing()).map((row) => row.key)).toEqual(['2026-01', '2026-04', '2026-03']);
    const reviews = await store.reviews();
    expect(reviews.map((row) => row.id)).toEqual(ids);
    expect(reviews[7].entry).toBe('["again"]');
    expect(reviews.filter((row) => row.month === '2026-03')).toHaveLength(100);
  });

  it('reads review rows by word and by id, and word rows by id, as the rows stand after each write', async () => {
    const entry = (id: string, collectionId: string, wordId: string) =>
      JSON.stringify([id, collectionId, wordId, 'Flashcards', 'v', 1, 3, 1, 1]);
    const review = (id: string, collectionId: string, wordId: string, month = '2026-01'): RowChange => ({
      type: 'review',
      row: { id, collectionId, month, time: 1, entry: entry(id, collectionId, wordId) },
    });
    const ids = (rows: { id: string }[]) => rows.map((row) => row.id);
    // Written before the first read by word, and after it.
    await store.apply([
      review('r1', 'c', 'w1'),
      review('r2', 'c', 'w2'),
      review('r3', 'd', 'w1'),
      { type: 'review', row: { id: 'bad', collectionId: 'c', month: '2026-01', time: 1, entry: 'not json' } },
    ]);
    // w1 is asked for twice but r1 comes once, and an unknown word adds nothing. r3 names w1 as
    // well but belongs to collection 'd'.
    expect(ids(await store.wordReviews('c', ['w1', 'w2', 'w1', 'none']))).toEqual(['r1', 'r2']);
    // r2 now names w3 in place of w2. The read above has already built the memory store's index by
    // word, so this write must take r2 out from under its old word.
    await store.apply([review('r4', 'c', 'w1', '2026-02'), review('r2', 'c', 'w3')]);
    expect(ids(await store.wordReviews('c', ['w2']))).toEqual([]);
    // r2 keeps its place between r1 and r4 though it has just been rewritten, and the order of the
    // words asked for does not matter.
    expect(ids(await store.wordReviews('c', ['w3', 'w1']))).toEqual(['r1', 'r2', 'r4']);
    expect(ids(await store.wordReviews('d', ['w1']))).toEqual(['r3']);
    // r1 is removed by its id and r4 along with its month, so of the reviews of w1 and w3 only r2
    // is left.
    await store.apply([
      { type: 'deleteReview', id: 'r1' },
      { type: 'deleteMonth', month: '2026-02' },
    ]);
    expect(ids(await store.wordReviews('c', ['w1', 'w3']))).toEqual(['r2']);
    // The same month is used again after its deletion; r5 must be found, and r4 must not come back
    // with it.
    await store.apply([review('r5', 'c', 'w1', '2026-02')]);
    expect(ids(await store.wordReviews('c', ['w1']))).toEqual(['r5']);
    // 'bad' has no readable word, so no word leads to it, yet its id does. r1 is gone, and r3
    // asked for twice comes once.
    expect(ids(await store.reviewsWithIds(['r5', 'bad', 'r1', 'r3', 'r3']))).toEqual(['r3', 'bad', 'r5']);
    // More names than one read takes at once.
    const many = Array.from({ length: 1200 }, (_, index) => `x${index}`);
    // 1200 unknown ids stand ahead of the one that exists, so a read split into parts must still
    // reach the last of them.
    expect(ids(await store.reviewsWithIds([...many, 'r2']))).toEqual(['r2']);
    expect(ids(await store.wordReviews('c', [...many, 'w3']))).toEqual(['r2']);

    // The positions run against the order of writing. The read below must give b at 1 before a at
    // 2, whatever the order of the ids asked for.
    await store.apply([word('a', { position: 2 }), word('b', { position: 1 }), word('e', { position: 0 })]);
    expect(
      (await store.wordsWithIds('c', ['a', 'missing', 'b', ...many])).map((row) => [row.wordId, row.values]),
    ).toEqual([
      ['b', ['b']],
      ['a', ['a']],
    ]);
    expect(await store.wordsWithIds('other', ['a'])).toEqual([]);
  });

  it('keeps meta rows out of the listing and the snapshot', async () => {
    await store.apply([{ type: 'meta', key: 'm', text: 'one' }]);
    expect(await store.meta('m')).toBe('one');
    // The meta row exists at this point, and the snapshot is still empty: whoever restores from a
    // snapshot does not get meta rows back.
    expect(await store.snapshot()).toEqual({ listing: [], words: [], reviews: [] });
    // A null text deletes the row, so the read gives null as for a key never written.
    await store.apply([{ type: 'meta', key: 'm', text: null }]);
    expect(await store.meta('m')).toBeNull();
  });

  it('writes many meta rows in one write in order, a later change of a key over an earlier one', async () => {
    const keys = Array.from({ length: 250 }, (_, index) => `k${index}`);
    await store.apply([
      ...keys.map((key): RowChange => ({ type: 'meta', key, text: `first ${key}` })),
      { type: 'meta', key: 'k3', text: 'again' },
      { type: 'meta', key: 'k4', text: null },
      ...keys.slice(200).map((key): RowChange => ({ type: 'meta', key, text: `second ${key}` })),
    ]);
    // Of the 250 keys, k4 was deleted again and 'absent' was never written, which leaves 249. k200
    // to k249 hold their second text, and k3 holds 'again'. A key without a row is missing from
    // the map instead of having an empty text.
    const stored = await store.metas!([...keys, 'absent']);
    expect([stored.get('k0'), stored.get('k3'), stored.has('k4'), stored.get('k249'), stored.size]).toEqual([
      'first k0',
      'again',
      false,
      'second k249',
      249,
    ]);
  });

  it('tells listeners of each committed change until they unsubscribe', async () => {
    const notes: RowChangeNote[] = [];
    const unsubscribe = store.subscribe((note) => notes.push(note));
    const changes: RowChange[] = [{ type: 'value', key: 'k', text: 'v' }];
    await store.apply(changes);
    unsubscribe();
    // This write succeeds as well, but the listener has left, so the one note from the first write
    // is still the whole list.
    await store.apply(changes);
    expect(notes).toEqual([{ changes, origin: 'local' }]);
  });

  it('reads back awkward text and a large card list byte for byte', async () => {
    // Used both as the key and as the text, so the lookup itself must cope with quotes,
    // backslashes, line breaks and letters outside ASCII.
    const text = 'emoji 🇬🇧👍🏽, quotes "\'`, backslashes \\ \\\\n, breaks\r\n\n\ttab, Привет 中文 \u2028';
    // 5,242,880 Latin letters and 1,048,576 Cyrillic ones, the latter taking two bytes each in
    // UTF-8.
    const big = JSON.stringify(['x'.repeat(5 * 1024 * 1024), 'ж'.repeat(1024 * 1024)]);
    await store.apply([{ type: 'value', key: text, text }, word('big', { cards: big })]);
    expect(await store.listingRow('value', text)).toMatchObject({ text });
    // Compares to a boolean first, so a failure reports false instead of printing both texts of
    // several megabytes.
    expect((await store.word('c', 'big'))?.cards === big).toBe(true);
  });
});

describe('sqlite row store transactions', () => {
  it('writes all of a change or nothing', async () => {
    const db = openBetterSqlite();
    const store = createSqlRowStore(async () => db);
    // The table of words must exist before a trigger can be put on it, and this first write sees
    // to that. It also leaves w1 as the row that has to survive the failures.
    await store.apply([word('w1')]);
    // A trigger that refuses a second word stands in for a full disk.
    db.raw.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON words WHEN NEW.word_id = 'w3' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // The listener joins after w1 was written, so the list stays empty unless a failed write sends
    // a note.
    const notes: RowChangeNote[] = [];
    store.subscribe((note) => notes.push(note));
    // w2 and the collection come before the refused w3 in the same write, so they have to be
    // undone with it.
    expect(
      await failureMessage(
        store.apply([word('w2'), { type: 'collection', id: 'c', text: '{}' }, word('w3')]),
      ),
    ).toContain('disk full');
    // The same within one multi-row write of placed words.
    const placed = ['w4', 'w3', 'w5'].map((wordId, position) => word(wordId, { position }));
    // The refused word is the middle one of three, so neither the row before it nor the one after
    // it may remain.
    expect(await failureMessage(store.apply(placed))).toContain('disk full');
    expect((await store.words('c')).map((row) => row.wordId)).toEqual(['w1']);
    expect(await store.listing()).toEqual([]);
    expect(notes).toEqual([]);
    // The store goes on after the failed transaction.
    await store.apply([word('w2')]);
    // w1 from the start and w2 from the last write: the failures left no transaction open that
    // would block a later one.
    expect(await store.wordCount('c')).toBe(2);
  });

  it('writes a large run of review rows into an empty table whole, its indexes in place after it, or not at all', async () => {
    const db = openBetterSqlite();
    const store = createSqlRowStore(async () => db);
    const review = (index: number): RowChange => {
      const id = `r${index}`;
      // The words repeat in a cycle of seven, w0 to w6, so reads by word can be checked by
      // counting.
      const entry = JSON.stringify([id, 'c', `w${index % 7}`, 'Flashcards', 'v', index, 3, 1, 1]);
      return { type: 'review', row: { id, collectionId: 'c', month: '2026-01', time: index, entry } };
    };
    const many = Array.from({ length: 12_000 }, (_, index) => review(index));
    // The names of the indexes made by a statement. SQLite stores no SQL for those it makes itself
    // for a UNIQUE or PRIMARY KEY constraint, so the condition leaves them out.
    const indexes = () =>
      (
        db.raw
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'reviews' AND sql IS NOT NULL",
          )
          .all() as { name: string }[]
      )
        .map((row) => row.name)
        .sort();
    // A read is enough to have the tables set up, and the table of reviews stays empty, as this
    // case needs.
    await store.listing();
    const built = indexes();
    // A trigger that refuses the last row stands in for a full disk.
    db.raw.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON reviews WHEN NEW.id = 'r11999' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // r11999 is the last of the 12,000 rows, so the write fails with 11,999 rows ahead of it. None
    // of them may stay, and the indexes must be the same as before.
    expect(await failureMessage(store.apply(many))).toContain('disk full');
    expect(await store.reviews()).toEqual([]);
    expect(indexes()).toEqual(built);
    db.raw.exec('DROP TRIGGER refuse');

    await store.apply(many);
    expect(indexes()).toEqual(built);
    const ids = (rows: { id: string }[]) => rows.map((row) => row.id);
    expect(ids(await store.reviews('c'))).toEqual(
      many.map((change) => (change as { row: { id: string } }).row.id),
    );
    // w3 belongs to the rows 3, 10, 17 and so on up to 11,994, which makes 1714.
    const ofWord = await store.wordReviews('c', ['w3']);
    // Every 7th row from the 4th.
    expect(ofWord).toHaveLength(1714);
    expect(ids(ofWord).slice(0, 3)).toEqual(['r3', 'r10', 'r17']);
    expect((await store.listing()).map((row) => row.key)).toEqual(['2026-01']);
  });

  it('gives a review table made before the word column that column, filled from the stored entries', async () => {
    const db = openBetterSqlite();
    // The review table as the versions before made it, with the index on the entries' JSON.
    db.raw.exec(`CREATE TABLE reviews (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, collection_id TEXT NOT NULL,
      month TEXT NOT NULL, time REAL NOT NULL, entry TEXT NOT NULL);
      CREATE INDEX reviews_word ON reviews (collection_id,
        (CASE WHEN json_valid(entry) THEN json_extract(entry, '$[2]') END), seq);`);
    const insert = db.raw.prepare(
      "INSERT INTO reviews (id, collection_id, month, time, entry) VALUES (?, 'c', '2026-01', 1, ?)",
    );
    // One entry in the usual form, one with blanks, one with an escaped quote in its word, one
    // with a number for a word and one that is not JSON. They cover the ways in which a word is
    // read or found missing while the column is filled.
    const stored: [string, string][] = [
      ['r1', JSON.stringify(['r1', 'c', 'w1', 'Flashcards', 'v', 1, 3, 1, 1])],
      ['spaced', '[ "spaced", "c", "w1", "Flashcards", "v", 1, 3, 1, 1 ]'],
      ['escaped', JSON.stringify(['escaped', 'c', 'w"2', 'Flashcards', 'v', 1, 3, 1, 1])],
      ['number', JSON.stringify(['number', 'c', 7, 'Flashcards', 'v', 1, 3, 1, 1])],
      ['bad', 'not json'],
    ];
    for (const [id, entry] of stored) insert.run(id, entry);
    const store = createSqlRowStore(async () => db);
    expect((await store.wordReviews('c', ['w1'])).map((row) => row.id)).toEqual(['r1', 'spaced']);
    // The entry with the number 7 is not found under the text '7': a word has to be a text in the
    // entry.
    expect((await store.wordReviews('c', ['w"2', '7'])).map((row) => row.id)).toEqual(['escaped']);
    // Every row is kept as it was, the one that is not JSON too.
    expect((await store.reviews('c')).map((row) => [row.id, row.entry])).toEqual(stored);
    // A row written after the change of the table needs its word in the new column too. The entry
    // is that of r1 with the id replaced, so r2 also belongs to w1.
    await store.apply([
      {
        type: 'review',
        row: {
          id: 'r2',
          collectionId: 'c',
          month: '2026-01',
          time: 2,
          entry: stored[0][1].replace('"r1"', '"r2"'),
        },
      },
    ]);
    // A second open finds the column and leaves the rows as they are.
    const reopened = createSqlRowStore(async () => db);
    expect((await reopened.wordReviews('c', ['w1'])).map((row) => row.id)).toEqual(['r1', 'spaced', 'r2']);
    const indexes = db.raw.prepare(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'reviews'",
    );
    // The match is on whole names, so the newer 'reviews_word_id' does not count as the old
    // 'reviews_word'.
    expect((indexes.all() as { name: string }[]).map((row) => row.name)).not.toContain('reviews_word');
    // SQLite names the index it would use in the plan. Without this check a lookup that scanned
    // the whole table would still pass the reads above.
    const plan = db.raw
      .prepare("EXPLAIN QUERY PLAN SELECT id FROM reviews WHERE collection_id = 'c' AND word_id IN ('w1')")
      .all() as { detail: string }[];
    expect(plan.map((row) => row.detail).join()).toContain('reviews_word_id');
  });

  it('adds the due moment without Listening cards to a word table made before it', async () => {
    const db = openBetterSqlite();
    // The word table as the versions before it made it, with one stored word.
    db.raw.exec(`CREATE TABLE words (
      collection_id TEXT NOT NULL, word_id TEXT NOT NULL, position REAL NOT NULL, cards TEXT NOT NULL,
      due REAL, unanswered INTEGER NOT NULL, introduced_at REAL, word_values TEXT NOT NULL, search TEXT NOT NULL,
      PRIMARY KEY (collection_id, word_id));
      INSERT INTO words VALUES ('c', 'old', 0, '[]', 5, 0, NULL, '["old"]', 'old');`);
    const store = createSqlRowStore(async () => db);
    // The stored word keeps its values, and the added column reads as null until the word is
    // written again.
    expect(await store.word('c', 'old')).toMatchObject({ due: 5, silentDue: null, cards: '[]' });
    await store.apply([
      { type: 'collection', id: 'c', text: '{}' },
      word('old', { due: 5, silentDue: 30, unanswered: false }),
      word('new', { due: 7, silentDue: 7, unanswered: false }),
    ]);
    // The set makes 'c' count by `silentDue`: 'new' at 7 is due at 10, and 'old' at 30 is next. By
    // `due`, 5 and 7, both words would be due and none would be next.
    const [summary] = await store.dueSummary(10, undefined, undefined, new Set(['c']));
    expect(summary).toMatchObject({ dueCount: 1, nextDue: 30 });
    // Asks for the plan of a count by `silent_due`, to see that the table made earlier has
    // received the index for it and not just the column.
    const plan = db.raw
      .prepare(
        "EXPLAIN QUERY PLAN SELECT count(*) FROM words WHERE collection_id = 'c' AND unanswered = 0 AND silent_due < 10",
      )
      .all() as { detail: string }[];
    expect(plan.map((row) => row.detail).join()).toContain('words_silent_due');
  });
});

describe('memory row store fault injection', () => {
  it('fails the next call of an operation once, changing nothing', async () => {
    const store = createMemoryRowStore();
    store.failNext('apply', new Error('quota'));
    await expect(store.apply([word('w1')])).rejects.toThrow('quota');
    // The failure is thrown before any change is applied, so the word is not stored; the same
    // write succeeds on the next line because the failure has been used up.
    expect(await store.wordCount('c')).toBe(0);
    await store.apply([word('w1')]);
    // Without an error of its own the failure gets a message that names the operation. The second
    // read then succeeds and finds the word written above.
    store.failNext('words');
    await expect(store.words('c')).rejects.toThrow('injected words failure');
    expect(await store.words('c')).toHaveLength(1);
  });
});
