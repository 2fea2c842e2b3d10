/*
 * Checks that the collection summaries, the loaded log and the change subscription stay in step
 * with the store. The loading tests seed a shared test store and give each load its own
 * `StatisticsCollections`, so no summary cached elsewhere can answer for a read. The subscription
 * test applies row changes to a separate memory store and notes which ones reach the listener.
 */
import { State } from 'ts-fsrs';

import { Collection } from '../storage/Collection';
import { collectionRecord, storeEntry } from '../testing/records';
import { reviewEntry, reviewLogEntries } from '../testing/reviewLog';
import { testRows, testStore } from '../testing/store';
import { createMemoryRowStore } from '../platform/store/memoryRows';
import type { RowChange } from '../platform/store/types';
import { loadStatisticsData, onStatisticsDataChanged, StatisticsCollections } from './loadStatistics';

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
    // `states` is a `Uint8Array`; spreading it gives a plain array that `toEqual` can match. The
    // entry with broken JSON yields no collection and does not fail the load.
    expect((await collections.load()).map(({ id, name, states }) => [id, name, [...states]])).toEqual([
      ['c1', 'One', [State.New]],
      ['c2', 'Two', [State.New]],
    ]);

    const reads = jest.spyOn(testRows, 'words');
    const changed = await new Collection().init('c2');
    const card = changed.dangerouslyGetInnerObject().words.c2w0[0];
    // State and due change together: `summarizeCards` reads the due time once a card is no longer
    // New.
    card.fsrsCard = { ...card.fsrsCard, state: State.Review, due: '2030-01-01T00:00:00.000Z' };
    await changed.writeWords(['c2w0']);
    await new Collection(record('c1', 'One')).init('c1').then((one) => one.deleteCollection());

    // Writing and deleting may read words too, so only calls made by the second load are counted.
    reads.mockClear();
    const again = await collections.load();
    expect(reads.mock.calls.map(([id]) => id)).toEqual(['c2']);
    expect(again.map(({ id, states }) => [id, [...states]])).toEqual([['c2', [State.Review]]]);
  });

  it('reads the review log from its rows and the collections', async () => {
    const entry = reviewEntry('c1', '2026-03-01T10:00:00Z');
    testStore.seed([storeEntry(record('c1', 'One')), ...reviewLogEntries([entry])]);
    const data = await loadStatisticsData(new StatisticsCollections());
    // One month holding one entry gives a list within a list.
    expect(data.log).toEqual([[entry]]);
    expect(data.collections.map(({ id }) => id)).toEqual(['c1']);
  });
});

describe('the changes the statistics screen follows', () => {
  it('are answers, collections and words, not the store’s own notes', async () => {
    const store = createMemoryRowStore();
    const calls: string[] = [];
    let step = '';
    const stop = onStatisticsDataChanged(() => calls.push(step), store);
    const changes: [string, RowChange[]][] = [
      [
        'an answer',
        [{ type: 'review', row: { id: 'r1', collectionId: 'c1', month: '2026-01', time: 1, entry: '[]' } }],
      ],
      ['a collection', [{ type: 'collection', id: 'c1', text: '{"words":{}}' }]],
      ['a sync note', [{ type: 'meta', key: 'sync.cursor', text: '7' }]],
      ['a setting', [{ type: 'value', key: 'SETTINGS', text: '{}' }]],
    ];
    for (const [name, change] of changes) {
      // The listener records whatever `step` holds when it runs, so the name must be set before
      // the change is applied.
      step = name;
      await store.apply(change);
    }
    stop();
    expect(calls).toEqual(['an answer', 'a collection']);
  });
});
