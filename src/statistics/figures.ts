import { State } from 'ts-fsrs';

import { getDueTime, type LearningCard } from '../storage/collectionRecord';
import { dayNumber, DAY_MS, deviceTimeZone, startOfDay, weekdayOf, type TimeZone } from './calendar';
import { ENTRY_FIELD, isStoredEntry } from './reviewEntry';

export const HEATMAP_WEEKS = 26;
export const FORECAST_DAYS = 30;
export const RETENTION_DAYS = 30;

/** What the figures need of a collection record. */
export interface CollectionCards {
  id?: string;
  supportedLearningTypes: readonly string[];
  words: Readonly<Record<string, readonly LearningCard[]>>;
}

/**
 * The cards of a collection as the figures read them: the FSRS state and the
 * due moment (ms, NaN when unreadable) of each card of a learning type that
 * the collection trains. It holds as long as the stored record is unchanged.
 */
export interface CardSummary {
  id: string;
  states: Uint8Array;
  dues: Float64Array;
}

/** Reads the cards of a record once, for any number of later figures. */
export function summarizeCards(record: CollectionCards): CardSummary {
  const types = record.supportedLearningTypes;
  const lists = Object.values(record.words);
  let size = 0;
  for (const cards of lists) size += cards.length;
  const states = new Uint8Array(size);
  const dues = new Float64Array(size);
  let count = 0;
  for (const cards of lists) {
    for (const card of cards) {
      if (!types.includes(card.learningType)) continue;
      const state = card.fsrsCard?.state;
      const known = state === State.Learning || state === State.Review || state === State.Relearning;
      states[count] = known ? state : State.New;
      // New cards are due from the start and stay out of the forecast: their due is not read.
      // The due time may already have been read from the card, by the overview's count.
      dues[count] = known ? getDueTime(card) : NaN;
      count += 1;
    }
  }
  return {
    id: record.id ?? '',
    states: count === size ? states : states.slice(0, count),
    dues: count === size ? dues : dues.slice(0, count),
  };
}

export interface StatisticsInput {
  /** The stored months of the review log, as parsed lists. */
  log: readonly (readonly unknown[])[];
  collections: readonly CardSummary[];
  /** Only this collection; all when absent. */
  collectionId?: string;
  now: number;
  zone?: TimeZone;
}

export interface Share {
  correct: number;
  total: number;
}

export interface StatisticsFigures {
  /** The day number of today in the zone. */
  today: number;
  totalReviews: number;
  reviewsToday: number;
  /** Days in a row with a review, ending today or yesterday. */
  streak: number;
  heatmap: {
    /** The day number of the first cell: a Monday. */
    firstDay: number;
    /** Reviews per day from `firstDay`, week by week, up to today. */
    counts: number[];
    /** The largest count of a day in the map. */
    max: number;
  };
  /** Cards due per day from today on; overdue cards count for today. */
  forecast: number[];
  /** Answers of the last 30 days, in all and per learning type (in first-seen order). */
  retention: Share & { byType: (Share & { learningType: string })[] };
  cardStates: { new: number; learning: number; review: number };
}

/**
 * All figures of the statistics screen, in one pass over the review log and
 * one over the card summaries. Entries of collections that no longer exist,
 * and malformed entries, are passed over. Card states and the forecast count
 * the cards of the learning types that a collection trains; the forecast
 * leaves out new cards, which are due from the start.
 */
export function computeStatistics(input: StatisticsInput): StatisticsFigures {
  const zone = input.zone ?? deviceTimeZone;
  const today = dayNumber(input.now, zone);
  const collections = input.collections.filter(
    (collection) => input.collectionId === undefined || collection.id === input.collectionId,
  );
  const known = new Set(collections.map((collection) => collection.id));

  const log = countReviews(input.log, known, zone, today - RETENTION_DAYS + 1);
  const cards = countCards(collections, today, zone);
  const { perDay } = log;

  let streak = 0;
  let day = perDay.has(today) ? today : today - 1;
  while (perDay.has(day)) {
    streak += 1;
    day -= 1;
  }

  const firstDay = today - weekdayOf(today) - (HEATMAP_WEEKS - 1) * 7;
  const counts: number[] = [];
  let max = 0;
  for (let cell = firstDay; cell <= today; cell += 1) {
    const count = perDay.get(cell) ?? 0;
    counts.push(count);
    if (count > max) max = count;
  }

  return {
    today,
    totalReviews: log.total,
    reviewsToday: perDay.get(today) ?? 0,
    streak,
    heatmap: { firstDay, counts, max },
    forecast: cards.forecast,
    retention: log.retention,
    cardStates: cards.states,
  };
}

function countReviews(
  months: readonly (readonly unknown[])[],
  known: ReadonlySet<string>,
  zone: TimeZone,
  retentionFrom: number,
) {
  const perDay = new Map<number, number>();
  const retention: Share = { correct: 0, total: 0 };
  const byType = new Map<string, Share>();
  let total = 0;
  // Entries come in time order, so the day of the last one mostly holds.
  let dayStart = Infinity;
  let dayEnd = -Infinity;
  let day = 0;
  for (const entries of months) {
    for (const entry of entries) {
      if (!isStoredEntry(entry) || !known.has(entry[ENTRY_FIELD.collectionId])) continue;
      const time = entry[ENTRY_FIELD.time];
      if (time < dayStart || time >= dayEnd) {
        day = dayNumber(time, zone);
        dayStart = startOfDay(day, zone);
        dayEnd = startOfDay(day + 1, zone);
      }
      total += 1;
      perDay.set(day, (perDay.get(day) ?? 0) + 1);
      if (day >= retentionFrom) {
        const correct = entry[ENTRY_FIELD.correct];
        const type = entry[ENTRY_FIELD.learningType];
        let share = byType.get(type);
        if (!share) {
          share = { correct: 0, total: 0 };
          byType.set(type, share);
        }
        share.total += 1;
        share.correct += correct;
        retention.total += 1;
        retention.correct += correct;
      }
    }
  }
  return {
    perDay,
    total,
    retention: {
      ...retention,
      byType: [...byType].map(([learningType, share]) => ({ learningType, ...share })),
    },
  };
}

function countCards(collections: readonly CardSummary[], today: number, zone: TimeZone) {
  const states = { new: 0, learning: 0, review: 0 };
  const forecast: number[] = new Array<number>(FORECAST_DAYS).fill(0);
  const bounds: number[] = [];
  for (let index = 0; index <= FORECAST_DAYS; index += 1) bounds.push(startOfDay(today + index, zone));
  const end = bounds[FORECAST_DAYS];
  for (const collection of collections) {
    const { states: cardStates, dues } = collection;
    for (let card = 0; card < cardStates.length; card += 1) {
      const state = cardStates[card];
      if (state === State.Review) states.review += 1;
      else if (state === State.New) {
        states.new += 1;
        continue;
      } else states.learning += 1;
      const due = dues[card];
      if (!(due < end)) continue;
      if (due < bounds[1]) {
        forecast[0] += 1;
        continue;
      }
      // Days are 23 to 25 hours long: estimate, then settle against the bounds.
      let index = Math.min(FORECAST_DAYS - 1, Math.floor((due - bounds[0]) / DAY_MS));
      while (due < bounds[index]) index -= 1;
      while (due >= bounds[index + 1]) index += 1;
      forecast[index] += 1;
    }
  }
  return { forecast, states };
}
