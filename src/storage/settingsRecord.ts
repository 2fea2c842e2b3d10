import { APISources } from './apiSources';
import { isPlainObject, readStoredSettings } from './schema';

export { APISources } from './apiSources';

export type ReminderTimeSetting = 'same' | 'off' | `${number}:${number}`;

/** The app-wide settings as they are stored under "APP_SETTINGS". */
export interface SettingsRecord {
  apiSource: `${APISources}`;
  showAdditionalStat: boolean;
  timeGradeLimitEasy: number;
  timeGradeLimitGood: number;
  timeTakenPerCharacterInput: number;
  /** When reminders come: "same" (the time the last training session ended), "off", or "HH:MM". */
  reminderTime: ReminderTimeSetting;
  /** "system" (the device's languages choose) or the code of a UI language. */
  appLanguage: string;
  /** "system" (the device's colour scheme), "light" or "dark". */
  theme: string;
  /** Fields written by other versions are kept and saved back. */
  [extra: string]: unknown;
}

export const DEFAULT_SETTINGS: Readonly<SettingsRecord> = {
  apiSource: APISources.ReversoContextUnofficial,
  showAdditionalStat: false,
  timeGradeLimitEasy: 7000,
  timeGradeLimitGood: 15000,
  timeTakenPerCharacterInput: 250,
  reminderTime: 'same',
  appLanguage: 'system',
  theme: 'system',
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
