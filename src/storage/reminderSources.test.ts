/*
 * Seeds a test store with collection and settings texts and checks what `getSoonestDueMoment` and
 * `readReminderTimeSetting` make of them. Whether a voice exists is answered by a mock, so the
 * suite with Listening cards can switch it on or off. The due moments are offsets from one fixed
 * moment that is also passed in as `now`, which lets the results be compared exactly.
 */
import { hasVoice } from '../platform/speech';
import { collectionRecord, FUTURE_ISO } from '../testing/records';
import { testStore } from '../testing/store';
import { LearningType } from './collectionRecord';
import { getSoonestDueMoment, readReminderTimeSetting } from './reminderSources';
import { getCollectionKey, StorageKeys } from './storageKeys';

// Jest lifts this call above the imports, so the `hasVoice` imported here and the one used by the
// code under test are the same mock.
jest.mock('../platform/speech', () => ({ speak: jest.fn(), hasVoice: jest.fn() }));

// The reset drops the calls and the answer left by the test before; unless a test says otherwise,
// a voice exists.
beforeEach(() => jest.mocked(hasVoice).mockReset().mockResolvedValue(true));

const NOW = Date.parse('2030-03-01T08:00:00.000Z');
const iso = (moment: number) => new Date(moment).toISOString();

describe('the soonest due moment over all collections', () => {
  it.each<[string, [string, string][], number | null]>([
    ['no collection', [], null],
    ['a collection without words', [['a', JSON.stringify(collectionRecord('a', []))]], null],
    [
      'the soonest of two, an unreadable entry passed over',
      [
        [
          'a',
          JSON.stringify(collectionRecord('a', [{ value: 'x', translation: 'y', due: iso(NOW + 5000) }])),
        ],
        ['b', '{not json'],
        [
          'c',
          JSON.stringify(collectionRecord('c', [{ value: 'x', translation: 'y', due: iso(NOW + 3000) }])),
        ],
      ],
      NOW + 3000,
    ],
    [
      'now, when a card is due already',
      [['a', JSON.stringify(collectionRecord('a', [{ value: 'x', translation: 'y', due: iso(NOW - 1) }]))]],
      NOW,
    ],
    [
      'only cards of an enabled kind',
      [
        [
          'a',
          JSON.stringify(
            collectionRecord('a', [{ value: 'x', translation: 'y', due: iso(NOW - 1) }], {
              supportedLearningTypes: [],
            }),
          ),
        ],
        [
          'b',
          JSON.stringify(
            collectionRecord('b', [{ value: 'x', translation: 'y', due: iso(NOW + 7000) }], {
              supportedLearningTypes: [LearningType.Writing],
            }),
          ),
        ],
      ],
      NOW + 7000,
    ],
  ])('%s', async (_name, entries, soonest) => {
    // The table gives bare collection ids, and the store needs them as full storage keys.
    testStore.seed(entries.map(([id, text]): [string, string] => [getCollectionKey(id), text]));
    // A card due at NOW - 1 gives NOW itself, not the past moment.
    expect(await getSoonestDueMoment(NOW)).toBe(soonest);
  });
});

describe('the soonest due moment without a voice for the language learnt', () => {
  // One word met before, its Listening cards due an hour ago, its Writing card in a day.
  const record = () => {
    const stored = collectionRecord('a', [{ value: 'x', translation: 'y' }], { targetLanguage: 'german' });
    for (const card of stored.words.aw0) {
      const due =
        card.learningType === LearningType.Listening
          ? iso(NOW - 3_600_000)
          : card.learningType === LearningType.Writing
            ? iso(NOW + 86_400_000)
            : FUTURE_ISO;
      // One answer and state 2 make the word a met one; in a new word the Writing and Listening
      // cards would wait for the flashcard, whose due moment is far off.
      card.fsrsCard = { ...card.fsrsCard, reps: 1, state: 2, due };
    }
    return stored;
  };

  it.each<[string, boolean, number]>([
    ['with a voice, the due Listening card makes it now', true, NOW],
    ['without one, the Listening card is passed over for the Writing card', false, NOW + 86_400_000],
  ])('%s', async (_name, voice, soonest) => {
    jest.mocked(hasVoice).mockResolvedValue(voice);
    testStore.seed([[getCollectionKey('a'), JSON.stringify(record())]]);
    expect(await getSoonestDueMoment(NOW)).toBe(soonest);
    // The collection names its language as "german", while the voice is asked for by the code
    // "de".
    expect(hasVoice).toHaveBeenCalledWith('de');
  });
});

describe('the stored reminder time', () => {
  it.each<[string | null, string]>([
    [null, 'same'],
    ['', 'same'],
    ['{broken', 'same'],
    ['[1]', 'same'],
    ['{"reminderTime":"off"}', 'off'],
    ['{"reminderTime":"06:30"}', '06:30'],
    ['{"reminderTime":"6:30"}', 'same'],
  ])('from the settings record %j is %s', async (text, setting) => {
    // Null seeds nothing at all, while the empty string is a stored but empty text; both give the
    // default. "6:30" is readable JSON, yet without its leading zero it gives the default too.
    testStore.seed(text === null ? [] : [[StorageKeys.APP_SETTINGS, text]]);
    expect(await readReminderTimeSetting()).toBe(setting);
  });
});
