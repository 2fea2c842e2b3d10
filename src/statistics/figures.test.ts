/*
 * Tests the calendar functions and the computed figures against fixed moments and named time
 * zones. Entries and cards are built by helpers, passed through the same summarizing step as
 * stored records, and given to computeStatistics with an explicit now and zone. The results
 * therefore depend neither on the clock nor on the zone of the machine. Many cases sit on the two
 * sides of a local midnight, where counting by UTC days would give another answer.
 */
import { State } from 'ts-fsrs';

import { LearningType, type CollectionRecord } from '../storage/collectionRecord';
import { collectionRecord } from '../testing/records';
import { reviewEntry, reviewLogEntries } from '../testing/reviewLog';
import { dayNumber, startOfDay, weekdayOf, type TimeZone } from './calendar';
import { computeStatistics, summarizeCards, type StatisticsInput } from './figures';

/** A zone with the rules of an IANA time zone, from the engine's time zone data. */
function ianaZone(timeZone: string): TimeZone {
  // The h23 cycle makes midnight read as hour 0. Read as 24, it would push the wall time a day
  // ahead.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return {
    offsetAt(ms) {
      const part = (type: string) =>
        Number(format.formatToParts(ms).find((piece) => piece.type === type)?.value);
      // Reads the zone's wall clock as if it were UTC; its distance from the real moment is the
      // offset. At 11:00 UTC on 2 March 2026 Berlin shows 12:00, which gives 3,600,000 ms.
      const wall = Date.UTC(
        part('year'),
        part('month') - 1,
        part('day'),
        part('hour'),
        part('minute'),
        part('second'),
      );
      // The formatted parts stop at seconds, so the moment is cut to whole seconds too. Otherwise
      // the offset would be wrong by up to 999 ms, and the checks one millisecond before midnight
      // would fail.
      return wall - Math.floor(ms / 1000) * 1000;
    },
  };
}

const berlin = ianaZone('Europe/Berlin');
const HOUR = 60 * 60 * 1000;

/** The month lists of the entries, as the store holds them. */
const logOf = (entries: ReturnType<typeof reviewEntry>[]) =>
  reviewLogEntries(entries).map(([, text]) => JSON.parse(text) as unknown[]);

/**
 * Figures for a single collection c1 in Berlin. The given fields are spread last, so a test can
 * replace any of the defaults.
 */
function figures(
  entries: ReturnType<typeof reviewEntry>[],
  now: string,
  fields: Partial<StatisticsInput> = {},
) {
  return computeStatistics({
    log: logOf(entries),
    collections: [summarizeCards(collectionRecord('c1', [{ value: 'a', translation: 'b' }]))],
    now: Date.parse(now),
    zone: berlin,
    ...fields,
  });
}

describe('calendar days in a time zone', () => {
  // The length is the distance between two starts of day, so a clock change shows as 23 or 25
  // hours.
  it.each([
    ['Europe/Berlin', '2026-03-29', '2026-03-28T23:00:00.000Z', 23],
    ['Europe/Berlin', '2026-10-25', '2026-10-24T22:00:00.000Z', 25],
    ['Asia/Tokyo', '2026-06-01', '2026-05-31T15:00:00.000Z', 24],
    ['America/Los_Angeles', '2026-11-01', '2026-11-01T07:00:00.000Z', 25],
    // The clocks went from 23:59:59 to 01:00 here: the day began at 01:00.
    ['America/Sao_Paulo', '2018-11-04', '2018-11-04T03:00:00.000Z', 23],
  ])('%s: %s starts at %s and has %d hours', (name, date, start, hours) => {
    const zone = ianaZone(name);
    // The day number comes from the date read as UTC, without using the functions under test.
    const day = Date.parse(`${date}T00:00:00Z`) / (24 * HOUR);
    expect(new Date(startOfDay(day, zone)).toISOString()).toBe(start);
    expect((startOfDay(day + 1, zone) - startOfDay(day, zone)) / HOUR).toBe(hours);
    expect(dayNumber(startOfDay(day, zone), zone)).toBe(day);
    // Together with the line above, this pins the start to the exact millisecond: the moment is in
    // the day and the one before it is not.
    expect(dayNumber(startOfDay(day, zone) - 1, zone)).toBe(day - 1);
  });
});

describe('reviews today and the streak', () => {
  // Noon in Berlin on 2 March 2026; the log has months February and March.
  const now = '2026-03-02T11:00:00Z';
  // 09:00 UTC is 10:00 in Berlin on these winter dates, far from midnight on either side.
  const onDay = (date: string) => reviewEntry('c1', `${date}T09:00:00Z`);

  // A streak may end yesterday, since today's reviews can still come; ending a day earlier it
  // counts 0. February 2026 has 28 days, so 02-28 and 03-01 are neighbours.
  it.each([
    ['today and the days before, across the month boundary', ['03-02', '03-01', '02-28', '02-27'], 4],
    ['ending yesterday', ['03-01', '02-28'], 2],
    ['ending the day before yesterday', ['02-28', '02-27'], 0],
    ['broken by a gap', ['03-02', '03-01', '02-27', '02-26'], 2],
    ['today alone', ['03-02'], 1],
    ['no reviews', [], 0],
  ])('%s', (_case, dates, streak) => {
    const result = figures(
      dates.map((date) => onDay(`2026-${date}`)),
      now,
    );
    expect(result.streak).toBe(streak);
  });

  it.each([
    // Berlin is at UTC+1 in March.
    ['22:30 UTC on 1 March, 23:30 in Berlin', '2026-03-01T22:30:00Z', 0],
    ['23:30 UTC on 1 March, 00:30 on 2 March in Berlin', '2026-03-01T23:30:00Z', 1],
  ])('counts an answer at %s by the days of the time zone', (_case, time, today) => {
    expect(figures([reviewEntry('c1', time)], now).reviewsToday).toBe(today);
  });

  it('passes over entries of deleted collections, other collections when filtered, and malformed entries', () => {
    const collections = [
      collectionRecord('c1', [{ value: 'a', translation: 'b' }]),
      collectionRecord('c2', [{ value: 'c', translation: 'd' }]),
    ].map(summarizeCards);
    // The last month list holds malformed entries: null, a text, a list that is too short and an
    // object in place of a list. Computing must get past them without throwing.
    const log = [
      ...logOf([
        onDay('2026-03-02'),
        reviewEntry('c2', '2026-03-02T08:00:00Z'),
        reviewEntry('c2', '2026-03-01T08:00:00Z'),
        reviewEntry('deleted', '2026-03-02T08:00:00Z'),
      ]),
      [null, 'text', ['x', 'c1'], { collectionId: 'c1' }],
    ];
    const all = computeStatistics({ log, collections, now: Date.parse(now), zone: berlin });
    // Today has one answer each from c1 and c2, and c2's answer of 1 March makes the streak 2. The
    // deleted collection's entry would raise the total to 4 if it counted.
    expect([all.reviewsToday, all.streak, all.totalReviews]).toEqual([2, 2, 3]);
    const one = computeStatistics({
      log,
      collections,
      collectionId: 'c1',
      now: Date.parse(now),
      zone: berlin,
    });
    // With the filter on c1 its one answer of today is left, so the streak loses the day that c2
    // supplied.
    expect([one.reviewsToday, one.streak, one.totalReviews]).toEqual([1, 1, 1]);
  });
});

describe('the heatmap', () => {
  it('holds 26 weeks from a Monday up to today, with the count of each day', () => {
    // Wednesday 4 March 2026.
    const result = figures(
      [
        reviewEntry('c1', '2026-03-04T08:00:00Z'),
        reviewEntry('c1', '2026-03-04T09:00:00Z'),
        reviewEntry('c1', '2025-09-08T09:00:00Z'),
      ],
      '2026-03-04T12:00:00Z',
    );
    const { firstDay, counts, max } = result.heatmap;
    expect(weekdayOf(firstDay)).toBe(0);
    expect(new Date(firstDay * 24 * HOUR).toISOString().slice(0, 10)).toBe('2025-09-08');
    // 25 full weeks and Monday to Wednesday of the current one, 178 days: the list ends with today
    // and not with the week.
    expect(counts).toHaveLength(25 * 7 + 3);
    // One answer on the first day and two today, so both ends of the range are counted.
    expect([counts[0], counts[counts.length - 1], max]).toEqual([1, 2, 2]);
  });
});

describe('retention', () => {
  const now = '2026-04-30T10:00:00Z';

  it('is the share of correct answers in the 30 days up to today, in all and per learning type', () => {
    // The window runs from 1 to 30 April by Berlin days. The first entry is still 31 March in UTC,
    // so it is counted only when days are taken in the zone.
    const entries = [
      // 1 April is the 30th day back, counting today: inside.
      reviewEntry('c1', '2026-04-01T00:30:00+02:00', { correct: false, rating: 1 }),
      reviewEntry('c1', '2026-04-20T10:00:00Z'),
      reviewEntry('c1', '2026-04-30T08:00:00Z', { learningType: LearningType.Writing }),
      reviewEntry('c1', '2026-04-30T08:01:00Z', { learningType: LearningType.Writing, correct: false }),
      // 31 March, late in the evening in Berlin: outside.
      reviewEntry('c1', '2026-03-31T23:30:00+02:00', { correct: false }),
    ];
    // Of the four answers inside, one of each type is wrong. The late answer of 31 March would
    // make the total 5.
    expect(figures(entries, now).retention).toEqual({
      correct: 2,
      total: 4,
      byType: [
        { learningType: 'Flashcards', correct: 1, total: 2 },
        { learningType: 'Writing', correct: 1, total: 2 },
      ],
    });
  });

  it('has no answers to count without recent reviews', () => {
    const result = figures([reviewEntry('c1', '2026-01-01T10:00:00Z')], now);
    // Types without recent answers have no row, so the list is empty and not filled with zeros.
    expect(result.retention).toEqual({ correct: 0, total: 0, byType: [] });
  });
});

describe('cards: the forecast and their states', () => {
  /** A record whose words' cards have the given FSRS states and due moments. */
  function withCards(cards: [State, string][], fields: Partial<CollectionRecord> = {}): CollectionRecord {
    const record = collectionRecord(
      'c1',
      cards.map((_, index) => ({ value: `v${index}`, translation: `t${index}` })),
      { supportedLearningTypes: [LearningType.Writing], ...fields },
    );
    // Relies on the words keeping the order in which they were given: the word at an index takes
    // the state and due moment at the same index, on each card in its list.
    Object.values(record.words).forEach((list, index) => {
      for (const card of list) {
        card.fsrsCard.state = cards[index][0];
        card.fsrsCard.due = cards[index][1];
      }
    });
    return record;
  }

  // Today is Saturday 28 March 2026 in Berlin; clocks go forward on Sunday at 02:00 (UTC+1 to UTC+2).
  const now = '2026-03-28T09:00:00Z';

  // Berlin's midnight is 23:00 UTC before the clock change and 22:00 UTC after it, so Sunday 29
  // March lasts 23 hours. Today is index 0, which makes 26 April, 29 days later, the last one
  // inside.
  it.each([
    ['overdue', '2026-02-01T10:00:00Z', 0],
    ['later today', '2026-03-28T22:59:59Z', 0],
    ['tomorrow at 00:00 local time', '2026-03-28T23:00:00Z', 1],
    ['tomorrow, last moment of the short day', '2026-03-29T21:59:59Z', 1],
    ['the day after at 00:00, after the clocks went forward', '2026-03-29T22:00:00Z', 2],
    ['the 30th day', '2026-04-26T21:59:59Z', 29],
    ['beyond the 30 days', '2026-04-26T22:00:00Z', undefined],
  ])('a review card due %s (%s) counts for day %s', (_case, due, day) => {
    const { forecast } = computeStatistics({
      log: [],
      collections: [summarizeCards(withCards([[State.Review, due]]))],
      now: Date.parse(now),
      zone: berlin,
    });
    expect(forecast).toHaveLength(30);
    // Collects the indexes with a count, so a card that landed on a wrong or a second day would
    // show.
    expect(forecast.flatMap((count, index) => (count ? [index] : []))).toEqual(
      day === undefined ? [] : [day],
    );
  });

  it('counts states of the trained learning types, and leaves new cards out of the forecast', () => {
    // One word for each case, the last with a due text that can't be parsed.
    const record = withCards([
      [State.New, '2026-03-28T08:00:00Z'],
      [State.Learning, '2026-03-28T10:00:00Z'],
      [State.Relearning, '2026-03-30T10:00:00Z'],
      [State.Review, '2026-04-02T10:00:00Z'],
      [State.Review, 'not a date'],
    ]);
    // The word's cards of a learning type the collection does not train.
    record.words.extra = [{ ...record.words.c1w3[0], learningType: LearningType.Listening, wordId: 'extra' }];
    const result = computeStatistics({
      log: [],
      collections: [summarizeCards(record)],
      now: Date.parse(now),
      zone: berlin,
    });
    // Relearning counts as learning. The card with the unreadable due moment still counts as a
    // review card, and the Listening card is left out, as the collection trains Writing alone.
    expect(result.cardStates).toEqual({ new: 1, learning: 2, review: 2 });
    // Of the five cards, the new one and the one without a readable due moment are missing here.
    // The others fall on 28 March, 30 March and 2 April, which are the indexes 0, 2 and 5.
    expect(result.forecast.reduce((sum, count) => sum + count, 0)).toBe(3);
    expect([result.forecast[0], result.forecast[2], result.forecast[5]]).toEqual([1, 1, 1]);
  });

  it('counts the cards of the chosen collection only', () => {
    const first = withCards([[State.Review, '2026-03-29T10:00:00Z']]);
    // The same record under another id, with its card in another state, so the counted state tells
    // which collection was used.
    const second = { ...withCards([[State.Learning, '2026-03-29T10:00:00Z']]), id: 'c2' };
    const result = computeStatistics({
      log: [],
      collections: [first, second].map(summarizeCards),
      collectionId: 'c2',
      now: Date.parse(now),
      zone: berlin,
    });
    expect(result.cardStates).toEqual({ new: 0, learning: 1, review: 0 });
  });
});
