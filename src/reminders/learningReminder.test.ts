/*
 * Drives `initLearningReminder` and `resetLearningReminder` from end to end against an in-memory
 * notification port and a seeded key-value store. A test seeds a collection, a counter or a
 * reminder time, runs an operation, moves the port's clock so that due reminders reach the shade,
 * and then reads back the counter, the scheduled chain and the shade. Port and operations share
 * one clock through `options`, so time that a test advances is also the "now" of the next
 * operation. The order matters: the counter changes only when an operation runs, never while time
 * passes.
 */
import { notifications as port } from '../platform/notifications';
import type { MemoryNotifications } from '../platform/notifications/memory';
import { askForPermission as ask, PermissionRefusedError, Permissions } from '../platform/permissions';
import { DEFAULT_SETTINGS } from '../storage/settingsRecord';
import { getCollectionKey, StorageKeys } from '../storage/storageKeys';
import { FUTURE_ISO, collectionRecord } from '../testing/records';
import { testStore } from '../testing/store';
import { initLearningReminder, resetLearningReminder, type ReminderOptions } from './learningReminder';

// Jest lifts this call above the imports, so the module under test already gets the replacement.
// Texts then come back as their keys, and a body such as `motivations.7.2` shows both the list and
// the variant picked.
jest.mock('../i18n/translate', () => jest.requireActual('../testing/translate').keyTranslateModule);

/**
 * The cast changes the type only: it opens up the controls that the tests need, such as
 * `advanceBy` and `swipeAway`.
 */
const notifications = port as MemoryNotifications;
const askForPermission = jest.mocked(ask);

const DAY = 86_400_000;
// The tests run in UTC: 08:00 on the device's clock.
const START = Date.parse('2030-03-01T08:00:00.000Z');
/**
 * With a random fraction of 0 every reminder takes variant 0, so bodies differ by list alone
 * unless a test passes its own `random`.
 */
const options: ReminderOptions = { clock: () => notifications.now(), random: () => 0 };

type Operation = 'init' | 'reset';
const run: Record<Operation, () => Promise<void>> = {
  init: () => initLearningReminder(options),
  reset: () => resetLearningReminder(options),
};

/**
 * Seeds the store with the present entries, the one for `key` exchanged; null leaves that key out.
 */
function put(key: string, value: string | null) {
  const others = testStore.entries().filter(([stored]) => stored !== key);
  testStore.seed(value === null ? others : [...others, [key, value]]);
}

/**
 * Without `due` the property vanishes in `JSON.stringify`, and the tests count on such a card
 * being due at once.
 */
const storeCollection = (due?: string) =>
  put(
    getCollectionKey('c1'),
    JSON.stringify(collectionRecord('c1', [{ id: 'w1', value: 'der Hund', translation: 'dog', due }])),
  );
const setCounter = (text: string | null) => put(StorageKeys.DAYS_WITHOUT_LEARNING, text);
const setReminderTime = (reminderTime: string) =>
  put(StorageKeys.APP_SETTINGS, JSON.stringify({ ...DEFAULT_SETTINGS, reminderTime }));

/**
 * Returns the raw stored text, not the parsed day, so a test can tell an untouched `seven` from a
 * rewritten `0`.
 */
const counter = () =>
  testStore.entries().find(([key]) => key === StorageKeys.DAYS_WITHOUT_LEARNING)?.[1] ?? null;
const scheduledBodies = () => notifications.scheduled().map((entry) => entry.notification.body);
/**
 * Whole days after START: in UTC no clock change bends a day, and 08:00 reminders fall on exact
 * multiples.
 */
const scheduledDays = () => notifications.scheduled().map((entry) => (entry.timestamp - START) / DAY);

beforeEach(() => {
  notifications.reset(START);
});

describe('when there is nothing to learn', () => {
  it.each([
    ['no collection', () => {}],
    ['no card due', () => storeCollection(FUTURE_ISO)],
    ['reminders off', () => (storeCollection(), setReminderTime('off'))],
  ])('%s: schedules nothing and never asks for the permission', async (name, arrange) => {
    arrange();
    await initLearningReminder(options);
    await resetLearningReminder(options);
    // A card that falls due later still gets the full chain, lists 0 to 10, hence 11. The second
    // operation cancels the first one's chain, so it is not 22.
    expect(notifications.scheduled()).toHaveLength(name === 'no card due' ? 11 : 0);
    if (name !== 'no card due') {
      // An empty plan returns before the channel is created and the permission requested, so
      // neither leaves a trace.
      expect(notifications.channels()).toEqual([]);
      expect(askForPermission).not.toHaveBeenCalled();
    }
  });
});

describe('the chain of reminders', () => {
  beforeEach(() => storeCollection());

  it('is scheduled one a day on the learning channel, from the current list up to list 10', async () => {
    setCounter('7');
    let draw = 0;
    // One draw for each of the lists 7 to 10: 0.5 × 5 = 2.5 gives variant 2, 0 gives 0, 0.99 × 5 =
    // 4.95 gives 4, and 0.2 × 5 = 1 gives 1.
    const fractions = [0.5, 0, 0.99, 0.2];
    await initLearningReminder({ ...options, random: () => fractions[draw++] });

    expect(askForPermission).toHaveBeenCalledWith(Permissions.POST_NOTIFICATIONS);
    expect(notifications.channels()).toEqual([{ id: 'learning', name: 'Learning reminders' }]);
    // No session time is stored, so 08:00, the time of this start, stands in. Today's 08:00 equals
    // now and the plan takes later moments only, which puts the first reminder at START + 1 day.
    expect(notifications.scheduled()).toEqual(
      ['motivations.7.2', 'motivations.8.0', 'motivations.9.4', 'motivations.10.1'].map((body, index) => ({
        id: expect.any(String),
        timestamp: START + (index + 1) * DAY,
        notification: {
          title: 'time_to_learn',
          body,
          channelId: 'learning',
          category: 'reminder',
          visibility: 'public',
          pressActionId: 'default',
          smallIcon: 'notification_icon',
          tag: 'learning-reminder',
          data: { day: 7 + index },
        },
      })),
    );
    // Scheduling alone counts nothing; a day is added once its reminder has been shown.
    expect(counter()).toBe('7');
  });

  // Counter 10 leaves a single reminder, so one draw decides the result. The rows sit at the edges
  // of the fifths: 0.1999 × 5 = 0.9995 is still variant 0, 0.2 × 5 is exactly 1.
  it.each([
    [0, 0],
    [0.1999, 0],
    [0.2, 1],
    [0.61, 3],
    [0.999999, 4],
  ])('with the random fraction %d takes motivation %d', async (fraction, variant) => {
    setCounter('10');
    await initLearningReminder({ ...options, random: () => fraction });
    expect(scheduledBodies()).toEqual([`motivations.10.${variant}`]);
  });

  it.each([[null], [''], ['seven'], ['-3']])(
    'starts at list 0 for a stored counter of %j',
    async (stored) => {
      setCounter(stored);
      await initLearningReminder(options);
      expect(scheduledBodies()[0]).toBe('motivations.0.0');
      expect(scheduledBodies()).toHaveLength(11);
      // The unreadable text parses to 0 and nothing was shown, so the counter is unchanged and not
      // written back.
      expect(counter()).toBe(stored);
    },
  );

  it('starts at list 10 for a counter above 10', async () => {
    setCounter('12');
    await initLearningReminder(options);
    expect(scheduledBodies()).toEqual(['motivations.10.0']);
  });

  it('is scheduled afresh at every start, never twice', async () => {
    await initLearningReminder(options);
    const chain = notifications
      .scheduled()
      .map(({ timestamp, notification }) => ({ timestamp, notification }));
    // Half a day on it is 20:00, before the first reminder. The chain stays at 08:00 because the
    // first start stored that time; otherwise it would move to 20:00.
    await notifications.advanceBy(DAY / 2);
    await initLearningReminder(options);
    // Both calls start without waiting, and the queue makes the later one cancel the earlier one's
    // chain before it schedules its own.
    await Promise.all([initLearningReminder(options), initLearningReminder(options)]);
    expect(
      notifications.scheduled().map(({ timestamp, notification }) => ({ timestamp, notification })),
    ).toEqual(chain);
  });

  // From 08:00, 21:15 is 13.25 hours away, while 07:00 has passed and comes tomorrow, 23 hours
  // away. With `same` the reset has just stored 08:00, which equals now, so the first one is a
  // full day off.
  it.each([
    ['a fixed time', '21:15', START + 13.25 * 3_600_000],
    ['a fixed time already past today', '07:00', START + DAY - 3_600_000],
    ['the time of the last session', 'same', START + DAY],
  ])('comes at %s', async (_name, setting, first) => {
    setReminderTime(setting);
    await resetLearningReminder(options);
    expect(notifications.scheduled()[0].timestamp).toBe(first);
    expect(notifications.scheduled()[10].timestamp).toBe(first + 10 * DAY);
  });

  it('is cancelled at the next start once the reminders are switched off', async () => {
    await initLearningReminder(options);
    setReminderTime('off');
    // The old chain is cancelled before the setting is read, so the early return on `off` leaves
    // nothing behind.
    await initLearningReminder(options);
    expect(notifications.scheduled()).toEqual([]);
  });
});

describe('the counter at start', () => {
  beforeEach(() => storeCollection());

  // The reminder for day n is shown at START + n + 1 days. After 3 days those for 0, 1 and 2 have
  // come, so the counter is 3 and lists 3 to 10 make 8 reminders.
  it.each([
    [0.5, '0', 11],
    [1, '1', 10],
    [3, '3', 8],
    [9.5, '9', 2],
    [10, '10', 1],
  ])('after %d days without training is %s, with %d reminders still to come', async (days, after, left) => {
    await resetLearningReminder(options);
    await notifications.advanceBy(days * DAY);
    await initLearningReminder(options);
    expect(counter()).toBe(after);
    expect(notifications.scheduled()).toHaveLength(left);
    // One reminder in the shade at most: each takes the place of the one before.
    expect(notifications.displayed()).toHaveLength(days >= 1 ? 1 : 0);
  });

  // The last reminder, for day 10, comes on day 11. The day after it would be 11, which the cap
  // holds at 10.
  it('stays at 10 once the chain has run out, and a new start takes up list 10 again', async () => {
    await resetLearningReminder(options);
    await notifications.advanceBy(14 * DAY);
    await initLearningReminder(options);
    expect(counter()).toBe('10');
    expect(scheduledBodies()).toEqual(['motivations.10.0']);
    expect(notifications.scheduled()[0].timestamp).toBe(START + 15 * DAY);
  });

  it('does not count reminders that a switched-off device dropped', async () => {
    await resetLearningReminder(options);
    await notifications.advanceBy(DAY);
    // The extra millisecond puts the reminder of START + 4 days inside the time switched off, so
    // those for days 1, 2 and 3 are dropped.
    notifications.powerOffUntil(START + 4 * DAY + 1);
    await initLearningReminder(options);
    expect(notifications.displayed().map((entry) => entry.notification.data)).toEqual([{ day: 0 }]);
    expect(counter()).toBe('1');
    expect(scheduledDays()).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
  });

  it('keeps what it counted when the user swipes the reminder away', async () => {
    await resetLearningReminder(options);
    await notifications.advanceBy(2 * DAY);
    // This start must come before the swipe: it writes 2 to the store, and afterwards the empty
    // shade can no longer lower it.
    await initLearningReminder(options);
    notifications.swipeAway();
    await initLearningReminder(options);
    expect(counter()).toBe('2');
  });

  it('does not fall when the device clock is set back', async () => {
    await resetLearningReminder(options);
    await notifications.advanceBy(3 * DAY);
    await initLearningReminder(options);
    notifications.setClockBack(2 * DAY);
    await initLearningReminder(options);
    expect(counter()).toBe('3');
  });

  it('is brought up to date even when no word is due any more', async () => {
    await resetLearningReminder(options);
    storeCollection(FUTURE_ISO);
    await notifications.advanceBy(2 * DAY);
    await initLearningReminder(options);
    expect(counter()).toBe('2');
  });
});

describe('after a training session', () => {
  it('ends with counter 0, every notification removed and a chain from the day the next card is due', async () => {
    storeCollection();
    setCounter('6');
    await initLearningReminder(options);
    await notifications.advanceBy(2 * DAY);
    await initLearningReminder(options);
    expect(counter()).toBe('8');

    // The session leaves the word due in eight days, at the session's time of day.
    storeCollection(new Date(notifications.now() + 8 * DAY).toISOString());
    await resetLearningReminder(options);

    expect(counter()).toBe('0');
    expect(notifications.displayed()).toEqual([]);
    expect(scheduledBodies()[0]).toBe('motivations.0.0');
    expect(scheduledDays()).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
  });

  it('schedules nothing while no card will ever fall due', async () => {
    put(getCollectionKey('c1'), JSON.stringify(collectionRecord('c1', [])));
    await resetLearningReminder(options);
    expect(notifications.scheduled()).toEqual([]);
  });
});

describe('a blocked channel or a refused permission', () => {
  beforeEach(async () => {
    storeCollection();
    setCounter('9');
    await initLearningReminder(options);
    await notifications.advanceBy(3 * DAY);
    // Forgets the request made by the setup, so that the tests count their own calls only.
    askForPermission.mockClear();
  });

  it.each<['blocked' | 'refused', Operation, string]>([
    ['blocked', 'init', '10'],
    ['blocked', 'reset', '0'],
    ['refused', 'init', '10'],
    ['refused', 'reset', '0'],
  ])('%s in %s: no reminder, and what came before stays done', async (condition, operation, after) => {
    if (condition === 'blocked') notifications.setChannelBlocked('learning', true);
    else askForPermission.mockRejectedValueOnce(new PermissionRefusedError());

    const outcome = run[operation]();
    if (condition === 'blocked') await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toBeInstanceOf(PermissionRefusedError);

    // The counter and the cancelling are done before the channel and permission checks, so they
    // last even when the operation rejects. `init` leaves the shade alone, `reset` clears it.
    expect(notifications.scheduled()).toEqual([]);
    expect(counter()).toBe(after);
    expect(notifications.displayed()).toHaveLength(operation === 'reset' ? 0 : 1);
  });

  it('asks for a refused permission again at the next start', async () => {
    askForPermission.mockRejectedValueOnce(new PermissionRefusedError());
    await expect(initLearningReminder(options)).rejects.toBeInstanceOf(PermissionRefusedError);
    // The rejected run does not block the queue. The counter went from 9 to 10 in that run, so
    // only list 10 remains.
    await initLearningReminder(options);
    expect(askForPermission).toHaveBeenCalledTimes(2);
    expect(scheduledBodies()).toEqual(['motivations.10.0']);
  });
});
