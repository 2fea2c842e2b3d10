/*
 * Checks the number of words to learn that OverviewCollections.load gives each tile. The tests
 * seed the in-memory store with whole records, load the tiles under a fixed or movable clock, and
 * compare id and count pairs; two tables also hold the count to what a Collection built from the
 * same record works out. The voice lookup is mocked, because whether a device can speak the
 * language learnt decides if Listening cards count. The last group covers what happens around a
 * load: listing order, deletion, failed reads, unreadable entries and writes still under way.
 */
import { hasVoice } from '../platform/speech';
import { dateText, deviceTimeZone } from '../statistics/calendar';
import { collectionRecord, FUTURE_ISO, storeEntry, type WordFixture } from '../testing/records';
import { testRows, testStore } from '../testing/store';
import { Collection } from './Collection';
import { trackCollectionWrite } from './collectionChanges';
import { LearningType, type CollectionRecord } from './collectionRecord';
import { OverviewCollections, type OverviewTile } from './overviewCollections';

jest.mock('../platform/speech', () => ({ speak: jest.fn(), hasVoice: jest.fn() }));

// The reset also clears recorded calls, which the assertions on hasVoice rely on. Having a voice
// is the default, so Listening cards count unless a test says otherwise.
beforeEach(() => jest.mocked(hasVoice).mockReset().mockResolvedValue(true));

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const SOON = '2026-06-01T13:00:00.000Z';
const SOON_TIME = Date.parse(SOON);

/**
 * Without a due text the word takes the fixture's own due date, which the counts below show to be
 * already past at NOW.
 */
const word = (value: string, due?: string): WordFixture => ({ value, translation: `${value}-t`, due });

const seed = (...records: CollectionRecord[]) => testStore.seed(records.map(storeEntry));
const counts = (tiles: OverviewTile[]) =>
  tiles.map((tile) => [tile.collection.getProperty('id'), tile.wordsToLearn]);

// A card is due only strictly before the clock's time, so one due at exactly NOW counts 0. Each
// row is checked twice, through the store's due index and on the record in memory, so the two ways
// of counting cannot drift apart.
describe('the overview count from the due index', () => {
  it.each<[string, WordFixture[], Partial<CollectionRecord>, number]>([
    ['no words', [], {}, 0],
    ['one word due, one later', [word('a'), word('b', SOON)], {}, 1],
    ['a word due exactly now is not counted', [word('a', '2026-06-01T12:00:00.000Z')], {}, 0],
    ['only later words', [word('a', FUTURE_ISO), word('b', SOON)], {}, 0],
    ['due cards of a disabled kind count for nothing', [word('a')], { supportedLearningTypes: [] }, 0],
    ['a due text that is no date never falls due', [word('a', 'not a date')], {}, 0],
  ])('%s', async (_title, words, fields, count) => {
    const record = collectionRecord('c', words, fields);
    seed(record);
    expect(counts(await new OverviewCollections(() => NOW).load())).toEqual([['c', count]]);
    expect(new Collection(record).getWordsToLearn(NOW)).toHaveLength(count);
  });

  // Reviews are outside the daily allowance; new words are cut to what is left of it. With 2 a day
  // and 1 introduced today, 1 of the 3 new words is left, and the due review makes the count 2.
  it.each([
    { title: 'the new words the day allows', perDay: 2, introducedToday: 0, count: 1 + 2 },
    { title: 'fewer once words were introduced today', perDay: 2, introducedToday: 1, count: 1 + 1 },
    { title: "the reviews alone once the day's new words are in", perDay: 1, introducedToday: 1, count: 1 },
    { title: 'every new word when the day allows more', perDay: 20, introducedToday: 0, count: 1 + 3 },
  ])('counts every due review and $title', async ({ perDay, introducedToday, count }) => {
    const record = collectionRecord('c', [word('old'), word('a'), word('b'), word('c')], {
      newWordsPerDay: perDay,
    });
    // Changing one card is enough to make the word a review: cw0 then counts even when no new word
    // is allowed, as in the third row.
    const [first] = record.words.cw0;
    first.fsrsCard = { ...first.fsrsCard, reps: 2, state: 2 };
    // The record holds one introduced word in either case. Dated three days back it uses up
    // nothing of today's allowance; dated today it takes one from it.
    const day = dateText(introducedToday ? NOW : NOW - 3 * 86_400_000, deviceTimeZone);
    record.newWordsIntroduced = { day, wordIds: ['cw0'] };
    seed(record);
    expect(counts(await new OverviewCollections(() => NOW).load())).toEqual([['c', count]]);
    expect(new Collection(record).countWordsToLearn(NOW, dateText(NOW, deviceTimeZone)).count).toBe(count);
  });

  it('counts a word whose due card of an enabled kind follows cards of a disabled kind', async () => {
    // The cards are made while both kinds are enabled and Flascards is dropped afterwards, so the
    // word keeps later cards of a disabled kind ahead of its one due card. A count that looked at
    // the word's first card alone would give 0.
    const record = collectionRecord('c', [word('a', FUTURE_ISO)], {
      supportedLearningTypes: [LearningType.Flascards, LearningType.Writing],
    });
    const cards = record.words.cw0;
    cards[cards.length - 1].fsrsCard.due = '2020-01-01T00:00:00.000Z';
    record.supportedLearningTypes = [LearningType.Writing];
    seed(record);
    expect(counts(await new OverviewCollections(() => NOW).load())).toEqual([['c', 1]]);
  });
});

describe('the overview count without a voice for the language learnt', () => {
  const PAST_ISO = '2020-01-01T00:00:00.000Z';
  /** A word met long ago whose cards of the kinds given are due, the others later. */
  const metWord = (record: CollectionRecord, wordId: string, dueKinds: LearningType[]) => {
    // One repetition and state 2 take the cards out of the new words, so the daily allowance plays
    // no part and the due dates alone decide.
    for (const card of record.words[wordId]) {
      card.fsrsCard = {
        ...card.fsrsCard,
        reps: 1,
        state: 2,
        due: dueKinds.includes(card.learningType as LearningType) ? PAST_ISO : FUTURE_ISO,
      };
    }
  };

  it.each<[string, boolean, LearningType[], number]>([
    ['with a voice, a word due by its Listening cards alone counts', true, [LearningType.Listening], 1],
    ['without one, it does not', false, [LearningType.Listening], 0],
    [
      'with a voice, a word due by Listening and Writing counts',
      true,
      [LearningType.Listening, LearningType.Writing],
      1,
    ],
    [
      'without one, it still counts by its Writing card',
      false,
      [LearningType.Listening, LearningType.Writing],
      1,
    ],
    ['without one, a new word counts by its flashcards', false, [], 1],
  ])('%s', async (_title, voice, dueKinds, count) => {
    jest.mocked(hasVoice).mockResolvedValue(voice);
    const record = collectionRecord('c', [word('a')], { targetLanguage: 'german' });
    // An empty list of kinds leaves the word new, with its cards as the fixture made them; calling
    // metWord with it would move them all to a later date.
    if (dueKinds.length > 0) metWord(record, 'cw0', dueKinds);
    seed(record);
    expect(counts(await new OverviewCollections(() => NOW).load())).toEqual([['c', count]]);
    expect(hasVoice).toHaveBeenCalledWith('de');
  });

  it('asks once a load for each language, and not for a collection without Listening or due words', async () => {
    // Only German lacks a voice. Each German record has a first word due by Listening alone and a
    // second, new word, so without a voice the count is 1.
    jest.mocked(hasVoice).mockImplementation(async (code) => code !== 'de');
    const german = (id: string, fields: Partial<CollectionRecord> = {}) => {
      const record = collectionRecord(id, [word('a'), word('b')], { targetLanguage: 'german', ...fields });
      metWord(record, `${id}w0`, [LearningType.Listening]);
      return record;
    };
    // Collection c has nothing due and d has no Listening, so neither asks. In e the source
    // language is the one learnt, so 'en' is asked for, a voice is found and both words count. The
    // calls are compared as a whole list: a and b share a single question.
    seed(
      german('a'),
      german('b'),
      collectionRecord('c', [word('x', FUTURE_ISO)], { targetLanguage: 'french' }),
      german('d', { supportedLearningTypes: [LearningType.Flascards, LearningType.Writing] }),
      german('e', { learningLanguage: 'source' }),
    );
    expect(counts(await new OverviewCollections(() => NOW).load())).toEqual([
      ['a', 1],
      ['b', 1],
      ['c', 0],
      ['d', 1],
      ['e', 2],
    ]);
    expect(jest.mocked(hasVoice).mock.calls).toEqual([['de'], ['en']]);
  });
});

describe('OverviewCollections', () => {
  let now = NOW;
  // The clock reads the variable at each call, so a test can move time on between two loads of the
  // same instance.
  const clock = () => now;
  beforeEach(() => {
    now = NOW;
  });

  it('lists the collections in listing order with their counts, reading no word', async () => {
    // Seeded with b before a, so that a listing sorted by id would fail.
    seed(collectionRecord('b', [word('x'), word('y')]), collectionRecord('a', [word('z', FUTURE_ISO)]));
    const words = jest.spyOn(testRows, 'words');
    const dueWords = jest.spyOn(testRows, 'dueWords');
    const tiles = await new OverviewCollections(clock).load();
    expect(counts(tiles)).toEqual([
      ['b', 2],
      ['a', 0],
    ]);
    expect(tiles[0].collection.getLearningCards()).toEqual([]);
    expect(words).not.toHaveBeenCalled();
    expect(dueWords).not.toHaveBeenCalled();
  });

  it('counts a word once time has made it due', async () => {
    seed(collectionRecord('a', [word('y', SOON), word('z')]));
    const overview = new OverviewCollections(clock);
    // At the due time itself y is not yet due and only z counts; one millisecond later both do,
    // with nothing written in between.
    now = SOON_TIME;
    expect(counts(await overview.load())).toEqual([['a', 1]]);
    now = SOON_TIME + 1;
    expect(counts(await overview.load())).toEqual([['a', 2]]);
  });

  it('drops a deleted collection and lists a new one last', async () => {
    seed(collectionRecord('a', [word('x')]), collectionRecord('b', [word('y')]));
    const overview = new OverviewCollections(clock);
    const [a] = await overview.load();
    // The tile's collection carries no words, yet it is enough to delete the stored one.
    await a.collection.deleteCollection();
    await new Collection(collectionRecord('c', [word('z'), word('w')])).saveCollection();
    expect(counts(await overview.load())).toEqual([
      ['b', 1],
      ['c', 2],
    ]);
  });

  it('fails the load on a failed read, and loads at the next one', async () => {
    seed(collectionRecord('a', [word('x')]));
    const overview = new OverviewCollections(clock);
    // Only the next read fails, so the second load shows that the failure leaves nothing behind in
    // the instance.
    testStore.failNext('read');
    await expect(overview.load()).rejects.toThrow('injected read failure');
    expect(counts(await overview.load())).toEqual([['a', 1]]);
  });

  it('passes over an unreadable entry', async () => {
    testStore.seed([['COLLECTIONS_bad', '{not json'], storeEntry(collectionRecord('a', [word('x')]))]);
    expect(counts(await new OverviewCollections(clock).load())).toEqual([['a', 1]]);
  });

  it('counts only after the writes under way, a queued one included', async () => {
    seed(collectionRecord('a', [word('x')]));
    const overview = new OverviewCollections(clock);
    // A session left with one write in flight and one queued behind it.
    let finishFirst!: () => void;
    // The promise runs its function at once, so finishFirst is set before it is called below.
    const first = trackCollectionWrite(new Promise<void>((resolve) => (finishFirst = resolve)));
    const later = collectionRecord('a', [word('x', FUTURE_ISO)]);
    // The queued write moves the word to a later date, so the count tells which state was read: 1
    // before the write, 0 after it. The 20 ms pause leaves a gap after the first write in which a
    // load waiting for that one alone would read the old record.
    trackCollectionWrite(
      first
        .then(() => new Promise((resolve) => setTimeout(resolve, 20)))
        .then(() => testStore.write('COLLECTIONS_a', JSON.stringify(later))),
    );
    // The load is started but not awaited, since it cannot end until finishFirst is called.
    const loading = overview.load();
    finishFirst();
    expect(counts(await loading)).toEqual([['a', 0]]);
  });
});
