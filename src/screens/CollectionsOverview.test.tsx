/*
 * Drives the overview through its loads and deletions. Focus is simulated: the mocked hook runs
 * the screen's load once on mount and keeps the callback, so a test can trigger another load at
 * will. The first three tests replace OverviewCollections.load to control when and how loads
 * answer; the last one runs on the seeded store and compares the backup with an export made
 * beforehand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setupUiTexts } from '../i18n/translate';
import type { ScreenProps } from '../shell/routes';
import { Collection } from '../storage/Collection';
import { OverviewCollections, type OverviewTile } from '../storage/overviewCollections';
import { testFeedback } from '../testing/feedback';
import { serializeDataExport } from '../importExport/exportData';
import { testBackups } from '../testing/backups';
import { collectionRecord, storeEntry } from '../testing/records';
import { testStore } from '../testing/store';
import { renderWithProviders } from '../testing/render';
import { CollectionsOverview } from './CollectionsOverview';

// The screen loads when it gains focus; `refocus` brings it back as a return from another screen does.
let mockFocusCallback: (() => void) | undefined;
const refocus = () => act(() => mockFocusCallback?.());
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with "mock"; hence the name of the callback variable and the requireActual for
// React.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useFocusEffect: (callback: () => void) => {
    mockFocusCallback = callback;

    jest.requireActual('react').useEffect(callback, []);
  },
}));

type Props = ScreenProps<'Overview'>;

const tile = (id: string, name: string): OverviewTile => ({
  collection: new Collection(collectionRecord(id, [{ value: 'cat', translation: 'Katze' }], { name })),
  wordsToLearn: 1,
});

/**
 * The executor of a promise runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const names = () => screen.queryAllByTestId('collection_name').map((node) => node.props.children);
/**
 * A timer fires after the pending promise callbacks, so a load's whole chain can finish, and act
 * applies the state updates it causes.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function renderOverview() {
  const navigation = { push: jest.fn(), navigate: jest.fn() };
  renderWithProviders(
    <CollectionsOverview
      navigation={navigation as unknown as Props['navigation']}
      route={{ key: 'overview', name: 'Overview' } as Props['route']}
    />,
  );
}

beforeAll(() => setupUiTexts(['en']));
// The spies sit on the shared prototype; left in place, they would also answer the load of the
// last test, which needs the real one.
afterEach(() => jest.restoreAllMocks());

describe('the overview', () => {
  it('shows only the latest load when an earlier one answers last', async () => {
    const first = deferred<OverviewTile[]>();
    const second = deferred<OverviewTile[]>();
    jest
      .spyOn(OverviewCollections.prototype, 'load')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    renderOverview();
    // Lets the first load reach the stub and take the first promise before the second load starts.
    await settle();
    await refocus();
    await settle();
    second.resolve([tile('b', 'Newer')]);
    await settle();
    // Load 1 answers when the latest number is already 2, so its tiles are dropped.
    first.resolve([tile('a', 'Stale')]);
    await settle();
    expect(names()).toEqual(['Newer']);
  });

  it('keeps the list it shows when a later load fails', async () => {
    jest
      .spyOn(OverviewCollections.prototype, 'load')
      .mockResolvedValueOnce([tile('a', 'Pets')])
      .mockRejectedValueOnce(new Error('store unreadable'));
    renderOverview();
    await settle();
    expect(names()).toEqual(['Pets']);
    await refocus();
    await settle();
    expect(names()).toEqual(['Pets']);
  });

  it('loads again after a delete that failed', async () => {
    const shown = tile('a', 'Pets');
    jest.spyOn(shown.collection, 'deleteCollection').mockRejectedValue(new Error('write failed'));
    const load = jest.spyOn(OverviewCollections.prototype, 'load').mockResolvedValue([shown]);
    renderOverview();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText(/delete/i));
    await settle();
    // No confirmation is left waiting, so the deletion went on to the call that fails.
    expect(testFeedback.queue.getState().dialogs).toEqual([]);
    expect(shown.collection.deleteCollection).toHaveBeenCalled();
    // The first load came from the mount, the second from the end of the deletion, which reloads
    // after a failure too.
    expect(load).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['Pets']);
  });

  it('keeps a backup of the store before it deletes a collection', async () => {
    const record = collectionRecord('a', [{ value: 'cat', translation: 'Katze' }], { name: 'Pets' });
    testStore.seed([storeEntry(record)]);
    // Serialized while the collection is still stored, since the backup has to match this text
    // exactly.
    const before = serializeDataExport(testStore.entries().map(([, text]) => text));
    renderOverview();
    await settle();
    fireEvent.press(screen.getByLabelText(/delete/i));
    // The deletion starts only after the backup has resolved, so an empty store means the backup
    // can be read.
    await waitFor(() => expect(testStore.entries()).toEqual([]));
    const [backup] = await testBackups.list();
    expect(await testBackups.read(backup.id)).toBe(before);
  });
});
