import { APP_METADATA } from '../appConfig';
import { httpBaseAddresses } from '../platform/http';
import { keyValueStore } from '../platform/store';
import { StorageKeys } from './storageKeys';

export enum APISources {
  ReversoContextUnofficial = 'ReversoContextUnofficial',
  GoogleTranslateUnofficial = 'GoogleTranslateUnofficial',
}

export interface SettingsRecord {
  apiSource: APISources | string;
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

/** The number a time setting spells; a form may have stored it as decimal text. */
export function toTimeSetting(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/** The stored record over the defaults: missing fields take defaults, unknown fields stay. */
export function loadSettingsRecord(stored: unknown): SettingsRecord {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    throw new SyntaxError('The stored settings are not a record');
  }
  const record: SettingsRecord = { ...DEFAULT_SETTINGS, ...(stored as Record<string, unknown>) };
  for (const name of TIME_SETTINGS) record[name] = toTimeSetting(record[name]) ?? DEFAULT_SETTINGS[name];
  return record;
}

/** The version of the repository's latest release, or undefined when the reply names no tag. */
export async function getRemoteAppVersion(
  apiHost: string = httpBaseAddresses.codeHostingApi,
): Promise<string | undefined> {
  const response = await fetch(`${apiHost}/repos/${APP_METADATA.repository}/releases/latest`);
  const body: unknown = await response.json();
  const tag =
    typeof body === 'object' && body !== null ? (body as { tag_name?: unknown }).tag_name : undefined;
  return typeof tag === 'string' ? tag.replace('v', '') : undefined;
}

export class AppSettings {
  private settings: SettingsRecord = { ...DEFAULT_SETTINGS };
  private updateAvailable = false;
  private readonly initPromise: Promise<void>;

  constructor(private readonly checkRelease: () => Promise<string | undefined> = getRemoteAppVersion) {
    this.initPromise = this.start();
  }

  /** Loads the stored settings, then asks for the latest release; never fails. */
  private async start(): Promise<void> {
    try {
      const text = await keyValueStore.read(StorageKeys.APP_SETTINGS);
      if (text) this.settings = loadSettingsRecord(JSON.parse(text));
    } catch {
      return;
    }
    try {
      const remote = await this.checkRelease();
      // A reply without a release tag is a failed check, not an update.
      this.updateAvailable = remote !== undefined && remote !== APP_METADATA.version;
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

export const appSettings = new AppSettings();
