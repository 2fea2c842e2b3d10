/**
 * The parts of Android that the notifications adapter talks to, kept in
 * memory: expo-notifications' scheduled and displayed notifications,
 * channels and permission, and the app's files. The state lives on the
 * global object, so it outlives a restart of the app's modules
 * (jest.isolateModules) as the device's state outlives a process.
 *
 *   jest.mock('expo-notifications', () => jest.requireActual('<this file>').expoNotificationsModule());
 *   jest.mock('expo-file-system', () => jest.requireActual('<this file>').expoFileSystemModule());
 */

interface Request {
  identifier: string;
  date: number;
  channelId: string;
  title: string;
  body: string;
}

export interface AndroidDevice {
  clock: number;
  scheduled: Request[];
  displayed: Request[];
  channels: Map<string, { name: string; importance: number; lockscreenVisibility: number }>;
  granted: boolean;
  files: Map<string, string>;
  nextId: number;
}

const IMPORTANCE = { NONE: 2, HIGH: 6 } as const;

const holder = globalThis as unknown as { __androidDevice?: AndroidDevice };

/** The device; the same object across module restarts until `resetAndroidDevice`. */
export function androidDevice(): AndroidDevice {
  holder.__androidDevice ??= {
    clock: 0,
    scheduled: [],
    displayed: [],
    channels: new Map(),
    granted: true,
    files: new Map(),
    nextId: 1,
  };
  return holder.__androidDevice;
}

export function resetAndroidDevice(clock: number): AndroidDevice {
  holder.__androidDevice = undefined;
  const device = androidDevice();
  device.clock = clock;
  return device;
}

/** Moves the device's clock; the system displays what falls due, whether the app runs or not. */
export function advanceAndroidClock(ms: number): void {
  const device = androidDevice();
  device.clock += ms;
  const due = device.scheduled.filter((request) => request.date <= device.clock);
  device.scheduled = device.scheduled.filter((request) => request.date > device.clock);
  device.displayed.push(...due);
}

/** Switches the channel off (or on) as the user would in the system settings. */
export function setAndroidChannelImportance(channelId: string, importance: 'NONE' | 'HIGH'): void {
  const channel = androidDevice().channels.get(channelId);
  if (channel) channel.importance = IMPORTANCE[importance];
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
        // Android keeps the user's importance of an existing channel.
        const existing = device().channels.get(id);
        device().channels.set(id, { ...channel, importance: existing?.importance ?? channel.importance });
        return null;
      },
    ),
    getNotificationChannelAsync: jest.fn(async (id: string) => device().channels.get(id) ?? null),
    getPermissionsAsync: jest.fn(async () => ({ granted: device().granted })),
    scheduleNotificationAsync: jest.fn(
      async ({
        content,
        trigger,
      }: {
        content: { title: string; body: string };
        trigger: { date: number; channelId: string };
      }) => {
        const identifier = `n${device().nextId++}`;
        device().scheduled.push({ identifier, date: trigger.date, channelId: trigger.channelId, ...content });
        return identifier;
      },
    ),
    getAllScheduledNotificationsAsync: jest.fn(async () =>
      device().scheduled.map((request) => ({ identifier: request.identifier })),
    ),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => {
      device().scheduled = [];
    }),
    dismissAllNotificationsAsync: jest.fn(async () => {
      device().displayed = [];
    }),
  };
}

export function expoFileSystemModule() {
  const files = () => androidDevice().files;
  class File {
    uri: string;
    constructor(...parts: string[]) {
      this.uri = parts.join('/');
    }
    get exists() {
      return files().has(this.uri);
    }
    textSync() {
      const text = files().get(this.uri);
      if (text === undefined) throw new Error(`No file ${this.uri}`);
      return text;
    }
    write(text: string) {
      files().set(this.uri, text);
    }
  }
  return { File, Paths: { document: 'file:///data/documents' } };
}
