import { defaultLanguagePair } from './defaultLanguagePair';

describe('the language pair of a new collection', () => {
  it.each([
    ['en', 'spanish', 'english'],
    ['de', 'english', 'german'],
    ['ru', 'english', 'russian'],
    // Arabic has no UI texts but is one of the 16 collection languages.
    ['ar', 'english', 'arabic'],
    ['ko', 'spanish', 'english'],
  ])('a UI in "%s" gives %s words with %s translations', (ui, sourceLanguage, targetLanguage) => {
    expect(defaultLanguagePair(ui)).toEqual({ sourceLanguage, targetLanguage });
  });
});
