/* Node's own fetch, so that HTTP clients are tested against real local servers. */
Object.assign(globalThis, (globalThis as unknown as { __nodeHttp: object }).__nodeHttp);

/* Every test runs against a fresh in-memory store in place of the device's database. */
jest.mock('./src/platform/store', () => {
  const { createMemoryStore } = jest.requireActual('./src/platform/store/memory');
  const { createMemoryRowStore } = jest.requireActual('./src/platform/store/memoryRows');
  const { writeFailureReason } = jest.requireActual('./src/platform/store/writeFailure');
  const { withApplyHook } = jest.requireActual('./src/platform/store/applyHook');
  return {
    keyValueStore: createMemoryStore(),
    rowStore: withApplyHook(createMemoryRowStore()),
    writeFailureReason,
  };
});

beforeEach(() => {
  const { keyValueStore, rowStore } = jest.requireMock('./src/platform/store');
  keyValueStore.clear();
  rowStore?.clear();
  // Nothing held from an earlier test's store matches the emptied one.
  jest
    .requireActual<typeof import('./src/storage/collectionChanges')>('./src/storage/collectionChanges')
    .noteAllCollectionsChanged();
});

/* Random bytes from Node's secure source, as the browser and the device give them. */
jest.mock('./src/platform/random', () => ({
  randomBytes: (bytes: Uint8Array<ArrayBuffer>) =>
    jest.requireActual<typeof import('node:crypto')>('node:crypto').webcrypto.getRandomValues(bytes),
}));

/* No test reaches the internet: every service address points at a closed local port. */
jest.mock('./src/platform/http', () => ({
  getJson: jest.requireActual('./src/platform/http/getJson').getJson,
  httpBaseAddresses: {
    codeHostingApi: 'http://127.0.0.1:9',
    googleTranslate: 'http://127.0.0.1:9',
    reverso: 'http://127.0.0.1:9',
  },
}));

/* Toasts and confirmations go to the web app's own queue, each operation spied on (src/testing/feedback.ts). */
jest.mock('./src/platform/feedback', () => ({
  ...jest.requireActual('./src/platform/feedback/index.web'),
  feedback: jest.requireActual('./src/testing/feedback').spiedFeedback,
}));

/* Permissions are granted unless a test refuses them through the spy. */
jest.mock('./src/platform/permissions', () => ({
  ...jest.requireActual('./src/platform/permissions/types'),
  askForPermission: jest.fn(async () => undefined),
}));

/* Files live in memory: a Download folder, and a picker that a test fills. */
jest.mock('./src/platform/files', () => ({
  ...jest.requireActual('./src/platform/files/types'),
  files: jest.requireActual('./src/platform/files/memory').createMemoryFiles(),
}));

/* The app goes to the background when a test says so: `jest.requireMock('.../platform/appState').goToBackground()`. */
jest.mock('./src/platform/appState', () =>
  jest.requireActual('./src/platform/appState/memory').createMemoryAppState(),
);

/* Notifications are scheduled in memory, on a clock that a test moves. */
jest.mock('./src/platform/notifications', () => ({
  notifications: jest.requireActual('./src/platform/notifications/memory').createMemoryNotifications(),
}));

/* The system's time picker is opened through a spy; a test answers it (src/screens/ReminderTimeSetting.test.tsx). */
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => true) },
}));

/* The keyboard is hidden unless a test shows it through the mock's useKeyboardState. */
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

/* Automatic backups live in memory. */
jest.mock('./src/platform/backups', () => ({
  backups: jest.requireActual('./src/platform/backups/memory').createMemoryBackups(),
}));

/* Every UI text table is at hand, as if the UI language's table had been loaded at start. */
jest
  .requireActual<typeof import('./src/i18n/translate')>('./src/i18n/translate')
  .registerUiTextTables(
    jest.requireActual<typeof import('./src/i18n/locales')>('./src/i18n/locales').UI_TEXT_TABLES,
  );

beforeEach(() => {
  jest.requireMock('./src/platform/backups').backups.reset();
  jest.requireActual<typeof import('./src/testing/feedback')>('./src/testing/feedback').testFeedback.reset();
  const { askForPermission } = jest.requireMock('./src/platform/permissions');
  askForPermission.mockReset();
  askForPermission.mockImplementation(async () => undefined);
  jest.requireMock('./src/platform/files').files.reset();
  // A test that puts another adapter in place resets it itself.
  jest.requireMock('./src/platform/notifications').notifications.reset?.();
});

/*
 * A busy machine runs a render many times slower than an idle one: what a test
 * waits for may take seconds to show, so waiting gives up only after 5 s.
 */
jest
  .requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native')
  .configure({
    asyncUtilTimeout: 5000,
  });
