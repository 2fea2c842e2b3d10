import { dateText, dayNumber, deviceTimeZone, startOfDay } from '../statistics/calendar';
import { collectionRecord, FUTURE_ISO, storeEntry, type WordFixture } from '../testing/records';
import { testStore } from '../testing/store';
import { Collection } from './Collection';
import { noteAllCollectionsChanged, trackCollectionWrite } from './collectionChanges';
import { LearningType, type CollectionRecord } from './collectionRecord';
import { countWordsToLearn, OverviewCollections, type OverviewTile } from './overviewCollections';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const SOON = '2026-06-01T13:00:00.000Z';
const SOON_TIME = Date.parse(SOON);

const word = (value: string, due?: string): WordFixture => ({ value, translation: `${value}-t`, due });
/** The last moment of NOW's day, when new words are allowed again. */
const END_OF_DAY = startOfDay(dayNumber(NOW, deviceTimeZone) + 1, deviceTimeZone) - 1;

const seed = (...records: CollectionRecord[]) => testStore.seed(records.map(storeEntry));
const counts = (tiles: OverviewTile[]) =>
  tiles.map((tile) => [tile.collection.getProperty('id'), tile.wordsToLearn]);

function readsDuring<T>(work: () => Promise<T>): Promise<{ result: T; reads: string[] }> {
  const reads: string[] = [];
  const original = testStore.read;
  testStore.read = (key) => {
    reads.push(key);
    return original(key);
  };
  return work()
    .then((result) => ({ result, reads }))
    .finally(() => {
      testStore.read = original;
    });
}

describe('countWordsToLearn', () => {
  it.each<[string, WordFixture[], Partial<CollectionRecord>, number, number]>([
    ['no words', [], {}, 0, END_OF_DAY],
    ['one word due, one later', [word('a'), word('b', SOON)], {}, 1, SOON_TIME],
    ['a word due exactly now is not counted', [word('a', '2026-06-01T12:00:00.000Z')], {}, 0, NOW],
    ['the earliest of several later words', [word('a', FUTURE_ISO), word('b', SOON)], {}, 0, SOON_TIME],
    [
      'due cards of a disabled kind count for nothing',
      [word('a')],
      { supportedLearningTypes: [] },
      0,
      END_OF_DAY,
    ],
    ['a due text that is no date never falls due', [word('a', 'not a date')], {}, 0, END_OF_DAY],
  ])('%s', (_title, words, fields, count, until) => {
    const collection = new Collection(collectionRecord('c', words, fields));
    expect(countWordsToLearn(collection, NOW)).toEqual({ count, from: NOW, until });
    expect(count).toBe(collection.getWordsToLearn(NOW).length);
  });

  it.each([
    { title: 'the new words the day allows', perDay: 2, introducedToday: 0, count: 1 + 2 },
    { title: 'fewer once words were introduced today', perDay: 2, introducedToday: 1, count: 1 + 1 },
    { title: "the reviews alone once the day's new words are in", perDay: 1, introducedToday: 1, count: 1 },
    { title: 'every new word when the day allows more', perDay: 20, introducedToday: 0, count: 1 + 3 },
  ])('counts every due review and $title', ({ perDay, introducedToday, count }) => {
    const record = collectionRecord('c', [word('old'), word('a'), word('b'), word('c')], {
      newWordsPerDay: perDay,
    });
    const [first] = record.words.cw0;
    first.fsrsCard = { ...first.fsrsCard, reps: 2, state: 2 };
    const day = dateText(introducedToday ? NOW : NOW - 3 * 86_400_000, deviceTimeZone);
    record.newWordsIntroduced = { day, wordIds: ['cw0'] };
    expect(countWordsToLearn(new Collection(record), NOW)).toEqual({ count, from: NOW, until: END_OF_DAY });
  });

  it('counts a word whose due card of an enabled kind follows cards of a disabled kind', () => {
    const record = collectionRecord('c', [word('a', FUTURE_ISO)], {
      supportedLearningTypes: [LearningType.Flascards, LearningType.Writing],
    });
    const cards = record.words.cw0;
    cards[cards.length - 1].fsrsCard.due = '2020-01-01T00:00:00.000Z';
    record.supportedLearningTypes = [LearningType.Writing];
    const collection = new Collection(record);
    expect(countWordsToLearn(collection, NOW).count).toBe(1);
    expect(collection.getWordsToLearn(NOW)).toHaveLength(1);
  });
});

describe('OverviewCollections', () => {
  let now = NOW;
  const clock = () => now;
  beforeEach(() => {
    now = NOW;
  });

  it('loads every collection in the key order, then reads nothing again while nothing changed', async () => {
    seed(collectionRecord('b', [word('x')]), collectionRecord('a', [word('y', SOON), word('z')]));
    const overview = new OverviewCollections(clock);
    const first = await overview.load();
    expect(counts(first)).toEqual([
      ['b', 1],
      ['a', 1],
    ]);

    const { result: second, reads } = await readsDuring(() => overview.load());
    expect(reads).toEqual([]);
    expect(second.map((tile) => tile.collection)).toEqual(first.map((tile) => tile.collection));
    second.forEach((tile, index) => expect(tile.collection).toBe(first[index].collection));
  });

  it('recounts a kept collection once time has made a word due', async () => {
    seed(collectionRecord('a', [word('y', SOON), word('z')]));
    const overview = new OverviewCollections(clock);
    expect(counts(await overview.load())).toEqual([['a', 1]]);
    now = SOON_TIME;
    expect(counts(await overview.load())).toEqual([['a', 1]]);
    now = SOON_TIME + 1;
    const { result, reads } = await readsDuring(() => overview.load());
    expect(counts(result)).toEqual([['a', 2]]);
    expect(reads).toEqual([]);
  });

  it('reads again a collection that was saved, and keeps the others', async () => {
    seed(collectionRecord('a', [word('x')]), collectionRecord('b', [word('y')]));
    const overview = new OverviewCollections(clock);
    const [a, b] = await overview.load();

    // Another object of the same collection saves it, as an import or a second screen could.
    const other = await new Collection().init('a');
    await other.addWord({ value: 'new', translation: 'neu' });
    now = Date.now() + 1;

    const { result, reads } = await readsDuring(() => overview.load());
    expect(reads).toEqual(['COLLECTIONS_a']);
    expect(result[0].collection).not.toBe(a.collection);
    expect(result[1].collection).toBe(b.collection);
    expect(counts(result)).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
  });

  it('reads again an object handed to a screen, dropping what that screen changed without saving', async () => {
    seed(collectionRecord('a', [word('x'), word('y')]), collectionRecord('b', [word('z')]));
    const overview = new OverviewCollections(clock);
    const [a, b] = await overview.load();

    // A session trains the cards in memory and is left before it saves.
    overview.handOut(a.collection);
    for (const cards of a.collection.getLearningCards())
      for (const card of cards) card.fsrsCard = { ...card.fsrsCard, due: FUTURE_ISO };

    const { result, reads } = await readsDuring(() => overview.load());
    expect(reads).toEqual(['COLLECTIONS_a']);
    expect(result[0].collection).not.toBe(a.collection);
    expect(result[1].collection).toBe(b.collection);
    expect(counts(result)).toEqual([
      ['a', 2],
      ['b', 1],
    ]);

    // The fresh object was not handed out: the load after keeps it.
    const { reads: later } = await readsDuring(() => overview.load());
    expect(later).toEqual([]);
  });

  it('drops a deleted collection and shows a new one in its place in the key order', async () => {
    seed(collectionRecord('a', [word('x')]), collectionRecord('b', [word('y')]));
    const overview = new OverviewCollections(clock);
    const [a] = await overview.load();
    await a.collection.deleteCollection();
    await new Collection(collectionRecord('c', [word('z'), word('w')])).saveCollection();
    expect(counts(await overview.load())).toEqual([
      ['b', 1],
      ['c', 2],
    ]);
  });

  it('reads everything again after every collection was marked as changed', async () => {
    seed(collectionRecord('a', [word('x')]), collectionRecord('b', [word('y')]));
    const overview = new OverviewCollections(clock);
    await overview.load();
    noteAllCollectionsChanged();
    const { reads } = await readsDuring(() => overview.load());
    expect(reads.sort()).toEqual(['COLLECTIONS_a', 'COLLECTIONS_b']);
  });

  it('fails the load on a failed read and keeps what it had for the next load', async () => {
    seed(collectionRecord('a', [word('x')]));
    const overview = new OverviewCollections(clock);
    const [a] = await overview.load();
    overview.handOut(a.collection);
    testStore.failNext('read');
    await expect(overview.load()).rejects.toThrow('injected read failure');
    const [again] = await overview.load();
    expect(again.collection).not.toBe(a.collection);
    expect(again.wordsToLearn).toBe(1);
  });

  it('passes over an unreadable entry without reading it at every load', async () => {
    testStore.seed([['COLLECTIONS_bad', '{not json'], storeEntry(collectionRecord('a', [word('x')]))]);
    const overview = new OverviewCollections(clock);
    expect(counts(await overview.load())).toEqual([['a', 1]]);
    const { reads } = await readsDuring(() => overview.load());
    expect(reads).toEqual([]);
  });

  it('keeps the result of the latest of two overlapping loads', async () => {
    seed(collectionRecord('a', [word('x')]));
    const overview = new OverviewCollections(clock);
    const [a] = await overview.load();
    overview.handOut(a.collection);
    const older = overview.load();
    const newer = overview.load();
    const [olderTiles, newerTiles] = await Promise.all([older, newer]);
    expect(olderTiles[0].collection).not.toBe(a.collection);
    const { result } = await readsDuring(() => overview.load());
    expect(result[0].collection).toBe(newerTiles[0].collection);
  });

  it('reads a handed-out collection only after the writes under way, a queued one included', async () => {
    seed(collectionRecord('a', [word('x')]));
    const overview = new OverviewCollections(clock);
    const [a] = await overview.load();
    overview.handOut(a.collection);
    // A session left with one write in flight and one queued behind it.
    let finishFirst!: () => void;
    const first = trackCollectionWrite(new Promise<void>((resolve) => (finishFirst = resolve)));
    const later = collectionRecord('a', [word('x', FUTURE_ISO)]);
    trackCollectionWrite(
      first
        .then(() => new Promise((resolve) => setTimeout(resolve, 20)))
        .then(() => testStore.write('COLLECTIONS_a', JSON.stringify(later))),
    );
    const loading = overview.load();
    finishFirst();
    expect(counts(await loading)).toEqual([['a', 0]]);
  });
});
