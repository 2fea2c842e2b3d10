import { notifications as port } from '../platform/notifications';
import type { MemoryNotifications } from '../platform/notifications/memory';
import { askForPermission as ask, PermissionRefusedError, Permissions } from '../platform/permissions';
import { getCollectionKey, StorageKeys } from '../storage/storageKeys';
import { FUTURE_ISO, collectionRecord } from '../testing/records';
import { testStore } from '../testing/store';
import {
  createNotificationsBackgroundListener,
  initLearningReminder,
  resetLearningReminder,
  setNextLearningReminder,
  type ReminderOptions,
} from './learningReminder';

jest.mock('../i18n/translate', () => ({ translate: (key: string) => key }));
jest.mock('../platform/notifications', () => {
  const { createMemoryNotifications } = jest.requireActual('../platform/notifications/memory');
  return { notifications: createMemoryNotifications() };
});
jest.mock('../platform/permissions', () => ({
  ...jest.requireActual('../platform/permissions/types'),
  askForPermission: jest.fn(),
}));

const notifications = port as MemoryNotifications;
const askForPermission = jest.mocked(ask);

const DAY = 86_400_000;
const START = Date.parse('2030-03-01T08:00:00.000Z');
const options: ReminderOptions = { now: () => notifications.now(), random: () => 0 };

type Operation = 'init' | 'next' | 'reset';
const run: Record<Operation, () => Promise<void>> = {
  init: () => initLearningReminder(options),
  next: () => setNextLearningReminder(options),
  reset: () => resetLearningReminder(options),
};

function storeCollection(due?: string) {
  const record = collectionRecord([{ id: 'w1', value: 'der Hund', translation: 'dog', due }], { id: 'c1' });
  testStore.seed([...testStore.entries(), [getCollectionKey('c1'), JSON.stringify(record)]]);
}

function setCounter(text: string | null) {
  const others = testStore.entries().filter(([key]) => key !== StorageKeys.DAYS_WITHOUT_LEARNING);
  testStore.seed(text === null ? others : [...others, [StorageKeys.DAYS_WITHOUT_LEARNING, text]]);
}

const counter = () =>
  testStore.entries().find(([key]) => key === StorageKeys.DAYS_WITHOUT_LEARNING)?.[1] ?? null;
const scheduledBodies = () => notifications.scheduled().map((entry) => entry.notification.body);

beforeEach(async () => {
  notifications.reset(START);
  askForPermission.mockReset().mockResolvedValue(undefined);
  await createNotificationsBackgroundListener(options);
});

describe('when there is nothing to learn', () => {
  it.each([
    ['no collection', () => {}],
    ['no card due', () => storeCollection(FUTURE_ISO)],
  ])('%s: schedules nothing and never asks for the permission', async (_name, arrange) => {
    arrange();
    await initLearningReminder(options);
    expect(notifications.scheduled()).toEqual([]);
    expect(notifications.channels()).toEqual([]);
    expect(askForPermission).not.toHaveBeenCalled();
    expect(counter()).toBeNull();
  });
});

describe('the reminder', () => {
  beforeEach(() => storeCollection());

  it('is scheduled 24 hours ahead on the learning channel with the texts of the current counter', async () => {
    setCounter('4');
    await initLearningReminder({ ...options, random: () => 0.5 });

    expect(askForPermission).toHaveBeenCalledWith(Permissions.POST_NOTIFICATIONS);
    expect(notifications.channels()).toEqual([{ id: 'learning', name: 'Learning reminders' }]);
    expect(notifications.scheduled()).toEqual([
      {
        id: expect.any(String),
        timestamp: START + DAY,
        notification: {
          title: 'time_to_learn',
          body: 'motivations.4.2',
          channelId: 'learning',
          category: 'reminder',
          visibility: 'public',
          pressActionId: 'default',
          smallIcon: 'ic_launcher',
        },
      },
    ]);
    expect(counter()).toBe('4');
  });

  it.each([
    [0, 0],
    [0.1999, 0],
    [0.2, 1],
    [0.61, 3],
    [0.8, 4],
    [0.999999, 4],
  ])('with the random fraction %d takes motivation %d', async (fraction, variant) => {
    await initLearningReminder({ ...options, random: () => fraction });
    expect(scheduledBodies()).toEqual([`motivations.0.${variant}`]);
  });

  it.each<[string | null, Operation, string | null, string]>([
    [null, 'init', null, 'motivations.0.0'],
    ['', 'init', '', 'motivations.0.0'],
    [null, 'next', '1', 'motivations.1.0'],
    ['', 'next', '1', 'motivations.1.0'],
  ])('counts a counter of %j as 0 (%s)', async (stored, operation, after, body) => {
    setCounter(stored);
    await run[operation]();
    expect(counter()).toBe(after);
    expect(scheduledBodies()).toEqual([body]);
  });

  it('walks the counter up by one list a day in the background and stops after list 10', async () => {
    let draw = 0;
    // Each day takes the next of the five motivations, so every body is told apart.
    const walk: ReminderOptions = { ...options, random: () => (draw++ % 5) / 5 + 0.01 };
    await createNotificationsBackgroundListener(walk);
    await initLearningReminder(walk);
    expect(scheduledBodies()).toEqual(['motivations.0.0']);
    notifications.setAppState('background');

    for (let day = 1; day <= 10; day += 1) {
      await notifications.advanceBy(DAY);
      expect(counter()).toBe(String(day));
      expect(notifications.scheduled()).toEqual([
        expect.objectContaining({ timestamp: START + (day + 1) * DAY }),
      ]);
      expect(scheduledBodies()).toEqual([`motivations.${day}.${day % 5}`]);
    }

    await notifications.advanceBy(DAY);
    expect(counter()).toBe('10');
    expect(notifications.scheduled()).toEqual([]);
    expect(notifications.displayed()).toHaveLength(11);

    // The next start of the app finds nothing scheduled and takes up list 10 again.
    notifications.setAppState('foreground');
    await initLearningReminder(walk);
    expect(scheduledBodies()).toEqual(['motivations.10.1']);
    expect(counter()).toBe('10');
  });

  it('schedules the next reminder 24 hours after the delivery was handled', async () => {
    await initLearningReminder(options);
    notifications.setAppState('background');
    // The device was off past the moment: the delivery is handled late.
    await notifications.advanceTo(START + DAY + 5 * 3_600_000);
    expect(notifications.scheduled()).toEqual([expect.objectContaining({ timestamp: START + DAY + DAY })]);
  });

  it('changes nothing when delivered while the app is in the foreground', async () => {
    setCounter('3');
    await initLearningReminder(options);
    await notifications.advanceBy(DAY);
    expect(notifications.displayed()).toHaveLength(1);
    expect(notifications.scheduled()).toEqual([]);
    expect(counter()).toBe('3');

    // The chain resumes at the next start of the app.
    await initLearningReminder(options);
    expect(scheduledBodies()).toEqual(['motivations.3.0']);
  });

  it('ignores background events other than deliveries', async () => {
    setCounter('3');
    await initLearningReminder(options);
    await notifications.sendBackgroundEvent({ type: 'other', notificationId: '1' });
    expect(counter()).toBe('3');
    expect(notifications.scheduled()).toHaveLength(1);
  });

  it('is not scheduled a second time at start while one is pending', async () => {
    await initLearningReminder(options);
    const [pending] = notifications.scheduled();
    await initLearningReminder(options);
    expect(notifications.scheduled()).toEqual([pending]);
    expect(askForPermission).toHaveBeenCalledTimes(1);
  });
});

describe('after a training session', () => {
  it.each([
    ['a word is still due', undefined, ['motivations.0.0']],
    ['no word is due any more', FUTURE_ISO, []],
  ])(
    'when %s: counter 0, every notification removed, a fresh reminder only if due',
    async (_n, due, bodies) => {
      storeCollection();
      setCounter('6');
      await initLearningReminder(options);
      await notifications.advanceBy(DAY); // displayed in the foreground
      await initLearningReminder(options);
      expect(notifications.displayed()).toHaveLength(1);

      testStore.seed(testStore.entries().filter(([key]) => key !== getCollectionKey('c1')));
      storeCollection(due);
      await resetLearningReminder(options);

      expect(counter()).toBe('0');
      expect(notifications.displayed()).toEqual([]);
      expect(scheduledBodies()).toEqual(bodies);
      if (bodies.length > 0) expect(notifications.scheduled()[0].timestamp).toBe(START + 2 * DAY);
    },
  );

  it('leaves the next start to schedule once a word is due again', async () => {
    storeCollection(FUTURE_ISO);
    await resetLearningReminder(options);
    expect(notifications.scheduled()).toEqual([]);

    await notifications.advanceTo(Date.parse(FUTURE_ISO) + 1);
    await initLearningReminder(options);
    expect(scheduledBodies()).toEqual(['motivations.0.0']);
  });
});

describe('a blocked channel or a refused permission', () => {
  beforeEach(async () => {
    storeCollection();
    setCounter('4');
    // One reminder displayed earlier, in the foreground; none pending.
    await initLearningReminder(options);
    await notifications.advanceBy(DAY);
    askForPermission.mockClear();
  });

  it.each<['blocked' | 'refused', Operation, string]>([
    ['blocked', 'init', '4'],
    ['blocked', 'next', '5'],
    ['blocked', 'reset', '0'],
    ['refused', 'init', '4'],
    ['refused', 'next', '5'],
    ['refused', 'reset', '0'],
  ])('%s in %s: no reminder, and what came before stays done', async (condition, operation, after) => {
    if (condition === 'blocked') notifications.setChannelBlocked('learning', true);
    else askForPermission.mockRejectedValueOnce(new PermissionRefusedError());

    const outcome = run[operation]();
    if (condition === 'blocked') await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toBeInstanceOf(PermissionRefusedError);

    expect(notifications.scheduled()).toEqual([]);
    expect(counter()).toBe(after);
    expect(notifications.displayed()).toHaveLength(operation === 'reset' ? 0 : 1);
  });

  it('asks for a refused permission again at the next start', async () => {
    askForPermission.mockRejectedValueOnce(new PermissionRefusedError());
    await expect(initLearningReminder(options)).rejects.toBeInstanceOf(PermissionRefusedError);
    await initLearningReminder(options);
    expect(askForPermission).toHaveBeenCalledTimes(2);
    expect(scheduledBodies()).toEqual(['motivations.4.0']);
  });
});
