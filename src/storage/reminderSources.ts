import { keyValueStore } from '../platform/store';
import { loadStoredCollection } from './Collection';
import { DEFAULT_SETTINGS, loadSettingsRecord, type ReminderTimeSetting } from './settingsRecord';
import { getCollectionsKeys, StorageKeys } from './storageKeys';

/**
 * The soonest moment at which a card of an enabled kind falls due in any
 * stored collection: `now` when one is due already, null when no
 * collection has such a card. Unreadable entries are passed over.
 */
export async function getSoonestDueMoment(now: number): Promise<number | null> {
  let soonest = Infinity;
  for (const id of await getCollectionsKeys()) {
    const collection = await loadStoredCollection(id);
    if (!collection) continue;
    const { count, nextDue } = collection.countWordsToLearn(now);
    if (count > 0) return now;
    soonest = Math.min(soonest, nextDue);
  }
  return Number.isFinite(soonest) ? soonest : null;
}

/** The reminder time of the stored settings record; its default when none is stored or it cannot be read. */
export async function readReminderTimeSetting(): Promise<ReminderTimeSetting> {
  const text = await keyValueStore.read(StorageKeys.APP_SETTINGS);
  if (!text) return DEFAULT_SETTINGS.reminderTime;
  try {
    return loadSettingsRecord(JSON.parse(text)).reminderTime;
  } catch {
    return DEFAULT_SETTINGS.reminderTime;
  }
}
