/**
 * @timezone Europe/Berlin
 */
import { deviceTimeZone } from './localTime';
import { counterAfterShown, planReminderChain, type ReminderChainInput } from './reminderChain';

/**
 * The body spells list and variant, so `8.4` is variant 4 of the list for day 8.
 */
const texts = { title: 'title', motivation: (day: number, variant: number) => `${day}.${variant}` };
const at = (local: string) => new Date(local).getTime(); // a local date and time of Europe/Berlin
/**
 * The Swedish locale writes `2030-03-01 23:30:00`; 16 characters keep it up to the minute.
 */
const wallClock = (moment: number) =>
  new Date(moment).toLocaleString('sv-SE', { timeZone: 'Europe/Berlin' }).slice(0, 16);

/**
 * The fields are spread last, so an explicit `undefined` also replaces a default; the row without
 * a session relies on that.
 */
const input = (fields: Partial<ReminderChainInput>): ReminderChainInput => ({
  counter: 0,
  soonestDue: at('2030-03-01T09:00'),
  setting: 'same',
  lastSessionTime: { hour: 23, minute: 30 },
  texts,
  now: at('2030-03-01T09:00'),
  timeZone: deviceTimeZone,
  random: () => 0,
  ...fields,
});

describe('the reminder chain', () => {
  // Adding 24 hours each time would fail here: 30 March 23:30 plus 24 hours is 00:30 on 1 April,
  // and 31 March would get no reminder.
  it('comes at the chosen hour of each local day across the changes of the clock of 2030', () => {
    // The card is due at `now`, so the chain starts at the first reminder time after it. Counter 7
    // gives four reminders, counter 8 three.
    const wall = (setting: ReminderChainInput['setting'], now: string, counter = 0) =>
      planReminderChain(input({ setting, now: at(now), soonestDue: at(now), counter })).map((reminder) =>
        wallClock(reminder.timestamp),
      );
    // Summer time begins on 31 March (02:00 → 03:00) and ends on 27 October (03:00 → 02:00).
    expect(wall('same', '2030-03-29T10:00', 7)).toEqual([
      '2030-03-29 23:30',
      '2030-03-30 23:30',
      '2030-03-31 23:30',
      '2030-04-01 23:30',
    ]);
    // At noon 07:15 has passed, so the chain starts on the 26th. The next one comes 25 hours
    // later, still at 07:15.
    expect(wall('07:15', '2030-10-25T12:00', 7)).toEqual([
      '2030-10-26 07:15',
      '2030-10-27 07:15',
      '2030-10-28 07:15',
      '2030-10-29 07:15',
    ]);
    // 02:30 does not exist on 31 March: that day it comes an hour later, and the next days at 02:30 again.
    expect(wall('02:30', '2030-03-30T12:00', 8)).toEqual([
      '2030-03-31 03:30',
      '2030-04-01 02:30',
      '2030-04-02 02:30',
    ]);
    // 02:30 shows twice on 27 October: once.
    expect(wall('02:30', '2030-10-26T12:00', 8)).toEqual([
      '2030-10-27 02:30',
      '2030-10-28 02:30',
      '2030-10-29 02:30',
    ]);
  });

  it('keeps 24 hours and 23 or 25 hours apart only where the clock changes', () => {
    // A card due at moment 0 is long overdue; the search for the first day starts from `now`
    // instead. The gap from 30 to 31 March, 23:30 each, is 23 hours.
    const chain = planReminderChain(input({ counter: 8, now: at('2030-03-30T10:00'), soonestDue: 0 }));
    expect(
      chain.map((reminder, index) => (index === 0 ? 0 : reminder.timestamp - chain[index - 1].timestamp)),
    ).toEqual([0, 23 * 3_600_000, 24 * 3_600_000]);
  });

  // The last column is the wall-clock time of the first reminder, or null for an empty chain.
  it.each<[string, Partial<ReminderChainInput>, string | null]>([
    ['a card due now: tonight at the session time', {}, '2030-03-01 23:30'],
    ['a card due in eight days, in the evening', { soonestDue: at('2030-03-09T22:00') }, '2030-03-09 23:30'],
    [
      'a card due after the reminder time of its day: the next day',
      { soonestDue: at('2030-03-09T23:45') },
      '2030-03-10 23:30',
    ],
    ['a fixed time later today', { setting: '10:00' }, '2030-03-01 10:00'],
    ['a fixed time earlier today: tomorrow', { setting: '08:59' }, '2030-03-02 08:59'],
    ['no session yet: the time of now, from tomorrow', { lastSessionTime: undefined }, '2030-03-02 09:00'],
    ['a setting that spells no time: the session time', { setting: '9:5' as never }, '2030-03-01 23:30'],
    ['reminders off', { setting: 'off' }, null],
    ['no card will fall due', { soonestDue: null }, null],
  ])('%s', (_name, fields, first) => {
    const chain = planReminderChain(input(fields));
    expect(chain[0] ? wallClock(chain[0].timestamp) : null).toBe(first);
    // A late start does not shorten the chain: counter 0 gives the lists 0 to 10 whenever the
    // first one comes.
    expect(chain).toHaveLength(first ? 11 : 0);
  });

  it('takes the texts of the counter, then the next lists, up to list 10', () => {
    // One fraction is used up per reminder, in list order: 0.99 × 5 = 4.95 gives variant 4, 0.2
    // gives 1 and 0.5 gives 2.
    const fractions = [0.99, 0.2, 0.5];
    const chain = planReminderChain(input({ counter: 8, random: () => fractions.shift() ?? 0 }));
    expect(chain.map(({ day, title, body }) => ({ day, title, body }))).toEqual([
      { day: 8, title: 'title', body: '8.4' },
      { day: 9, title: 'title', body: '9.1' },
      { day: 10, title: 'title', body: '10.2' },
    ]);
  });
});

describe('the counter after shown reminders', () => {
  // Day 4 shown lifts 2 to 5, an older day 1 leaves 5 alone, and day 10 would give 11 but stops at
  // 10. NaN, negative and fractional days are ignored, as if nothing had been shown.
  it.each<[number, number[], number]>([
    [0, [], 0],
    [0, [0], 1],
    [2, [4], 5],
    [5, [1], 5],
    [3, [9, 10], 10],
    [0, [Number.NaN, -1, 1.5], 0],
  ])('from %d with the days %j shown is %d', (counter, shown, after) => {
    expect(counterAfterShown(counter, shown)).toBe(after);
  });
});
