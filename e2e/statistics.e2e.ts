/*
 * Seeds collections and a review log, opens the statistics screen and compares its figures with
 * numbers worked out from the seed. Most tests go through openStatistics, which puts the browser
 * in a fixed time zone; the helpers that build cards and log entries count days in that same zone,
 * so both sides agree on where a day begins. One test trains first and compares the screen with
 * the log that the session wrote.
 */
import type { Page } from 'playwright-core';
import { State } from 'ts-fsrs';

import { eventually, openApp, readStore } from './browser';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { reviewEntry, reviewLogEntries } from '../src/testing/reviewLog';
import type { CollectionRecord } from '../src/storage/collectionRecord';

/**
 * Folder for screenshots; when the variable is not set, none are taken.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;
const DAY = 24 * 60 * 60 * 1000;
// India has no clock changes: a local day is 24 hours from 18:30 UTC.
const TIME_ZONE = 'Asia/Kolkata';
const OFFSET = 5.5 * 60 * 60 * 1000;

/**
 * Shifts to local time, rounds down to a whole day and shifts back. For 20:00 UTC on 1 January
 * 1970: 72,000,000 + 19,800,000 = 91,800,000 ms, which rounds down to one day, 86,400,000. Less
 * the offset that is 66,600,000, or 18:30 UTC, the local midnight before.
 */
const startOfLocalDay = (ms: number) => Math.floor((ms + OFFSET) / DAY) * DAY - OFFSET;

/** A collection whose cards are reviewed ones due `dueInDays` local days from today. */
function reviewedCollection(id: string, name: string, dueInDays: number[]): CollectionRecord {
  const today = startOfLocalDay(Date.now());
  const record = collectionRecord(
    id,
    dueInDays.map((_, index) => ({ value: `${name} ${index}`, translation: `t${index}` })),
    { name },
  );
  // Words are matched to dueInDays by position, so they must come out in the order given. All
  // cards of a word share one due date.
  Object.values(record.words).forEach((cards, index) => {
    for (const card of cards) {
      card.fsrsCard.state = State.Review;
      // Local noon is far from both ends of the day, so the card falls on the intended day
      // whatever the time is now.
      card.fsrsCard.due = new Date(today + dueInDays[index] * DAY + 12 * 60 * 60 * 1000).toISOString();
    }
  });
  return record;
}

/**
 * A log of answers on local days: 3 today (one in a deleted collection that
 * is not counted), 2 yesterday, 1 the day before, none the day before that
 * and 4 earlier still; one of the answers today and the one of two days ago
 * are wrong.
 */
function seededLog() {
  const today = startOfLocalDay(Date.now());
  // The second argument adds seconds: at(1, 600) is ten minutes into yesterday. Today's entries
  // use 0 to 3, so they are already past unless the day has just begun.
  const at = (daysBack: number, minute: number) => today - daysBack * DAY + minute * 1000;
  return reviewLogEntries([
    reviewEntry('c1', at(0, 0)),
    reviewEntry('c1', at(0, 1), { correct: false, rating: 1 }),
    reviewEntry('c2', at(0, 2), { learningType: 'Writing' }),
    reviewEntry('deleted', at(0, 3)),
    reviewEntry('c1', at(1, 600)),
    reviewEntry('c2', at(1, 601)),
    reviewEntry('c1', at(2, 600), { correct: false, rating: 1 }),
    ...[0, 1, 2, 3].map((minute) => reviewEntry('c1', at(4, minute))),
  ]);
}

async function openStatistics(page: Page): Promise<void> {
  // The time zone is set through a DevTools session, which Playwright offers for Chromium. The app
  // has already loaded in the old zone by then, hence the reload.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: TIME_ZONE });
  await page.reload();
  await page.locator('[data-testid=main_menu_button]:visible').click();
  await page.locator('[data-testid=menu_statistics]:visible').click();
  await page.locator('[data-testid=statistics-screen]:visible').waitFor();
}

const visible = (page: Page, testId: string) => page.locator(`[data-testid=${testId}]:visible`);
/** The visible text of the element, its white space collapsed. */
const textOf = async (page: Page, testId: string) =>
  (await visible(page, testId).innerText()).replace(/\s+/g, ' ').trim();

describe('the statistics screen', () => {
  it.each(['light', 'dark'] as const)(
    'shows today, the streak, the calendar, the forecast, retention and card states (%s)',
    async (colorScheme) => {
      const seed: [string, string][] = [
        VERSION_ENTRY,
        storeEntry(reviewedCollection('c1', 'Animals', [0, 1, 1, 5])),
        storeEntry(reviewedCollection('c2', 'Food', [2, 40])),
        ...seededLog(),
      ];
      const { page, errors } = await openApp({ seed, colorScheme });
      await openStatistics(page);

      await visible(page, 'statistics-today').waitFor();
      if (SHOTS) {
        await page.screenshot({ path: `${SHOTS}/statistics-${colorScheme}.png`, fullPage: true });
      }
      expect(await textOf(page, 'statistics-today')).toBe('3 Reviews today');
      // Today and the two days before have answers and the third day back has none, so the four
      // older answers do not lengthen the streak.
      expect(await visible(page, 'statistics-streak').innerText()).toContain('3 days in a row');

      // 26 weeks of days up to today, each drawn with a size.
      const days = visible(page, 'statistics-heatmap').locator('[data-testid^=heatmap-day-]');
      // Counts from Monday as 0: getUTCDay gives 0 for Sunday, and (0 + 6) % 7 is 6. Adding the
      // offset first makes the UTC getter return the local weekday.
      const weekday = (new Date(Date.now() + OFFSET).getUTCDay() + 6) % 7;
      // 25 full weeks plus the current one up to today. On a Wednesday weekday is 2, which makes
      // 175 + 3 = 178 cells.
      expect(await days.count()).toBe(25 * 7 + weekday + 1);
      const cell = await days.last().boundingBox();
      expect(cell?.width).toBeGreaterThan(4);
      expect(cell?.height).toBe(cell?.width);
      await days.last().hover();
      expect(await visible(page, 'heatmap-selected').innerText()).toMatch(/: 3 reviews$/);
      // The last index is 25 * 7 + weekday, which is today, so one less is yesterday. On a Monday
      // that is 174, the end of the previous week.
      await days.nth(25 * 7 + weekday - 1).hover();
      expect(await visible(page, 'heatmap-selected').innerText()).toMatch(/: 2 reviews$/);

      // The forecast chart: drawn with its SVG axes and rules, at its full size.
      const chart = await visible(page, 'statistics-forecast').boundingBox();
      // An element that is not drawn has no bounding box; the width is then undefined and the
      // check fails too.
      expect(chart?.width).toBeGreaterThan(300);
      expect(chart?.height).toBeGreaterThan(160);
      expect(await visible(page, 'statistics-forecast').locator('svg').count()).toBeGreaterThan(0);

      // 8 of the 10 answers in existing collections were right.
      expect(await visible(page, 'statistics-retention').innerText()).toMatch(/^80 %/);
      // Animals has four words and Food two, with four cards to a word: 6 * 4 = 24, all set to the
      // Review state.
      expect(await visible(page, 'card-state-review').innerText()).toMatch(/Review\s+24$/);
      expect(await visible(page, 'statistics-card-states').locator('svg').count()).toBeGreaterThan(0);
      if (SHOTS) {
        await visible(page, 'statistics-card-states').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SHOTS}/statistics-${colorScheme}-end.png` });
      }

      expect(errors).toEqual([]);
    },
  );

  it('shows the figures of one collection when it is chosen', async () => {
    const seed: [string, string][] = [
      VERSION_ENTRY,
      storeEntry(reviewedCollection('c1', 'Animals', [0])),
      storeEntry(reviewedCollection('c2', 'Food', [2])),
      ...seededLog(),
    ];
    const { page } = await openApp({ seed });
    await openStatistics(page);
    await visible(page, 'statistics-filter').click();
    await visible(page, 'statistics-filter-c2').click();
    // Food has one answer today and one yesterday, but none the day before that: one review today
    // and a streak of 2. The screen is polled because the figures change after the click.
    await eventually(() => textOf(page, 'statistics-today'), '1 Reviews today');
    expect(await visible(page, 'statistics-streak').innerText()).toContain('2 days in a row');
    expect(await visible(page, 'statistics-filter').innerText()).toContain('Food');
  });

  it('counts the answers of a training session in the log and on the screen', async () => {
    // One word with flashcards alone gives two cards, one for each of the answers below.
    const record = collectionRecord('t1', [{ value: 'cat', translation: 'кошка' }], {
      name: 'Pets',
      supportedLearningTypes: ['Flashcards'],
    });
    const { page, errors } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await page.getByTestId('collection_open').click();
    for (const answer of ['Correct', 'Incorrect']) {
      await page.getByRole('button', { name: 'Show answer' }).click();
      await page.getByRole('button', { name: answer, exact: true }).click();
    }
    // The wrong card comes back at once: answer it until the session ends.
    while ((await page.getByText("That's all for now").count()) === 0) {
      await page.getByRole('button', { name: 'Show answer' }).click();
      await page.getByRole('button', { name: 'Correct', exact: true }).click();
      await page.waitForTimeout(100);
    }
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.getByTestId('collection_name').first().waitFor();

    const log = (await readStore(page)).filter(([key]) => key.startsWith('REVIEW_LOG_'));
    // The log may be spread over several keys, each holding a JSON list of entries; flatMap joins
    // them. The second item of an entry is the collection id.
    const entries = log.flatMap(([, text]) => JSON.parse(text as string) as unknown[][]);
    // The right answer, the wrong one and at least one repeat of the wrong card. The exact number
    // depends on how often that card returns, so the screen is compared with the log's own length.
    expect(entries.length).toBeGreaterThanOrEqual(3);
    expect(entries.every((entry) => entry[1] === 't1')).toBe(true);

    await openStatistics(page);
    expect(await textOf(page, 'statistics-today')).toBe(`${entries.length} Reviews today`);
    expect(await visible(page, 'statistics-streak').innerText()).toContain('1 day in a row');
    expect(errors).toEqual([]);
  });

  it('opens from its address', async () => {
    // This test keeps the browser's own time zone, so its answers are placed just before now and
    // not on days counted in Kolkata.
    const seed: [string, string][] = [
      VERSION_ENTRY,
      storeEntry(reviewedCollection('c1', 'Animals', [1])),
      ...reviewLogEntries([reviewEntry('c1', Date.now() - 1000), reviewEntry('c1', Date.now() - 500)]),
    ];
    const { page, errors } = await openApp({ seed });
    // Goes straight to the address without using the menu.
    await page.goto(new URL('/statistics', page.url()).href);
    await visible(page, 'statistics-today').waitFor();
    expect(await textOf(page, 'statistics-today')).toBe('2 Reviews today');
    expect(errors).toEqual([]);
  });

  it('says that there are no reviews yet on an empty store', async () => {
    const { page, errors } = await openApp({ seed: [VERSION_ENTRY] });
    await openStatistics(page);
    expect(await visible(page, 'statistics-empty').innerText()).toContain('No reviews yet');
    // Without reviews the figure for today is left out altogether, not shown as zero.
    expect(await visible(page, 'statistics-today').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
