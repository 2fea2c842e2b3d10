import { UPDATE_CHECK } from '../appConfig';
import { keyValueStore } from '../platform/store';

import { getRemoteAppVersion, isOtherRelease } from '../updates/releaseCheck';
import { recoverInterruptedChange } from './interruptedChanges';
import { DEFAULT_SETTINGS, loadSettingsRecord, type SettingsRecord } from './settingsRecord';
import { StorageKeys } from './storageKeys';

export {
  APISources,
  DEFAULT_SETTINGS,
  TIME_SETTINGS,
  loadSettingsRecord,
  type SettingsRecord,
} from './settingsRecord';

export class AppSettings {
  private settings: SettingsRecord = { ...DEFAULT_SETTINGS };
  private updateAvailable = false;
  private started: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();

  /**
   * Nothing is read until `start`. `checkRelease` null: a build without the
   * release check.
   */
  constructor(
    private readonly checkRelease: (() => Promise<string | undefined>) | null = getRemoteAppVersion,
  ) {}

  /**
   * Loads the stored settings, then asks for the latest release; never fails.
   * The start-up calls it once; later calls answer with the same completion.
   */
  start(): Promise<void> {
    if (!this.started) this.started = this.loadThenCheck();
    return this.started;
  }

  private async loadThenCheck(): Promise<void> {
    try {
      // A restore cut off at the last run may have written the settings: it is undone first.
      await recoverInterruptedChange();
      const text = await keyValueStore.read(StorageKeys.APP_SETTINGS);
      // An empty text is no JSON either: the defaults stay and no release check is made.
      if (text !== null) this.settings = loadSettingsRecord(JSON.parse(text));
    } catch {
      return;
    } finally {
      this.notify();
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

  /** The completion of the start, which it begins when nothing has yet. */
  isReady(): Promise<void> {
    return this.start();
  }

  getSetting<K extends keyof SettingsRecord>(name: K): SettingsRecord[K] {
    return this.settings[name];
  }

  getSettings(): SettingsRecord {
    return { ...this.settings };
  }

  /** Replaces the settings whole and writes them; when the write fails, memory keeps the stored ones. */
  async setSettings(settings: SettingsRecord): Promise<void> {
    await keyValueStore.write(StorageKeys.APP_SETTINGS, JSON.stringify(settings));
    this.settings = settings;
    this.notify();
  }

  /** Reads the stored settings again, after a change of the store behind this object's back. */
  async reload(): Promise<void> {
    const text = await keyValueStore.read(StorageKeys.APP_SETTINGS);
    this.settings = text === null ? { ...DEFAULT_SETTINGS } : loadSettingsRecord(JSON.parse(text));
    this.notify();
  }

  /**
   * Calls the listener after the stored settings were read (or could not be)
   * and whenever they are replaced; returns the unsubscription.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  isUpdateAvailable(): boolean {
    return this.updateAvailable;
  }
}

export const appSettings = new AppSettings(UPDATE_CHECK ? getRemoteAppVersion : null);
