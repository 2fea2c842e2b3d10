/**
 * The parts of Android that the notifications adapter talks to, kept in
 * memory: expo-notifications' saved requests and the alarms that fire them,
 * the notification shade, channels and the permission. The state lives on
 * the global object, so it outlives a restart of the app's modules
 * (jest.isolateModules) as the device's state outlives a process.
 *
 *   jest.mock('expo-notifications', () => jest.requireActual('<this file>').expoNotificationsModule());
 *
 * As on a device with the app's patch of expo-notifications: a notification
 * is posted with the tag that its data carries under "androidTag" (else its
 * identifier), and replaces the one of that tag in the shade.
 */

interface Request {
  identifier: string;
  date: number;
  channelId: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** False once the alarm that would show it is gone (a force-stop); expo still lists it. */
  armed: boolean;
}

interface Channel {
  name: string;
  importance: number;
  lockscreenVisibility: number;
  /** The user has changed the channel in the system settings. */
  userSet: boolean;
}

export interface AndroidDevice {
  clock: number;
  /** expo-notifications' saved requests. */
  scheduled: Request[];
  /** The shade. */
  displayed: (Request & { tag: string })[];
  channels: Map<string, Channel>;
  granted: boolean;
  nextId: number;
}

export const IMPORTANCE = { NONE: 2, LOW: 4, DEFAULT: 5, HIGH: 6 } as const;

const holder = globalThis as unknown as { __androidDevice?: AndroidDevice };

/** The device; the same object across module restarts until `resetAndroidDevice`. */
export function androidDevice(): AndroidDevice {
  holder.__androidDevice ??= {
    clock: 0,
    scheduled: [],
    displayed: [],
    channels: new Map(),
    granted: true,
    nextId: 1,
  };
  return holder.__androidDevice;
}

/** A new (or wiped) phone with its clock at `clock`. */
export function resetAndroidDevice(clock: number): AndroidDevice {
  holder.__androidDevice = undefined;
  const device = androidDevice();
  device.clock = clock;
  return device;
}

const tagOf = (request: Request) =>
  typeof request.data.androidTag === 'string' ? request.data.androidTag : request.identifier;

function show(request: Request): void {
  const device = androidDevice();
  const tag = tagOf(request);
  device.displayed = [...device.displayed.filter((shown) => shown.tag !== tag), { ...request, tag }];
}

/** Moves the device's clock; the system shows what falls due, whether the app runs or not. */
export function advanceAndroidClock(ms: number): void {
  const device = androidDevice();
  device.clock += ms;
  const due = device.scheduled
    .filter((request) => request.date <= device.clock && request.armed)
    .sort((a, b) => a.date - b.date);
  device.scheduled = device.scheduled.filter((request) => !due.includes(request));
  due.forEach(show);
}

/** The user force-stops the app: Android cancels its alarms; expo's saved requests stay listed. */
export function forceStopApp(): void {
  for (const request of androidDevice().scheduled) request.armed = false;
}

/**
 * The phone is off for `ms` and boots again: expo re-arms its saved
 * requests and drops, unshown, those whose time passed meanwhile.
 */
export function powerOffFor(ms: number): void {
  const device = androidDevice();
  device.clock += ms;
  device.scheduled = device.scheduled
    .filter((request) => request.date > device.clock)
    .map((request) => ({ ...request, armed: true }));
}

/** The user swipes the shade clear. */
export function swipeAwayAll(): void {
  androidDevice().displayed = [];
}

/** Switches the channel off (or sets another importance) as the user would in the system settings. */
export function setAndroidChannelImportance(channelId: string, importance: keyof typeof IMPORTANCE): void {
  const channel = androidDevice().channels.get(channelId);
  if (channel) Object.assign(channel, { importance: IMPORTANCE[importance], userSet: true });
}

export function expoNotificationsModule() {
  const device = androidDevice;
  return {
    AndroidImportance: IMPORTANCE,
    AndroidNotificationVisibility: { PUBLIC: 1 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(
      async (id: string, channel: { name: string; importance: number; lockscreenVisibility: number }) => {
        // An existing channel keeps an importance the user chose, and is only ever lowered by the app.
        const existing = device().channels.get(id);
        const importance = !existing
          ? channel.importance
          : existing.userSet
            ? existing.importance
            : Math.min(existing.importance, channel.importance);
        device().channels.set(id, { ...channel, importance, userSet: existing?.userSet ?? false });
        return null;
      },
    ),
    getNotificationChannelAsync: jest.fn(async (id: string) => {
      const channel = device().channels.get(id);
      return channel
        ? {
            name: channel.name,
            importance: channel.importance,
            lockscreenVisibility: channel.lockscreenVisibility,
          }
        : null;
    }),
    getPermissionsAsync: jest.fn(async () => ({ granted: device().granted })),
    scheduleNotificationAsync: jest.fn(
      async ({
        content,
        trigger,
      }: {
        content: { title: string; body: string; data?: Record<string, unknown> };
        trigger: { type: string; date: number; channelId: string };
      }) => {
        if (trigger.type !== 'date') throw new Error(`Unexpected trigger ${trigger.type}`);
        const identifier = `n${device().nextId++}`;
        device().scheduled.push({
          identifier,
          date: trigger.date,
          channelId: trigger.channelId,
          title: content.title,
          body: content.body,
          data: { ...content.data },
          armed: true,
        });
        return identifier;
      },
    ),
    getAllScheduledNotificationsAsync: jest.fn(async () =>
      device().scheduled.map((request) => ({ identifier: request.identifier })),
    ),
    getPresentedNotificationsAsync: jest.fn(async () =>
      device().displayed.map((shown) => ({
        date: shown.date,
        request: {
          identifier: shown.identifier,
          content: { title: shown.title, body: shown.body, data: { ...shown.data } },
        },
      })),
    ),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => {
      device().scheduled = [];
    }),
    dismissAllNotificationsAsync: jest.fn(async () => {
      device().displayed = [];
    }),
  };
}
