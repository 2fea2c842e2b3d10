import { rowStore } from '../platform/store';
import { dateText } from '../statistics/calendar';
import { Collection, wordsToLearnOf } from './Collection';
import { DEFAULT_SETTINGS, loadSettingsRecord, type ReminderTimeSetting } from './settingsRecord';
import { StorageKeys } from './storageKeys';
import { storedValues } from './storedValues';

/**
 * The soonest moment at which a card of an enabled kind falls due in any
 * stored collection: `now` when one is due already, null when no
 * collection has such a card. Unreadable entries are passed over.
 */
export async function getSoonestDueMoment(now: number): Promise<number | null> {
  let soonest = Infinity;
  const [listing, summaries] = await Promise.all([rowStore.listing(), rowStore.dueSummary(now)]);
  const byId = new Map(summaries.map((summary) => [summary.collectionId, summary]));
  for (const row of listing) {
    if (row.kind !== 'collection') continue;
    const collection = Collection.fromListing(row.key, row.text);
    const summary = byId.get(row.key);
    if (!collection || !summary) continue;
    if (wordsToLearnOf(collection.dangerouslyGetInnerObject(), summary, dateText(now)) > 0) return now;
    if (summary.nextDue !== null) soonest = Math.min(soonest, summary.nextDue);
  }
  return Number.isFinite(soonest) ? soonest : null;
}

/** The reminder time of the stored settings record; its default when none is stored or it cannot be read. */
export async function readReminderTimeSetting(): Promise<ReminderTimeSetting> {
  const text = await storedValues.read(StorageKeys.APP_SETTINGS);
  if (!text) return DEFAULT_SETTINGS.reminderTime;
  try {
    return loadSettingsRecord(JSON.parse(text)).reminderTime;
  } catch {
    return DEFAULT_SETTINGS.reminderTime;
  }
}
