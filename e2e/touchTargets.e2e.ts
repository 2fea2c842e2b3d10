/*
 * Brings up the web app's screens one at a time in a browser and looks for two things: controls
 * smaller than 48 by 48, and buttons that have no readable name. Each test opens the app anew from
 * the same seed, lets one step of the table reach its screen, waits for motion to end, and then
 * runs two probes inside the page. The probes return plain strings, so an empty list is a pass and
 * a failure prints the offenders.
 */
import type { Page } from 'playwright-core';

import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { openApp } from './browser';

/** The smallest box a finger can hit reliably, in CSS pixels (= dp). */
const MIN_TARGET = 48;

const word = {
  value: 'Geschwindigkeitsbegrenzung',
  translation: 'speed limit',
  examples: 'Halte dich daran.',
};
/**
 * The ids f1, w1 and l1 are repeated in the addresses of the steps below. Each collection supports
 * a single learning type, so its train address can only lead to that kind of card.
 */
const SEED: [string, string][] = [
  VERSION_ENTRY,
  storeEntry(
    collectionRecord('f1', [word], {
      name: 'Cards',
      sourceLanguage: 'german',
      targetLanguage: 'english',
      supportedLearningTypes: ['Flashcards'],
    }),
  ),
  storeEntry(
    collectionRecord('w1', [word], {
      name: 'Typing',
      sourceLanguage: 'german',
      targetLanguage: 'english',
      supportedLearningTypes: ['Writing'],
    }),
  ),
  storeEntry(
    collectionRecord('l1', [word], {
      name: 'Hearing',
      sourceLanguage: 'german',
      targetLanguage: 'english',
      supportedLearningTypes: ['Listening'],
    }),
  ),
];

/**
 * Every control a user can press or focus that is drawn and not covered by a
 * screen of the stack that lies beneath, with its box when that is smaller
 * than the minimum in either direction.
 */
const smallTargets = (page: Page) =>
  page.evaluate((min) => {
    // Joined into one selector, so an element that matches several entries, such as a button with
    // tabindex 0, is still visited once.
    const selector = [
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      '[role=button]',
      '[role=link]',
      '[role=switch]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=tab]',
      '[role=menuitem]',
      '[tabindex="0"]',
    ].join(',');
    // Walks up to the root because aria-hidden is an attribute and is not inherited: a covered
    // screen marks itself, not the controls inside it.
    const isShown = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (
          style.display === 'none' ||
          style.visibility === 'hidden' ||
          node.getAttribute('aria-hidden') === 'true'
        )
          return false;
      }
      return true;
    };
    const found: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !isShown(element)) continue;
      // A text field's own input lies inside its larger outlined box.
      if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') continue;
      // Both sides must reach the minimum: 48x48 passes, while 120x40 is reported for its height
      // alone.
      if (box.width >= min && box.height >= min) continue;
      const name =
        element.getAttribute('data-testid') ||
        element.getAttribute('aria-label') ||
        element.textContent ||
        '';
      // The size is rounded for display only. The test above uses the exact box, so a control 47.6
      // wide fails and is printed as 48.
      found.push(`${name.trim().slice(0, 40)} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    // The function runs in the browser, where this module's constants don't exist, so the minimum
    // is handed over as an argument.
    return found;
  }, MIN_TARGET);

/**
 * The filter comes before first(), so a hidden element with the same test id earlier in the
 * document is passed over.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid=${testId}]:visible`).first();

/** Opens an address of the app and waits for a control of that screen. */
async function open(page: Page, address: string, readyTestId: string) {
  // The path is resolved against the current address, so the page must already be on the app. It
  // is a full page load, and what was open on the screen before is gone.
  await page.goto(new URL(address, page.url()).href);
  await visible(page, readyTestId).waitFor();
}

/** Lets ripples, fades and layout animations end. */
const settle = (page: Page) => page.waitForTimeout(400);

type Step = (page: Page) => Promise<void>;

/**
 * Each row is the screen's name, which completes the test's title, and the step that reaches it. A
 * step may change data, as the deletion does, since no other row shares its app. It should end by
 * waiting for something that only the wanted state shows, or the probes may measure the screen
 * before it.
 */
const SCREENS: [string, Step][] = [
  ['the overview', (page) => open(page, '/', 'collection_open')],
  [
    'the main menu',
    async (page) => {
      await open(page, '/', 'collection_open');
      await visible(page, 'main_menu_button').click();
      await visible(page, 'menu_settings').waitFor();
    },
  ],
  [
    'the deletion dialog',
    async (page) => {
      await open(page, '/', 'collection_open');
      await visible(page, 'collection_delete').click();
      await visible(page, 'confirmation_dialog').waitFor();
    },
  ],
  [
    'the new collection form with its additional settings',
    async (page) => {
      await open(page, '/collection/new', 'collection_form_submit');
      await visible(page, 'details_toggle').click();
      // No element is awaited after the toggle, so the pause gives the extra settings time to
      // unfold.
      await settle(page);
    },
  ],
  [
    'a language picker',
    async (page) => {
      await open(page, '/collection/new', 'collection_form_submit');
      await visible(page, 'picker_sourceLanguage_open').click();
      await visible(page, 'picker_sourceLanguage_list').waitFor();
    },
  ],
  [
    'the collection editor with its words',
    async (page) => {
      await open(page, '/collection/f1/edit', 'collection_form_submit');
      await visible(page, 'details_toggle').click();
      await visible(page, 'words_table').waitFor();
    },
  ],
  ['the add-word form', (page) => open(page, '/collection/f1/add', 'add_word_submit')],
  ['the settings', (page) => open(page, '/settings', 'settings_save')],
  ['the text import', (page) => open(page, '/import', 'collection_form_submit')],
  [
    'the file import',
    async (page) => {
      await open(page, '/import', 'collection_form_submit');
      // nth counts from zero: this is the second tab.
      await page.getByRole('tab').nth(1).click();
      await visible(page, 'file_import_submit').waitFor();
    },
  ],
  ['the statistics', (page) => open(page, '/statistics', 'statistics-screen')],
  [
    'the toast that undoes a deletion',
    async (page) => {
      await open(page, '/', 'collection_open');
      await visible(page, 'collection_delete').click();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await visible(page, 'toast').waitFor();
    },
  ],
  ['a flashcard', (page) => open(page, '/collection/f1/train', 'card_value')],
  [
    'a flashcard with its answer',
    async (page) => {
      await open(page, '/collection/f1/train', 'card_value');
      await page.getByRole('button', { name: 'Show answer' }).click();
      await visible(page, 'card_translation').waitFor();
    },
  ],
  ['a writing card', (page) => open(page, '/collection/w1/train', 'card_cue')],
  [
    'a writing card with the answer revealed',
    async (page) => {
      await open(page, '/collection/w1/train', 'card_cue');
      await page.getByRole('button', { name: 'Skip', exact: true }).click();
      await page.getByText('Correct answer', { exact: false }).waitFor();
    },
  ],
  ['a listening card', (page) => open(page, '/collection/l1/train', 'listening_speak')],
  [
    'the done view',
    async (page) => {
      await open(page, '/collection/f1/train', 'card_value');
      // Both directions of the word's flashcard.
      for (let card = 0; card < 2; card += 1) {
        await page.getByRole('button', { name: 'Show answer' }).click();
        await page.getByRole('button', { name: 'Correct', exact: true }).click();
      }
      await visible(page, 'session_summary').waitFor();
    },
  ],
];

/**
 * The buttons drawn without a name a screen reader can say: no label, and
 * no text beside the glyph of an icon font (which lies in a private-use range).
 */
const unnamedButtons = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role=button]')]
      .filter((element) => element.getBoundingClientRect().width > 0)
      .filter((element) => {
        // The u flag lets the class hold code points above FFFF as single characters. A button
        // with only an icon glyph comes out as an empty string, and a glyph followed by " Save" as
        // "Save".
        const text = (element.textContent ?? '')
          .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '')
          .trim();
        return !element.getAttribute('aria-label') && text === '';
      })
      .map((element) => element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 80)),
  );

describe('every control can be touched and named', () => {
  it.each(SCREENS)('on %s: at least 48 by 48, and each button labelled', async (_screen, reach) => {
    const { page } = await openApp({ seed: SEED });
    // The seeded overview must be up before a step navigates away from it.
    await visible(page, 'collection_open').waitFor();
    await reach(page);
    await settle(page);
    // Both lists are compared in one object, so a failure shows the small and the unnamed controls
    // together.
    expect({ small: await smallTargets(page), unnamed: await unnamedButtons(page) }).toEqual({
      small: [],
      unnamed: [],
    });
  });
});
