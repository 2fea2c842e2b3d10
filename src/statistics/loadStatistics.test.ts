import { State } from 'ts-fsrs';

import { Collection } from '../storage/Collection';
import { OverviewCollections } from '../storage/overviewCollections';
import { collectionRecord, storeEntry } from '../testing/records';
import { testStore } from '../testing/store';
import { loadStatisticsData, StatisticsCollections } from './loadStatistics';
import { ReviewLogWriter } from './reviewLog';

const record = (id: string, name: string) =>
  collectionRecord(id, [{ value: `${id} a`, translation: 'b' }], {
    name,
    supportedLearningTypes: ['Writing'],
  });

describe('the collections of the statistics', () => {
  it('reads again only the collections written or removed since the last load', async () => {
    testStore.seed([
      storeEntry(record('c1', 'One')),
      storeEntry(record('c2', 'Two')),
      ['COLLECTIONS_bad', '{'],
    ]);
    const collections = new StatisticsCollections();
    expect((await collections.load()).map(({ id, name, states }) => [id, name, [...states]])).toEqual([
      ['c1', 'One', [State.New]],
      ['c2', 'Two', [State.New]],
    ]);

    const reads = jest.spyOn(testStore, 'read');
    const changed = await new Collection().init('c2');
    const card = changed.dangerouslyGetInnerObject().words.c2w0[0];
    card.fsrsCard = { ...card.fsrsCard, state: State.Review, due: '2030-01-01T00:00:00.000Z' };
    await changed.saveCollection();
    await new Collection(record('c1', 'One')).init('c1').then((one) => one.deleteCollection());

    reads.mockClear();
    const again = await collections.load();
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['COLLECTIONS_c2']);
    expect(again.map(({ id, states }) => [id, [...states]])).toEqual([['c2', [State.Review]]]);
  });

  it('takes the collections the overview holds as stored, and reads the rest', async () => {
    testStore.seed([
      storeEntry(record('c1', 'Kept')),
      storeEntry(record('c2', 'Handed out')),
      storeEntry(record('c3', 'Saved since')),
      ['COLLECTIONS_bad', '{'],
    ]);
    const overview = new OverviewCollections(() => Date.parse('2026-03-01T10:00:00Z'));
    const tiles = await overview.load();
    const reviewed = (collection: Collection) => {
      const card = collection.dangerouslyGetInnerObject().words[`${collection.getProperty('id')}w0`][0];
      card.fsrsCard = { ...card.fsrsCard, state: State.Review, due: '2030-01-01T00:00:00.000Z' };
    };
    // A screen given the object may change it without saving; the statistics show the stored cards.
    reviewed(overview.handOut(tiles[1].collection));
    const saved = await new Collection().init('c3');
    reviewed(saved);
    await saved.saveCollection();

    const reads = jest.spyOn(testStore, 'read');
    reads.mockClear();
    const held = await new StatisticsCollections().load();
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['COLLECTIONS_c2', 'COLLECTIONS_c3']);
    expect(held.map(({ id, states }) => [id, [...states]])).toEqual([
      ['c1', [State.New]],
      ['c2', [State.New]],
      ['c3', [State.Review]],
    ]);
    expect(held).toEqual(await new StatisticsCollections(() => undefined).load());
  });

  it('writes what the log writer holds before reading the log', async () => {
    testStore.seed([storeEntry(record('c1', 'One'))]);
    const writer = new ReviewLogWriter();
    writer.record({
      collectionId: 'c1',
      wordId: 'c1w0',
      learningType: 'Writing',
      value: 'b',
      time: Date.parse('2026-03-01T10:00:00Z'),
      rating: 3,
      answerMs: 900,
      correct: true,
    });
    const data = await loadStatisticsData(writer, new StatisticsCollections());
    expect(data.log.flat()).toHaveLength(1);
    expect(data.collections.map(({ id }) => id)).toEqual(['c1']);
  });
});
