/*
 * Runs the app in a browser through openApp, with store entries seeded before it loads, and checks
 * its screens for axe violations and its keyboard behaviour. The SCREENS table is crossed with two
 * colour schemes; for each pair the test opens the address, runs the row's own steps, waits until
 * the DOM is quiet and only then injects axe, as a navigation after that would discard it. The
 * keyboard tests use the same seeds and test id helpers, but press real keys and read the focus
 * back from the page. The cases share only constant seed data, each opening the app for itself.
 */
import type { Page } from 'playwright-core';

import { openApp, type AppPageOptions } from './browser';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { reviewEntry, reviewLogEntries } from '../src/testing/reviewLog';

/*
 * axe-core on every screen and state of the app, in both themes: WCAG 2.1 A
 * and AA and axe's best practices. A new screen or state is one more row of
 * SCREENS: where it opens, what it needs in the store, and what brings it
 * into the state to check.
 */

const DAY = 24 * 60 * 60 * 1000;

/**
 * Flashcards is the only learning type here, so a session on c1 opens on a card with its answer
 * hidden, which the two flashcard rows rely on. The words list, word editing and review log also
 * refer to this collection by its id.
 */
const ANIMALS = storeEntry(
  collectionRecord(
    'c1',
    [
      { value: 'cat', translation: 'кошка', examples: 'The cat sleeps.' },
      { value: 'dog', translation: 'собака' },
    ],
    { name: 'Animals', supportedLearningTypes: ['Flashcards'] },
  ),
);
/** Writing only, so the session opens on the answer field. */
const WRITING = storeEntry(
  collectionRecord('c2', [{ value: 'árbol', translation: 'tree' }], {
    name: 'Trees',
    supportedLearningTypes: ['Writing'],
  }),
);
const LISTENING = storeEntry(
  collectionRecord('c3', [{ value: 'perro', translation: 'dog' }], {
    name: 'Listening',
    supportedLearningTypes: ['Listening'],
  }),
);
/** Nothing due: the session opens on its done view. */
const LEARNT = storeEntry(
  collectionRecord('c4', [{ value: 'sol', translation: 'sun', due: '2999-01-01T00:00:00.000Z' }], {
    name: 'Learnt',
  }),
);

/**
 * Seven answers counted back from the moment of the call, so that they stay recent whenever the
 * tests run. The index takes off a further second each, which keeps the two answers of today
 * apart: now, and now minus 1000 ms. Indexes 0, 3 and 6 are wrong answers, that is those of 0, 2
 * and 30 days back.
 */
function reviewLog(): [string, string][] {
  const now = Date.now();
  return reviewLogEntries(
    [0, 0, 1, 2, 5, 9, 30].map((daysBack, index) =>
      reviewEntry('c1', now - daysBack * DAY - index * 1000, { correct: index % 3 !== 0 }),
    ),
  );
}

/**
 * The default seed, shared by many cases: rows that need more spread it into a new array and leave
 * this one unchanged.
 */
const STORE: [string, string][] = [VERSION_ENTRY, ANIMALS, WRITING, LISTENING, LEARNT];

interface Screen {
  name: string;
  /** The address the check opens; the overview when absent. */
  path?: string;
  /** Store entries before the app loads; STORE when absent. */
  seed?: [string, string][];
  /** Brings the screen into the state to check, once its address has opened. */
  prepare?: (page: Page) => Promise<void>;
}

/**
 * Hidden elements with the same test id are passed over, and first() is needed because Playwright
 * refuses to act on a locator that matches several elements, such as the tiles of four
 * collections. The locator is looked up again at each use, so it can be made before the element
 * exists.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
const show = (page: Page, testId: string) => visible(page, testId).waitFor();
const press = (page: Page, testId: string) => visible(page, testId).click();

/** Creates an account of its own through the Sync section, and waits for the first sync. */
async function signUp(page: Page): Promise<void> {
  // A random address for each call: two rows sign up, each in both colour schemes, and a fixed
  // address would already be taken the second time.
  await visible(page, 'input_email').fill(`a11y-${Math.random().toString(36).slice(2)}@example.org`);
  // 21 characters, above the minimum of ten that the row with the short password runs into.
  await visible(page, 'input_password').fill('correct horse battery');
  await press(page, 'sync_create_account');
  await page.getByText('Synced just now').waitFor();
}

/**
 * One row gives two tests, light and dark. A prepare should end by waiting for an element or text
 * that only the wanted state has: the wait for a quiet page that follows cannot tell whether that
 * state was reached.
 */
const SCREENS: Screen[] = [
  {
    name: 'overview without collections',
    seed: [VERSION_ENTRY],
    // The seed holds no collection here, unlike STORE, so the hint takes the place of the tiles.
    prepare: (page) => show(page, 'empty_hint'),
  },
  { name: 'overview', prepare: (page) => show(page, 'collection_tile') },
  {
    name: 'main menu',
    prepare: async (page) => {
      await press(page, 'main_menu_button');
      await show(page, 'menu_settings');
    },
  },
  {
    name: 'delete confirmation',
    prepare: async (page) => {
      await press(page, 'collection_delete');
      await show(page, 'confirmation_dialog');
    },
  },
  { name: 'new collection', path: '/collection/new', prepare: (page) => show(page, 'input_name') },
  {
    name: 'new collection refused',
    path: '/collection/new',
    prepare: async (page) => {
      await visible(page, 'input_wordsToTrain').fill('0');
      await press(page, 'collection_form_submit');
      await show(page, 'helper_wordsToTrain');
    },
  },
  {
    name: 'language list',
    path: '/collection/new',
    prepare: async (page) => {
      await press(page, 'picker_sourceLanguage_open');
      await show(page, 'picker_sourceLanguage_list');
    },
  },
  {
    name: 'collection editor with its words',
    path: '/collection/c1/edit',
    prepare: async (page) => {
      await press(page, 'details_toggle');
      await show(page, 'words_table');
    },
  },
  { name: 'words list', path: '/collection/c1/words', prepare: (page) => show(page, 'word_row') },
  {
    name: 'words list, nothing found',
    path: '/collection/c1/words',
    prepare: async (page) => {
      // The word occurs in none of c1's values, translations or examples, so the search comes back
      // empty.
      await visible(page, 'words_search').fill('zebra');
      await show(page, 'words_empty');
    },
  },
  {
    name: 'word editing',
    path: '/collection/c1/words/c1w0',
    prepare: (page) => show(page, 'word_edit_save'),
  },
  { name: 'add word', path: '/collection/c1/add', prepare: (page) => show(page, 'input_word') },
  { name: 'flashcard', path: '/collection/c1/train', prepare: (page) => show(page, 'card_value') },
  {
    name: 'flashcard answer',
    path: '/collection/c1/train',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Show answer' }).click();
      await show(page, 'card_translation');
    },
  },
  { name: 'writing', path: '/collection/c2/train', prepare: (page) => show(page, 'card_cue') },
  {
    name: 'writing answered wrong',
    path: '/collection/c2/train',
    prepare: async (page) => {
      // A wrong answer to a collection whose one word is "árbol"; the correct answer is then
      // displayed, which is the state to check.
      await visible(page, 'input_answer').fill('roble');
      await visible(page, 'input_answer').press('Enter');
      await show(page, 'correct_answer');
    },
  },
  { name: 'listening', path: '/collection/c3/train', prepare: (page) => show(page, 'listening_speak') },
  { name: 'session done', path: '/collection/c4/train', prepare: (page) => show(page, 'next_due') },
  { name: 'settings', path: '/settings', prepare: (page) => show(page, 'sync_sign_in') },
  {
    name: 'sync sign-in refused',
    path: '/settings',
    prepare: async (page) => {
      // signUp creates only addresses that begin with "a11y-", so no account made here can match
      // this one and the sign-in is refused.
      await visible(page, 'input_email').fill('nobody@example.org');
      await visible(page, 'input_password').fill('not the password');
      await press(page, 'sync_sign_in');
      await show(page, 'sync_error');
    },
  },
  {
    name: 'sync signed in',
    path: '/settings',
    prepare: (page) => signUp(page),
  },
  {
    name: 'sign out everywhere confirmation',
    path: '/settings',
    prepare: async (page) => {
      // The button belongs to a signed-in account, so the row signs up first. The dialog is left
      // unanswered, as confirming it would leave the state to check.
      await signUp(page);
      await press(page, 'sync_sign_out_everywhere');
      await show(page, 'confirmation_dialog');
    },
  },
  {
    name: 'sync password too short',
    path: '/settings',
    prepare: async (page) => {
      await visible(page, 'input_email').fill('new@example.org');
      await visible(page, 'input_password').fill('short');
      await press(page, 'sync_create_account');
      await page.getByText('The password needs at least 10 characters').waitFor();
    },
  },
  { name: 'text import', path: '/import', prepare: (page) => show(page, 'input_text') },
  {
    name: 'text import with refused lines',
    path: '/import',
    prepare: async (page) => {
      await visible(page, 'input_name').fill('Checked');
      // Four kinds of line at once: a proper pair, a line without a semicolon, "cat" again with
      // another translation, and a line with nothing before its semicolon.
      await visible(page, 'input_text').fill('cat;кошка\nno separator\ncat;кот\n;x');
      await press(page, 'collection_form_submit');
      await show(page, 'text_import_preview');
    },
  },
  {
    name: 'file import',
    path: '/import',
    prepare: async (page) => {
      await page.getByRole('tab', { name: 'From a file' }).click();
      await show(page, 'file_import_submit');
    },
  },
  {
    name: 'backup restore',
    path: '/import',
    prepare: async (page) => {
      // The restore mode is chosen on the file tab, so the tab has to be opened before the mode
      // can be pressed.
      await page.getByRole('tab', { name: 'From a file' }).click();
      await press(page, 'file_mode_restore');
      await show(page, 'restore_file');
    },
  },
  {
    name: 'statistics',
    path: '/statistics',
    seed: [...STORE, ...reviewLog()],
    prepare: (page) => show(page, 'statistics-heatmap'),
  },
  { name: 'unknown address', path: '/nowhere', prepare: (page) => show(page, 'not_found') },
  {
    name: 'statistics without answers',
    path: '/statistics',
    // STORE carries no review entries, which is what brings up the empty view; the statistics row
    // above adds them.
    prepare: (page) => show(page, 'statistics-empty'),
  },
];

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/**
 * Waits until the page has not changed for a while, so that no animation is
 * caught half way; at most a few seconds, for a spinner never stops.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The page counts as settled after 400 ms without a change. With changes at 100 and 300
        // ms, the wait ends at about 700 ms.
        let timer = setTimeout(done, 400);
        // This timer is never restarted, so a page that keeps changing is let through after four
        // seconds instead of hanging the test.
        const cap = setTimeout(done, 4000);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, 400);
        });
        // Whichever timer fires first ends the wait; the other one and the observer are stopped,
        // so nothing goes on running in the page while axe works.
        function done() {
          clearTimeout(timer);
          clearTimeout(cap);
          observer.disconnect();
          resolve();
        }
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      }),
  );
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

/** axe's violations on the page as it stands, each with the elements it names. */
async function axeViolations(page: Page): Promise<string[]> {
  // Loaded into the document now open, so this has to come after the last navigation.
  await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> };
      }
    ).axe;
    // Rules are picked by tag. Axe leaves its experimental rules out unless their tag is named, so
    // they run here only because of the last value.
    const result = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice', 'experimental'],
      },
      resultTypes: ['violations'],
    });
    // The result has to cross from the page to the test as plain data, so only the fields used for
    // the message are copied, with the markup cut to 160 characters.
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target,
        html: node.html.slice(0, 160),
        failureSummary: node.failureSummary,
      })),
    }));
  });
  // One text per violated rule, with at most five of its elements: a rule broken by eight lists
  // five and ends with "… and 3 more".
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help}\n` +
      violation.nodes
        .slice(0, 5)
        .map((node) => `    ${node.html}\n      ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`)
        .join('\n') +
      (violation.nodes.length > 5 ? `\n    … and ${violation.nodes.length - 5} more` : ''),
  );
}

/**
 * The name and the colour scheme come first because they fill the two placeholders of the test's
 * title; the row itself follows as the third argument.
 */
const CASES = SCREENS.flatMap((screen) =>
  (['light', 'dark'] as const).map((colorScheme) => [screen.name, colorScheme, screen] as const),
);

describe('accessibility', () => {
  it.each(CASES)('%s (%s) has no axe violation', async (_name, colorScheme, screen) => {
    const options: AppPageOptions = { seed: screen.seed ?? STORE, colorScheme };
    const { page } = await openApp(options);
    // The paths start with a slash, so they replace the path of the opened address and keep its
    // origin. A row without a path stays where openApp left the page.
    if (screen.path) await page.goto(new URL(screen.path, page.url()).href);
    await screen.prepare?.(page);
    await settled(page);
    // Compared with an empty list rather than by length, so that a failure prints the violations
    // themselves.
    expect(await axeViolations(page)).toEqual([]);
  });
});

interface FocusStop {
  name: string;
  top: number;
  left: number;
  height: number;
  /** A focus ring is drawn: an outline or a shadow around the element. */
  ring: boolean;
}

/**
 * The element with the keyboard focus: its name, place and whether a focus
 * ring shows. A text field shows its focus by its own frame (Paper thickens
 * and colours its outline) and its caret, not by a ring.
 */
const focusStop = (page: Page) =>
  page.evaluate((): FocusStop | null => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body; null tells the Tab walk that the focus
    // has left the controls.
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    // Places on the page, not in the view: a long screen scrolls as the focus moves down.
    let scrolled = window.scrollY;
    // Adds what inner scroll containers have moved: an element seen at 300 in a list scrolled by
    // 500 counts as 800, so stops met at different scroll positions can be compared.
    for (let parent = element.parentElement; parent; parent = parent.parentElement)
      scrolled += parent.scrollTop;
    const style = getComputedStyle(element);
    // Both parts are needed, as an outline can have a style and yet no width.
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return {
      name:
        element.getAttribute('aria-label') ??
        element.dataset.testid ??
        element.textContent?.slice(0, 30) ??
        '',
      top: box.top + scrolled,
      left: box.left,
      height: box.height,
      ring: outline || style.boxShadow !== 'none' || element instanceof HTMLInputElement,
    };
  });

describe('keyboard', () => {
  it.each([
    ['overview', '/'],
    ['new collection', '/collection/new'],
    ['settings', '/settings'],
  ])('Tab reaches every control of the %s in reading order, each with a focus ring', async (_name, path) => {
    const { page } = await openApp({ seed: STORE });
    await page.goto(new URL(path, page.url()).href);
    await show(page, 'main_menu_button');
    await settled(page);
    const stops: FocusStop[] = [];
    // Forty presses at most, so a focus that never comes round cannot loop for ever.
    for (let index = 0; index < 40; index += 1) {
      await page.keyboard.press('Tab');
      const stop = await focusStop(page);
      // The walk ends when the focus leaves the page or returns to a stop already seen. The place
      // is compared along with the name because controls in different tiles may share a label.
      if (!stop || stops.some((seen) => seen.name === stop.name && seen.top === stop.top)) break;
      stops.push(stop);
    }
    // Without this, a page where Tab reaches nothing would pass the two checks below on an empty
    // list.
    expect(stops.length).toBeGreaterThan(2);
    expect(stops.filter((stop) => !stop.ring).map((stop) => stop.name)).toEqual([]);
    // Each stop lies below the one before, or beside it on the same line further right.
    const outOfOrder = stops.filter((stop, index) => {
      if (index === 0) return false;
      const before = stops[index - 1];
      // Tops closer than half the taller height count as one line. For two controls 40 high, tops
      // of 100 and 115 share a line and are ordered by left; 100 and 130 do not, and are ordered
      // by top.
      const sameLine = Math.abs(stop.top - before.top) < Math.max(stop.height, before.height) / 2;
      return sameLine ? stop.left < before.left : stop.top < before.top;
    });
    expect(outOfOrder.map((stop) => stop.name)).toEqual([]);
  });

  it.each<[string, string, (page: Page) => Promise<void>, string]>([
    [
      'the main menu',
      '/',
      async (page) => {
        await press(page, 'main_menu_button');
        await show(page, 'menu_settings');
      },
      'menu_settings',
    ],
    [
      'a confirmation dialog',
      '/',
      async (page) => {
        await press(page, 'collection_delete');
        await show(page, 'confirmation_dialog');
      },
      'confirmation_dialog',
    ],
    [
      'a language list',
      '/collection/new',
      async (page) => {
        await press(page, 'picker_sourceLanguage_open');
        await show(page, 'picker_sourceLanguage_list');
      },
      'picker_sourceLanguage_list',
    ],
  ])('Escape closes %s', async (_name, path, open, testId) => {
    const { page } = await openApp({ seed: STORE });
    await page.goto(new URL(path, page.url()).href);
    await open(page);
    await settled(page);
    await page.keyboard.press('Escape');
    // Passes whether the element is removed or merely hidden, since the selector matches visible
    // elements only.
    await page.locator(`[data-testid="${testId}"]:visible`).waitFor({ state: 'hidden' });
  });

  it('moves through the review calendar with the arrow keys, one Tab stop for the whole grid', async () => {
    const { page } = await openApp({ seed: [...STORE, ...reviewLog()] });
    await page.goto(new URL('/statistics', page.url()).href);
    const grid = page.getByRole('grid', { name: 'Last 26 weeks' });
    await grid.waitFor();
    // The selected day, today, is the grid's one stop.
    expect(await grid.locator('[tabindex="0"]').count()).toBe(1);
    await grid.locator('[tabindex="0"]').focus();
    // A locator, not a text: each innerText below reads the caption as it is after the latest key.
    const caption = visible(page, 'heatmap-selected');
    const today = await caption.innerText();
    await page.keyboard.press('ArrowLeft');
    const weekAgo = await caption.innerText();
    expect(weekAgo).not.toBe(today);
    // The keyboard focus must move along with the selection; a caption that changed alone would
    // leave the focus on the old day.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(weekAgo);
    await page.keyboard.press('ArrowRight');
    expect(await caption.innerText()).toBe(today);
    await page.keyboard.press('Home');
    // After Home the grid's one Tab stop must be the day the caption names. Reading the attribute
    // also fails if two cells were left with tabindex 0.
    expect(await grid.locator('[tabindex="0"]').getAttribute('aria-label')).toBe(await caption.innerText());
  });
});
