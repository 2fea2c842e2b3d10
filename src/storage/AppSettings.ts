import { UPDATE_CHECK } from '../appConfig';
import { keyValueStore } from '../platform/store';

import { APISources } from './apiSources';
import { isPlainObject, readStoredSettings } from './storedChecks';
import { getRemoteAppVersion, isOtherRelease } from './releaseCheck';
import { StorageKeys } from './storageKeys';

export { APISources } from './apiSources';

export interface SettingsRecord {
  apiSource: `${APISources}`;
  showAdditionalStat: boolean;
  timeGradeLimitEasy: number;
  timeGradeLimitGood: number;
  timeTakenPerCharacterInput: number;
  /** Fields written by other versions are kept and saved back. */
  [extra: string]: unknown;
}

export const DEFAULT_SETTINGS: Readonly<SettingsRecord> = {
  apiSource: APISources.ReversoContextUnofficial,
  showAdditionalStat: false,
  timeGradeLimitEasy: 7000,
  timeGradeLimitGood: 15000,
  timeTakenPerCharacterInput: 250,
};

export const TIME_SETTINGS = [
  'timeGradeLimitEasy',
  'timeGradeLimitGood',
  'timeTakenPerCharacterInput',
] as const;

/**
 * The stored record over the defaults: missing fields, and fields of the
 * wrong type, take their defaults; a time stored as decimal text becomes its
 * number; unknown fields stay.
 */
export function loadSettingsRecord(stored: unknown): SettingsRecord {
  if (!isPlainObject(stored)) throw new SyntaxError('The stored settings are not a record');
  return readStoredSettings({ ...DEFAULT_SETTINGS, ...stored }, DEFAULT_SETTINGS) as SettingsRecord;
}

export class AppSettings {
  private settings: SettingsRecord = { ...DEFAULT_SETTINGS };
  private updateAvailable = false;
  private readonly initPromise: Promise<void>;

  /** `checkRelease` null: a build without the release check. */
  constructor(
    private readonly checkRelease: (() => Promise<string | undefined>) | null = getRemoteAppVersion,
  ) {
    this.initPromise = this.start();
  }

  /** Loads the stored settings, then asks for the latest release; never fails. */
  private async start(): Promise<void> {
    try {
      const text = await keyValueStore.read(StorageKeys.APP_SETTINGS);
      // An empty text is no JSON either: the defaults stay and no release check is made.
      if (text !== null) this.settings = loadSettingsRecord(JSON.parse(text));
    } catch {
      return;
    }
    if (!this.checkRelease) return;
    try {
      const remote = await this.checkRelease();
      // A reply without a release tag is a failed check, not an update.
      this.updateAvailable = isOtherRelease(remote);
    } catch {
      // No network or a reply that is not JSON: no update is reported.
    }
  }

  isReady(): Promise<void> {
    return this.initPromise;
  }

  getSetting<K extends keyof SettingsRecord>(name: K): SettingsRecord[K] {
    return this.settings[name];
  }

  getSettings(): SettingsRecord {
    return { ...this.settings };
  }

  /** Replaces the settings whole and writes them; the record in memory changes even if the write fails. */
  async setSettings(settings: SettingsRecord): Promise<void> {
    this.settings = settings;
    await keyValueStore.write(StorageKeys.APP_SETTINGS, JSON.stringify(settings));
  }

  isUpdateAvailable(): boolean {
    return this.updateAvailable;
  }
}

export const appSettings = new AppSettings(UPDATE_CHECK ? getRemoteAppVersion : null);
