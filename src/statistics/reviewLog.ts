import { rowStore } from '../platform/store';
import type { RowChange, RowStore } from '../platform/store/types';
import {
  createDeviceId,
  DEVICE_ID_KEY,
  ENTRY_FIELD,
  isReviewLogKey,
  parseReviewLogText,
  REVIEW_LOG_KEY_PREFIX,
  reviewEntryId,
  reviewLogKey,
  toStoredEntry,
  type ReviewLogEntry,
  type StoredReviewEntry,
} from './reviewEntry';

export * from './reviewEntry';

/** A graded answer as the session reports it; the log adds the id. */
export type ReviewInput = Omit<ReviewLogEntry, 'id'>;

/** An entry made by the writer: its stored form, with its id, to take it back on undo. */
export interface ReviewHandle {
  readonly entry: StoredReviewEntry;
}

/** The UTC month (yyyy-mm) of an answer given at `time`, under which its entry is listed. */
export function reviewMonth(time: number): string {
  return reviewLogKey(time).slice(REVIEW_LOG_KEY_PREFIX.length);
}

/**
 * Makes the entries of graded answers, each as the row change that stores
 * it: a session writes it in the same transaction as the card state it
 * explains. The entry id holds the device id, kept in the store, which
 * `ready` reads (or creates and stores) once.
 */
export class ReviewLogWriter {
  private counter = 0;
  private deviceId: Promise<string> | undefined;
  private knownDeviceId: string | undefined;

  constructor(
    private readonly store: RowStore = rowStore,
    private readonly random?: () => number,
  ) {}

  /** Settles once entries can be made; fails when the device id could not be read or stored. */
  ready(): Promise<string> {
    if (!this.deviceId) {
      this.deviceId = (async () => {
        const stored = await this.store.listingRow('value', DEVICE_ID_KEY);
        if (stored?.text) return stored.text;
        const created = createDeviceId(this.random);
        await this.store.apply([{ type: 'value', key: DEVICE_ID_KEY, text: created }]);
        return created;
      })();
      this.deviceId.then(
        (id) => {
          this.knownDeviceId = id;
        },
        () => {
          this.deviceId = undefined;
        },
      );
    }
    return this.deviceId;
  }

  /** True once `ready` has settled: entries can be made at once. */
  isReady(): boolean {
    return this.knownDeviceId !== undefined;
  }

  /** The entry of a graded answer, with its id; call once `ready` has settled. */
  record(input: ReviewInput): ReviewHandle {
    if (this.knownDeviceId === undefined) throw new Error('The review log is not ready');
    this.counter += 1;
    const entry = toStoredEntry({
      ...input,
      id: reviewEntryId(this.knownDeviceId, input.time, this.counter),
    });
    return { entry };
  }

  /** The change that stores the entry. */
  static addition(handle: ReviewHandle): RowChange {
    const { entry } = handle;
    return {
      type: 'review',
      row: {
        id: entry[ENTRY_FIELD.id],
        collectionId: entry[ENTRY_FIELD.collectionId],
        month: reviewMonth(entry[ENTRY_FIELD.time]),
        time: entry[ENTRY_FIELD.time],
        entry: JSON.stringify(entry),
      },
    };
  }

  /** The change that takes the entry out of the log. */
  static removal(handle: ReviewHandle): RowChange {
    return { type: 'deleteReview', id: handle.entry[ENTRY_FIELD.id] };
  }
}

/** The app's review log writer. */
export const reviewLog = new ReviewLogWriter();

/**
 * Every stored month of the review history, as the parsed lists, in no
 * particular order; a month kept aside as text that is a JSON list too.
 */
export async function readReviewLog(store: RowStore = rowStore): Promise<unknown[][]> {
  const [reviews, listing] = await Promise.all([store.reviews(), store.listing()]);
  const months = new Map<string, unknown[]>();
  for (const row of reviews) {
    const list = months.get(row.month) ?? [];
    list.push(JSON.parse(row.entry) as unknown);
    months.set(row.month, list);
  }
  const keptAside = listing
    .filter((row) => row.kind === 'value' && isReviewLogKey(row.key))
    .map((row) => parseReviewLogText(row.text));
  return [...months.values(), ...keptAside];
}
