/*
 * Checks the UI text tables against the English one for what the types cannot express: key order,
 * matching placeholders, unrepeated reminder bodies and leftover English. Each table is flattened
 * into path and text pairs, and English is also indexed by path so that a translation can be
 * looked up against its source. Most checks collect the offending paths and expect an empty list,
 * so a failure names the entries to mend.
 */
import { UI_TEXT_TABLES } from '.';
import { en, type UiTexts } from './en';

const tables = Object.entries(UI_TEXT_TABLES);
const otherTables = tables.filter(([code]) => code !== 'en');

/** Every text of a table with its path, the reminder bodies as "motivations.<list>.<text>". */
function textsOf(table: UiTexts): [string, string][] {
  return Object.entries(table).flatMap(([key, value]): [string, string][] =>
    key === 'motivations'
      ? (value as readonly (readonly string[])[]).flatMap((list, i) =>
          list.map((text, j): [string, string] => [`motivations.${i}.${j}`, text]),
        )
      : [[key, value as string]],
  );
}

const englishByPath = new Map(textsOf(en));

const EXTRA_PLURAL_FORM = /_(zero|two|few|many)$/;
const isExtraPluralForm = (key: string) => EXTRA_PLURAL_FORM.test(key);
const pluralBase = (key: string) => key.replace(/_(zero|one|two|few|many|other)$/, '');

/**
 * The `g` flag is required, as `matchAll` throws without it. Sharing the pattern is harmless
 * because `matchAll` works on a copy and `replace` starts from the beginning; `test` would carry
 * its position from one text to the next.
 */
const PLACEHOLDER = /\{\{\s*\w+\s*\}\}/g;
/** The sorted placeholder names of a text, joined. */
const placeholdersOf = (text: string) =>
  [...text.matchAll(PLACEHOLDER)]
    .map(([name]) => name.replace(/\W/g, ''))
    .sort()
    .join(',');
/** A plural form may leave out the number ("one day" rather than "1 day"). */
const withoutCount = (text: string) =>
  placeholdersOf(text)
    .split(',')
    .filter((name) => name && name !== 'count')
    .join(',');

describe('UI text tables', () => {
  it('holds the 14 UI languages', () => {
    expect(Object.keys(UI_TEXT_TABLES).sort()).toEqual(
      ['de', 'en', 'es', 'fr', 'it', 'ja', 'nl', 'pl', 'pt', 'ro', 'ru', 'tr', 'uk', 'zh'].sort(),
    );
  });

  it.each(tables)('%s has the English keys in the English order', (_code, table) => {
    // Extra plural forms are dropped first, so Polish may hold `restored_few` between English keys
    // without upsetting the order.
    const expected = Object.keys(en);
    expect(Object.keys(table).filter((key) => !isExtraPluralForm(key))).toEqual(expected);
  });

  it.each(tables)(
    '%s has extra plural forms only for plural entries of the English table',
    (_code, table) => {
      const strays = Object.keys(table).filter(
        (key) => isExtraPluralForm(key) && !(pluralBase(key) + '_other' in en),
      );
      expect(strays).toEqual([]);
    },
  );

  it.each(otherTables)('%s fills the same placeholders as the English text', (_code, table) => {
    const differing = textsOf(table)
      .filter(([path, text]) => {
        // An extra form has no English entry of its own, so `restored_few` is compared with
        // `restored_other`.
        const english = englishByPath.get(path) ?? englishByPath.get(pluralBase(path) + '_other') ?? '';
        return (
          placeholdersOf(text) !== placeholdersOf(english) && placeholdersOf(text) !== withoutCount(english)
        );
      })
      .map(([path]) => path);
    expect(differing).toEqual([]);
  });

  it.each(tables)('%s has 11 lists of 5 reminder bodies, none repeated', (_code, table) => {
    expect(table.motivations).toHaveLength(11);
    for (const list of table.motivations) expect(list).toHaveLength(5);
    const bodies = table.motivations.flat();
    // A set drops duplicates, so a repeated body makes it smaller than the 55 texts.
    expect(new Set(bodies).size).toBe(bodies.length);
  });

  it.each(tables)(
    '%s holds non-empty, trimmed texts without nesting, markup or stray braces',
    (_code, table) => {
      // i18next would nest "$t(...)"; the screens show plain text; placeholders are "{{name}}" only.
      const faulty = textsOf(table)
        .filter(
          ([, text]) =>
            text.length === 0 ||
            text !== text.trim() ||
            /\$t\(|<\/?[a-z]/i.test(text) ||
            /[{}]/.test(text.replace(PLACEHOLDER, '')),
        )
        .map(([path]) => path);
      expect(faulty).toEqual([]);
    },
  );

  // Only texts with four letters in a row count once placeholders are removed: `{{label}}:
  // {{value}}` shrinks to a colon and may be the same everywhere.
  it.each(otherTables)('%s leaves no English text untranslated', (_code, table) => {
    const leftovers = textsOf(table)
      .filter(
        ([path, text]) => /\p{L}{4}/u.test(text.replace(PLACEHOLDER, '')) && text === englishByPath.get(path),
      )
      .map(([path]) => path);
    expect(leftovers).toEqual([]);
  });
});

describe('English reminder bodies', () => {
  it('are each 54 to 88 characters long', () => {
    const outside = en.motivations.flat().filter((text) => text.length < 54 || text.length > 88);
    expect(outside).toEqual([]);
  });

  // List 0 is left out, since it serves when no day was missed.
  it.each([
    [1, /\b(one|a) day\b/i],
    [2, /\btwo days\b/i],
    [3, /\bthree days\b/i],
    [4, /\bfour days\b/i],
    [5, /\bfive days\b/i],
    [6, /\bsix days\b/i],
    [7, /\b(a whole week|seven days)\b/i],
    [8, /\bmore than a week\b/i],
    [9, /\bnine days\b/i],
    [10, /\bten days\b/i],
  ])('list %i names its number of days in several texts', (list, days) => {
    const naming = en.motivations[list].filter((text) => days.test(text));
    expect(naming.length).toBeGreaterThanOrEqual(2);
  });
});
