import { collectionRecord } from '../testing/records';
import { testStore } from '../testing/store';
import { LearningType } from './collectionRecord';
import { getSoonestDueMoment, readReminderTimeSetting } from './reminderSources';
import { getCollectionKey, StorageKeys } from './storageKeys';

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
    testStore.seed(entries.map(([id, text]): [string, string] => [getCollectionKey(id), text]));
    expect(await getSoonestDueMoment(NOW)).toBe(soonest);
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
    testStore.seed(text === null ? [] : [[StorageKeys.APP_SETTINGS, text]]);
    expect(await readReminderTimeSetting()).toBe(setting);
  });
});
