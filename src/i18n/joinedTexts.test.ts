/*
 * Checks labels and quotes in the punctuation of several UI languages. setupUiTexts switches the
 * language that later translate calls use, so each case sets its own before building a text.
 */
import { labelled, quoted } from './joinedTexts';
import { UI_TEXT_TABLES } from './locales';
import { setupUiTexts, translate } from './translate';

const PATH = 'Download/tamsel-export-0.6.0.json';

describe('joined texts', () => {
  it('stay byte for byte as before in English', () => {
    setupUiTexts(['en']);
    expect(labelled(translate('app_version'), '0.6.0')).toBe('App version: 0.6.0');
    expect(labelled(translate('correct_answer'), 'Katze, Kater')).toBe('Correct answer: Katze, Kater');
    expect(translate('exported_successfully', { path: quoted(PATH) })).toBe(
      `Exported successfully at "${PATH}"`,
    );
  });

  it.each([
    ['fr', 'Version de l’application\u00a0: 0.6.0', `«\u00a0${PATH}\u00a0»`],
    ['de', 'App-Version: 0.6.0', `„${PATH}“`],
    ['ja', 'アプリのバージョン：0.6.0', `「${PATH}」`],
    ['zh', '应用版本：0.6.0', `“${PATH}”`],
  ])('use the separator and quotes of %s', (language, version, path) => {
    setupUiTexts([language]);
    expect(labelled(translate('app_version'), '0.6.0')).toBe(version);
    expect(quoted(PATH)).toBe(path);
  });

  // Runs over every text table, so a language added there is covered too. The surrounding
  // punctuation differs by language, hence toContain: the inserted text must survive unchanged,
  // without being interpolated a second time.
  it.each(Object.keys(UI_TEXT_TABLES))('in %s keep the value and the quoted text whole', (language) => {
    setupUiTexts([language]);
    // A value that looks like a placeholder or a nesting is shown as typed.
    expect(labelled('L', '{{label}} $t(cancel)')).toContain('{{label}} $t(cancel)');
    expect(quoted('a "b" c')).toContain('a "b" c');
  });
});
