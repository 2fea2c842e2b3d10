import { advanceAndroidClock, androidDevice, resetAndroidDevice } from '../testing/androidNotifications';
import { getCollectionKey, StorageKeys } from '../storage/storageKeys';
import { collectionRecord } from '../testing/records';

// The device's notifications, files and store outlive the app's process.
jest.mock('expo-notifications', () =>
  jest.requireActual('../testing/androidNotifications').expoNotificationsModule(),
);
jest.mock('expo-file-system', () =>
  jest.requireActual('../testing/androidNotifications').expoFileSystemModule(),
);
jest.mock('../platform/store', () => {
  const holder = globalThis as unknown as { __deviceStore?: unknown; __deviceRows?: unknown };
  holder.__deviceStore ??= jest.requireActual('../platform/store/memory').createMemoryStore();
  holder.__deviceRows ??= jest.requireActual('../platform/store/memoryRows').createMemoryRowStore();
  return { keyValueStore: holder.__deviceStore, rowStore: holder.__deviceRows };
});
jest.mock('../platform/notifications', () => jest.requireActual('../platform/notifications/index'));
jest.mock('../i18n/translate', () => jest.requireActual('../testing/translate').keyTranslateModule);

type Reminders = typeof import('./learningReminder');
type Store = import('../platform/store/memory').MemoryStore;

const DAY = 86_400_000;
const START = Date.parse('2030-03-01T08:00:00.000Z');

/** A fresh process of the app: every module loaded anew over the same device. */
function startProcess(): { reminders: Reminders; store: Store } {
  let loaded: { reminders: Reminders; store: Store } | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh load of the modules */
    loaded = {
      reminders: require('./learningReminder'),
      store: require('../testing/store').testStore,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded!;
}

async function rootStart() {
  const { reminders } = startProcess();
  await reminders.initLearningReminder({ random: () => 0 });
}

async function trainingFinished() {
  const { reminders } = startProcess();
  await reminders.resetLearningReminder({ random: () => 0 });
}

const counter = () =>
  startProcess()
    .store.entries()
    .find(([key]) => key === StorageKeys.DAYS_WITHOUT_LEARNING)?.[1];
const pendingBodies = () => androidDevice().scheduled.map((request) => request.body);

beforeEach(() => {
  resetAndroidDevice(START);
  jest.spyOn(Date, 'now').mockImplementation(() => androidDevice().clock);
  const record = collectionRecord('c1', [{ value: 'der Hund', translation: 'dog' }]);
  startProcess().store.seed([[getCollectionKey('c1'), JSON.stringify(record)]]);
});

afterEach(() => jest.restoreAllMocks());

describe('the reminder chain across restarts of the app', () => {
  it('schedules one chain, counts the days shown while the app was closed, and starts afresh after training', async () => {
    await rootStart();
    expect(pendingBodies()).toHaveLength(11);

    // The app is opened again before and after the first reminder was shown: no second chain.
    advanceAndroidClock(DAY / 2);
    await rootStart();
    advanceAndroidClock(DAY);
    await rootStart();
    expect(androidDevice().displayed).toHaveLength(1);
    expect(pendingBodies()).toHaveLength(10);
    expect(counter()).toBe('1');

    // Closed for two more days: each day shows one reminder, from the next list.
    advanceAndroidClock(2 * DAY);
    expect(androidDevice().displayed.map((request) => request.body)).toEqual([
      'motivations.0.0',
      'motivations.1.0',
      'motivations.2.0',
    ]);
    await rootStart();
    expect(counter()).toBe('3');
    expect(pendingBodies()[0]).toBe('motivations.3.0');

    await trainingFinished();
    expect(counter()).toBe('0');
    expect(androidDevice().displayed).toEqual([]);
    expect(pendingBodies()).toHaveLength(11);
    expect(pendingBodies()[0]).toBe('motivations.0.0');
    expect(androidDevice().scheduled[0].date).toBe(androidDevice().clock + DAY);

    // The cancelled chain's passed reminders are not counted again.
    await rootStart();
    expect(counter()).toBe('0');
    expect(pendingBodies()).toHaveLength(11);
  });
});
