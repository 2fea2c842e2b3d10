import fs from 'node:fs';
import path from 'node:path';

/**
 * Loading a module does no work: it reads nothing from the store, schedules
 * no notification and sends no request. Only the start-up (startApp) and the
 * screens start such work. Each module under src/ but the screens is loaded
 * on its own, with doubles that fail the test when they are used.
 */
const SRC = path.resolve(__dirname, '..');

/** The screens: the overview and the screens the navigator loads when they are first shown. */
const SCREENS = new Set([
  'screens/CollectionsOverview.tsx',
  ...[
    ...fs
      .readFileSync(path.join(__dirname, 'AppNavigator.tsx'), 'utf8')
      .matchAll(/import\('\.\.\/([^']+)'\)/g),
  ].map((match) => `${match[1]}.tsx`),
]);

/** Opens the web build's database on load, ahead of the start, by design (imported first by the entry point). */
const STARTS_AT_LOAD = new Set(['platform/store/openEarly.web.ts']);

function modulesUnder(folder: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') found.push(...modulesUnder(full));
    } else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts')
    ) {
      const file = path.relative(SRC, full);
      if (!SCREENS.has(file) && !STARTS_AT_LOAD.has(file)) found.push(file);
    }
  }
  return found.sort();
}

const used: string[] = [];
const failOnUse = (name: string) =>
  new Proxy(
    {},
    {
      get: (_target, property) => {
        if (property === '__esModule' || property === 'then' || typeof property === 'symbol')
          return undefined;
        return (..._args: unknown[]) => {
          used.push(`${name}.${String(property)}`);
          throw new Error(`${name}.${String(property)} was called while a module loaded`);
        };
      },
    },
  );

/** A port module each of whose exports fails on use. */
const portOfDoubles = (name: string) =>
  new Proxy(
    {},
    {
      get: (_target, property) =>
        property === '__esModule'
          ? true
          : typeof property === 'symbol'
            ? undefined
            : failOnUse(`${name}.${property}`),
    },
  );

describe('loading a module does no work', () => {
  const doubles = ['../platform/store', '../platform/notifications', '../platform/backups'];
  afterEach(() => {
    for (const name of doubles) jest.dontMock(name);
  });

  it.each(modulesUnder(SRC))(
    '%s',
    async (file) => {
      used.length = 0;
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      try {
        jest.isolateModules(() => {
          jest.doMock('../platform/store', () => portOfDoubles('store'));
          jest.doMock('../platform/notifications', () => portOfDoubles('notifications'));
          jest.doMock('../platform/backups', () => portOfDoubles('backups'));
          // eslint-disable-next-line @typescript-eslint/no-require-imports -- each module is loaded by its path, at run time
          require(path.join(SRC, file));
        });
        // Work started at load without being awaited shows up a few turns later.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(used).toEqual([]);
        expect(fetchSpy).not.toHaveBeenCalled();
      } finally {
        fetchSpy.mockRestore();
      }
      // A module that loads the whole app takes seconds on a busy machine.
    },
    60_000,
  );
});
