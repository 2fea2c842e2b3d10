/**
 * @timezone Europe/Berlin
 */
import {
  advanceAndroidClock,
  androidDevice,
  forceStopApp,
  powerOffFor,
  resetAndroidDevice,
  swipeAwayAll,
} from '../testing/androidNotifications';
import { DEFAULT_SETTINGS } from '../storage/settingsRecord';
import { getCollectionKey, StorageKeys } from '../storage/storageKeys';
import { collectionRecord } from '../testing/records';

// The device's notifications and store outlive the app's process.
jest.mock('expo-notifications', () =>
  jest.requireActual('../testing/androidNotifications').expoNotificationsModule(),
);
// Each fresh load of the modules runs this factory again. The store hangs on `globalThis`, and
// `??=` creates it only once, so every simulated process reads what the earlier ones wrote.
jest.mock('../platform/store', () => {
  const holder = globalThis as unknown as { __deviceStore?: unknown };
  holder.__deviceStore ??= jest.requireActual('../platform/store/memory').createMemoryStore();
  return { keyValueStore: holder.__deviceStore };
});
jest.mock('../platform/notifications', () => jest.requireActual('../platform/notifications/index'));

/**
 * Only the types are taken here, so the reminder module is not loaded outside the isolated
 * processes.
 */
type Reminders = typeof import('./learningReminder');
type Store = import('../platform/store/memory').MemoryStore;

const DAY = 86_400_000;
const HOUR = 3_600_000;
// A local date and time of Europe/Berlin.
const at = (local: string) => new Date(local).getTime();
/**
 * The Swedish locale writes "2030-03-21 23:30:00"; the first 16 characters keep the date, hour and
 * minute.
 */
const wallClock = (moment: number) =>
  new Date(moment).toLocaleString('sv-SE', { timeZone: 'Europe/Berlin' }).slice(0, 16);

/** A fresh process of the app in the UI language `language`: every module loaded anew over the same device. */
function startProcess(language = 'en'): { reminders: Reminders; store: Store } {
  // `isolateModules` runs its callback synchronously, so this is set by the time it is returned.
  let loaded: { reminders: Reminders; store: Store } | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh load of the modules */
    const texts = require('../i18n/translate');
    // The tables are registered in the same isolated registry that loads the reminders, and before
    // the language is chosen from them.
    texts.registerUiTextTables(require('../i18n/locales').UI_TEXT_TABLES);
    texts.setupUiTexts([language]);
    loaded = {
      reminders: require('./learningReminder'),
      store: require('../platform/store').keyValueStore,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded!;
}

/**
 * A random source fixed at 0 makes each run choose alike.
 */
const appStart = (language?: string) =>
  startProcess(language).reminders.initLearningReminder({ random: () => 0 });
const trainingFinished = () => startProcess().reminders.resetLearningReminder({ random: () => 0 });

/**
 * Starts a process merely to reach the store, which is the same object each time.
 */
const store = () => startProcess().store;
/**
 * An old entry under the key is left out and the others are handed back with the new one, so each
 * key stays unique and nothing else is lost.
 */
const put = (key: string, value: string) =>
  store().seed([
    ...store()
      .entries()
      .filter(([stored]) => stored !== key),
    [key, value],
  ]);
/**
 * The stored text, not a number, hence expectations such as '10'; undefined when nothing is
 * stored.
 */
const counter = () =>
  store()
    .entries()
    .find(([key]) => key === StorageKeys.DAYS_WITHOUT_LEARNING)?.[1];
/**
 * Rewrites the whole collection c1 with a single word, so a second call replaces the first one's
 * due date. Without `due` the word has no date.
 */
const storeWord = (due?: number) =>
  put(
    getCollectionKey('c1'),
    JSON.stringify(
      collectionRecord('c1', [
        {
          value: 'der Hund',
          translation: 'dog',
          due: due === undefined ? undefined : new Date(due).toISOString(),
        },
      ]),
    ),
  );
const setReminderTime = (reminderTime: string) =>
  put(StorageKeys.APP_SETTINGS, JSON.stringify({ ...DEFAULT_SETTINGS, reminderTime }));

const pending = () => androidDevice().scheduled.map((request) => wallClock(request.date));
const shown = () => androidDevice().displayed.map((request) => request.body);
/** Runs the device's clock to a local moment. */
const advanceTo = (local: string) => advanceAndroidClock(at(local) - androidDevice().clock);

beforeEach(() => {
  resetAndroidDevice(at('2030-03-20T23:30'));
  // Read from the device at each call, so moving the device's clock moves the time that the app
  // gets from `Date.now` too.
  jest.spyOn(Date, 'now').mockImplementation(() => androidDevice().clock);
  store().seed([]);
  storeWord();
});

afterEach(() => jest.restoreAllMocks());

describe('the reminder chain on Android', () => {
  it('after a finished session starts on the day the next card is due, at the time the session ended', async () => {
    // The session ends on 20 March and the card is due on the 28th, so the chain skips the days
    // between. From 30 to 31 March only 23 hours pass between reminders; adding a fixed 24 would
    // give 00:30 on 1 April.
    storeWord(at('2030-03-28T23:30'));
    await trainingFinished();
    expect(pending()).toEqual([
      '2030-03-28 23:30',
      '2030-03-29 23:30',
      '2030-03-30 23:30',
      // Summer time from 31 March: the same hour on the clock.
      '2030-03-31 23:30',
      '2030-04-01 23:30',
      '2030-04-02 23:30',
      '2030-04-03 23:30',
      '2030-04-04 23:30',
      '2030-04-05 23:30',
      '2030-04-06 23:30',
      '2030-04-07 23:30',
    ]);
    // `day` is the place in the chain, 0 to 10, not a date. All eleven share one tag, which lets a
    // newer reminder take the place of the one on display.
    expect(androidDevice().scheduled.map((request) => request.data)).toEqual(
      Array.from({ length: 11 }, (_, day) => ({ day, androidTag: 'learning-reminder' })),
    );
  });

  it.each([
    ['a fixed time', '07:45', '2030-03-21 07:45', 11],
    ['off', 'off', undefined, 0],
  ])('with the reminder time %s', async (_name, setting, first, count) => {
    // The session ends at 23:30, when 07:45 has passed, so the first reminder falls on the next
    // morning. With "off" nothing is scheduled, and the first entry is undefined.
    setReminderTime(setting);
    await trainingFinished();
    expect(pending()[0]).toBe(first);
    expect(pending()).toHaveLength(count);
  });

  it('shows one reminder at a time, and counts each day shown', async () => {
    await trainingFinished();
    advanceTo('2030-04-02T12:00');
    // Eleven reminders came, each in the place of the one before.
    expect(androidDevice().displayed).toHaveLength(1);
    // The first reminder came on 21 March as day 0, so the eleventh, on 31 March, is day 10.
    expect(androidDevice().displayed[0].data.day).toBe(10);
    await appStart();
    // Eleven were shown, yet the counter ends at 10, the last day of the chain. That leaves 11 -
    // 10 = 1 reminder to schedule, for the same evening.
    expect(counter()).toBe('10');
    expect(pending()).toEqual(['2030-04-02 23:30']);
  });

  it('is scheduled again in the new UI language at the next start', async () => {
    await trainingFinished();
    expect(androidDevice().scheduled[0].title).toBe('Time to learn!');
    const english = androidDevice().scheduled.map((request) => request.body);
    await appStart('de');
    expect(androidDevice().scheduled.map((request) => request.title)).toEqual(
      Array(11).fill('Zeit zum Lernen!'),
    );
    const german = androidDevice().scheduled.map((request) => request.body);
    // Compares the texts place by place: no day may keep its English body.
    expect(german.filter((body, index) => body === english[index])).toEqual([]);
  });

  it('comes back after a force-stop, at the next start', async () => {
    await trainingFinished();
    forceStopApp();
    advanceTo('2030-03-22T12:00');
    // The reminder of 21 March never came, because the force-stop took the schedule with it. The
    // counter therefore stays at 0 and the chain begins again that evening.
    expect(shown()).toEqual([]);
    await appStart();
    expect(counter()).toBe('0');
    expect(pending()[0]).toBe('2030-03-22 23:30');
    advanceTo('2030-03-23T00:00');
    expect(shown()).toHaveLength(1);
  });

  it('counts only the reminders shown, not those a phone that was off dropped', async () => {
    await trainingFinished();
    advanceTo('2030-03-22T12:00');
    // Off from noon on 22 March to noon on the 25th, the phone misses three evenings. Only the
    // reminder of 21 March counts, so the chain goes on with day 1 on the 25th.
    powerOffFor(3 * DAY);
    await appStart();
    expect(counter()).toBe('1');
    expect(pending()[0]).toBe('2030-03-25 23:30');
    expect(androidDevice().scheduled[0].data.day).toBe(1);
  });

  it('starts a chain on a new phone restored from a backup', async () => {
    await trainingFinished();
    advanceTo('2030-03-23T12:00');
    await appStart();
    const restored = store().entries();
    // The new device has an empty schedule and only the restored store to go by. Two reminders had
    // been counted, on 21 and 22 March, which leaves 11 - 2 = 9. The time stays 23:30 although the
    // app starts at 13:00.
    resetAndroidDevice(androidDevice().clock + HOUR);
    store().seed(restored);
    await appStart();
    expect(counter()).toBe('2');
    expect(pending()).toHaveLength(9);
    expect(pending()[0]).toBe('2030-03-23 23:30');
  });

  it('leaves the counter where it was when the user swipes a reminder away', async () => {
    await trainingFinished();
    advanceTo('2030-03-22T12:00');
    await appStart();
    swipeAwayAll();
    // The start before the swipe has already counted the reminder of 21 March. This one finds
    // nothing on display and must neither count again nor go back to 0.
    await appStart();
    expect(counter()).toBe('1');
  });
});
