/*
 * Deletes collections from a seeded store and brings them back, then compares the whole ordered
 * entry list with the seed, so a changed text and a changed place both fail. What the deletion
 * yields is handed to the undo as it is. The last case looks at the same round trip through the
 * overview's loads.
 */
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../testing/records';
import { testStore } from '../testing/store';
import { Collection } from './Collection';
import { OverviewCollections } from './overviewCollections';
import { deleteCollectionKeepingUndo, undoCollectionDeletion } from './deletedCollection';

/**
 * The quotes must be escaped inside the JSON text, so an undo that rebuilt the record in another
 * form would fail the comparison.
 */
const records = ['a', 'b', 'c'].map((id) =>
  collectionRecord(id, [{ value: `word of ${id}`, translation: 'перевод "в кавычках"' }], { name: id }),
);
/**
 * The version entry stands between a and b, so a collection's place in the store is not its rank
 * among the collections.
 */
const entries = [storeEntry(records[0]), VERSION_ENTRY, storeEntry(records[1]), storeEntry(records[2])];

const collectionOf = (id: string) => new Collection().init(id);

describe('undoing the deletion of a collection', () => {
  beforeEach(() => testStore.seed(entries));

  it.each([
    ['the first', 'a'],
    ['a middle', 'b'],
    ['the last', 'c'],
  ])('puts %s collection back in its place, byte for byte', async (_case, id) => {
    const deleted = await deleteCollectionKeepingUndo(await collectionOf(id));
    expect(testStore.entries().map(([key]) => key)).not.toContain(`COLLECTIONS_${id}`);

    await undoCollectionDeletion(deleted!);

    expect(testStore.entries()).toEqual(entries);
  });

  it('keeps the order when the collection that followed is deleted as well', async () => {
    const first = await deleteCollectionKeepingUndo(await collectionOf('a'));
    const second = await deleteCollectionKeepingUndo(await collectionOf('b'));
    // At this point b is still missing; a returns by its own stored position, not relative to a
    // neighbour.
    await undoCollectionDeletion(first!);
    await undoCollectionDeletion(second!);
    expect(testStore.entries()).toEqual(entries);
  });

  it('offers nothing to undo for a collection that was never stored', async () => {
    await expect(deleteCollectionKeepingUndo(new Collection())).resolves.toBeUndefined();
    expect(testStore.entries()).toEqual(entries);
  });

  it('shows the collection again at the next load of the overview', async () => {
    const overview = new OverviewCollections(() => Date.parse('2030-01-01T00:00:00Z'));
    const names = async () =>
      (await overview.load()).map(({ collection, wordsToLearn }) => [
        collection.getProperty('name'),
        wordsToLearn,
      ]);
    expect(await names()).toEqual([
      ['a', 1],
      ['b', 1],
      ['c', 1],
    ]);
    const deleted = await deleteCollectionKeepingUndo(await collectionOf('b'));
    expect(await names()).toEqual([
      ['a', 1],
      ['c', 1],
    ]);
    // The same overview object loads all three times, so a list left over from the second load
    // would still lack b.
    await undoCollectionDeletion(deleted!);
    expect(await names()).toEqual([
      ['a', 1],
      ['b', 1],
      ['c', 1],
    ]);
  });
});
