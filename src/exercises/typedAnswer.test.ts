import { checkTypedAnswer, editDistance } from './typedAnswer';

const NFD_CAFE = 'cafe\u0301';

type AnswerCase =
  | { typed: string; expected: string; language: string; result: 'right' | 'almost'; part: string }
  | { typed: string; expected: string; language: string; result: 'wrong' };

describe('checkTypedAnswer', () => {
  it.each<AnswerCase>([
    // Same text after normalisation: right.
    { typed: ' KITTY ', expected: 'Cat, kitty', language: 'en', result: 'right', part: 'kitty' },
    { typed: 'ice   cream', expected: 'ice cream', language: 'en', result: 'right', part: 'ice cream' },
    { typed: NFD_CAFE, expected: 'café', language: 'fr', result: 'right', part: 'café' },
    { typed: 'café', expected: NFD_CAFE, language: 'fr', result: 'right', part: NFD_CAFE },
    { typed: 'ÜBUNG', expected: 'Übung', language: 'de', result: 'right', part: 'Übung' },
    { typed: '   ', expected: 'cat,', language: 'en', result: 'right', part: '' },
    { typed: 'cat, kitty', expected: 'Cat, kitty', language: 'en', result: 'wrong' },
    // Turkish dotted and dotless i lower-case by the language's rules on both sides.
    { typed: 'İSTANBUL', expected: 'istanbul', language: 'tr', result: 'right', part: 'istanbul' },
    { typed: 'ırmak', expected: 'IRMAK', language: 'tr', result: 'right', part: 'IRMAK' },
    // Diacritics, whatever the length of the word.
    { typed: 'cafe', expected: 'café', language: 'fr', result: 'almost', part: 'café' },
    { typed: 'Ubung', expected: 'Übung', language: 'de', result: 'almost', part: 'Übung' },
    { typed: 'cafè', expected: 'café', language: 'fr', result: 'almost', part: 'café' },
    { typed: 'еж', expected: 'ёж', language: 'ru', result: 'almost', part: 'ёж' },
    { typed: 'peste', expected: 'pește', language: 'ro', result: 'almost', part: 'pește' },
    // ß against ss and ’ against ', both ways, also together with accents.
    { typed: 'Strasse', expected: 'Straße', language: 'de', result: 'almost', part: 'Straße' },
    { typed: 'Fuß', expected: 'Fuss', language: 'de', result: 'almost', part: 'Fuss' },
    { typed: 'Grusse', expected: 'Grüße', language: 'de', result: 'almost', part: 'Grüße' },
    { typed: "l'eau", expected: 'l’eau', language: 'fr', result: 'almost', part: 'l’eau' },
    { typed: 'l’eau', expected: "l'eau", language: 'fr', result: 'almost', part: "l'eau" },
    // One slip in a part of five letters or more.
    {
      typed: 'Geschwindigkiet',
      expected: 'Geschwindigkeit',
      language: 'de',
      result: 'almost',
      part: 'Geschwindigkeit',
    },
    { typed: 'kity', expected: 'Cat, kitty', language: 'en', result: 'almost', part: 'kitty' },
    { typed: 'housse', expected: 'house', language: 'en', result: 'almost', part: 'house' },
    { typed: 'huose', expected: 'house', language: 'en', result: 'almost', part: 'house' },
    { typed: 'hoise', expected: 'house', language: 'en', result: 'almost', part: 'house' },
    { typed: 'собка', expected: 'собака', language: 'ru', result: 'almost', part: 'собака' },
    // Short parts take no slip; two slips or a slip on top of a missing accent are wrong.
    { typed: 'cta', expected: 'cat', language: 'en', result: 'wrong' },
    { typed: 'kity', expected: 'kitt', language: 'en', result: 'wrong' },
    { typed: 'kit', expected: 'Cat, kitty', language: 'en', result: 'wrong' },
    { typed: 'hosue', expected: 'houses', language: 'en', result: 'wrong' },
    { typed: 'Ubng', expected: 'Übung', language: 'de', result: 'wrong' },
    { typed: 'dog', expected: 'Cat, kitty', language: 'en', result: 'wrong' },
    // Apostrophes and blanks are no letters: "l'eau" has four and takes no slip.
    { typed: 'l’ea', expected: "l'eau", language: 'fr', result: 'wrong' },
    // Russian й and и are different letters; ё against е stays an accent.
    { typed: 'мои', expected: 'мой', language: 'ru', result: 'wrong' },
    { typed: 'мой', expected: 'мои', language: 'ru', result: 'wrong' },
    { typed: 'чаи', expected: 'чай', language: 'ru', result: 'wrong' },
    { typed: 'ЧАЙ', expected: 'чай', language: 'ru', result: 'right', part: 'чай' },
    { typed: 'ещё', expected: 'еще', language: 'ru', result: 'almost', part: 'еще' },
    // Every hyphen and dash is the same for matching, both ways.
    ...['\u2010', '\u2011', '\u2012', '\u2013', '\u2212'].flatMap((dash): AnswerCase[] => [
      { typed: 'e-mail', expected: `e${dash}mail`, language: 'en', result: 'right', part: `e${dash}mail` },
      { typed: `Jiu${dash}Jitsu`, expected: 'jiu-jitsu', language: 'en', result: 'right', part: 'jiu-jitsu' },
    ]),
    // German ae, oe, ue for ä, ö, ü are almost right, both ways, like ss for ß.
    { typed: 'Maedchen', expected: 'Mädchen', language: 'de', result: 'almost', part: 'Mädchen' },
    { typed: 'schoen', expected: 'schön', language: 'de', result: 'almost', part: 'schön' },
    { typed: 'Tuer', expected: 'Tür', language: 'de', result: 'almost', part: 'Tür' },
    { typed: 'Grüsse', expected: 'Gruesse', language: 'de', result: 'almost', part: 'Gruesse' },
    { typed: 'Tuer', expected: 'Tor', language: 'de', result: 'wrong' },
    // CJK and right-to-left scripts are only normalised.
    { typed: '学习', expected: '学习', language: 'zh', result: 'right', part: '学习' },
    { typed: '学', expected: '学习', language: 'zh', result: 'wrong' },
    { typed: '学刁', expected: '学习', language: 'zh', result: 'wrong' },
    { typed: 'ありがと', expected: 'ありがとう', language: 'ja', result: 'wrong' },
    { typed: 'カ\u3099', expected: 'ガ', language: 'ja', result: 'right', part: 'ガ' },
    { typed: 'كتاب', expected: 'كِتَاب', language: 'ar', result: 'wrong' },
    { typed: 'שלומ', expected: 'שלום', language: 'he', result: 'wrong' },
  ])('"$typed" for "$expected" in $language is $result', ({ typed, expected, language, result, ...rest }) => {
    const part = 'part' in rest ? rest.part : undefined;
    expect(checkTypedAnswer(typed, expected, language)).toEqual(
      result === 'wrong' ? { kind: 'wrong' } : { kind: result, expected: part },
    );
  });

  it('prefers an exact part to an almost-right one before it', () => {
    expect(checkTypedAnswer('house', 'houses, house')).toEqual({ kind: 'right', expected: 'house' });
  });
});

describe('editDistance', () => {
  it.each([
    ['', '', 0],
    ['', 'abc', 3],
    ['house', 'house', 0],
    ['house', 'hous', 1],
    ['house', 'houses', 1],
    ['house', 'horse', 1],
    ['house', 'huose', 1],
    ['house', 'hosue', 1],
    ['ca', 'ac', 1],
    ['kitten', 'sitting', 3],
    ['abcdef', 'badcfe', 3],
    // Restricted form: a swapped pair is not edited again.
    ['ca', 'abc', 3],
    // Code points, not UTF-16 units.
    ['a😀b', 'a😁b', 1],
  ])('"%s" to "%s" is %i', (a, b, distance) => {
    expect(editDistance(a, b)).toBe(distance);
    expect(editDistance(b, a)).toBe(distance);
  });
});
