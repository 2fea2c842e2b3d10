import { rowStore } from '../platform/store';
import { dateText } from '../statistics/calendar';
import { Collection, wordsToLearnOf } from './Collection';
import { DEFAULT_SETTINGS, loadSettingsRecord, type ReminderTimeSetting } from './settingsRecord';
import { StorageKeys } from './storageKeys';
import { storedValues } from './storedValues';
import { voicedSummaries } from './voicedSummaries';

/**
 * The soonest moment at which a card of an enabled kind falls due in any
 * stored collection: `now` when one is due already, null when no
 * collection has such a card. Listening cards count only where the device
 * has a voice for the collection's language, as in a session. Unreadable
 * entries are passed over.
 */
export async function getSoonestDueMoment(now: number): Promise<number | null> {
  let soonest = Infinity;
  const collections = new Map<string, Collection>();
  for (const row of await rowStore.listing()) {
    const collection = row.kind === 'collection' ? Collection.fromListing(row.key, row.text) : undefined;
    if (collection) collections.set(row.key, collection);
  }
  // Any collection with a card due now or later needs to know of a voice.
  const byId = await voicedSummaries(now, collections, (summary) => summary.soonestDue !== null);
  for (const [id, collection] of collections) {
    const summary = byId.get(id);
    if (!summary) continue;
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
