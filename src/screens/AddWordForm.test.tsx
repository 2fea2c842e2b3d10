/*
 * Renders the form with a real Collection read from the seeded test store, while the translation
 * lookup is a mock whose answer each test chooses. Small helpers type into the fields, press the
 * two controls and read back field values, error marks, toasts and the stored record. Tests of a
 * refused or failed save compare the whole store with a snapshot taken before the press, and check
 * that the typed text is still there.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native-paper';

import { en } from '../i18n/locales/en';
import { setupUiTexts } from '../i18n/translate';
import { feedback } from '../platform/feedback';
import type { ScreenProps } from '../shell/routes';
import { Collection } from '../storage/Collection';
import type { CollectionRecord } from '../storage/collectionRecord';
import { getCollectionKey } from '../storage/storageKeys';
import { collectionRecord, type WordFixture } from '../testing/records';
import { renderWithProviders } from '../testing/render';
import { testStore } from '../testing/store';
import { getTranslation } from '../translation/getTranslation';
import { AddWordForm } from './AddWordForm';

jest.mock('../translation/getTranslation', () => ({ getTranslation: jest.fn() }));

type Props = ScreenProps<'AddWordForm'>;

beforeAll(() => setupUiTexts(['en']));
beforeEach(() => {
  // The toast mock only loses its recorded calls, while the lookup mock also loses its prepared
  // answer, so no result leaks into the next test.
  jest.mocked(feedback.showToast).mockClear();
  jest.mocked(getTranslation).mockReset();
});

const KEY = getCollectionKey('c1');

async function renderScreen(existing: WordFixture[] = [], fields: Partial<CollectionRecord> = {}) {
  // The spread comes last, so a test can override any field of the record; the id has to stay
  // 'c1', which is what init reads below.
  testStore.seed({
    [KEY]: JSON.stringify(collectionRecord(existing, { id: 'c1', name: 'Animals', ...fields })),
  });
  const collection = await new Collection().init('c1');
  // The form gets this very object and the caller gets it back, so a test can also ask the
  // collection in memory after a save.
  const route = { key: 'AddWordForm-1', name: 'AddWordForm', params: { collection } };
  renderWithProviders(
    <AddWordForm
      route={route as Props['route']}
      navigation={{ addListener: () => () => undefined } as unknown as Props['navigation']}
    />,
  );
  return collection;
}

const input = (name: 'word' | 'translation' | 'examples') => screen.getByTestId(`input_${name}`);
const values = () => (['word', 'translation', 'examples'] as const).map((name) => input(name).props.value);
const type = (name: 'word' | 'translation' | 'examples', text: string) =>
  fireEvent.changeText(input(name), text);
/**
 * The error mark is a prop of Paper's TextInput component, so the search goes by component type
 * and then by testID.
 */
const inError = (name: string) =>
  screen.UNSAFE_getAllByType(TextInput).find((element) => element.props.testID === `input_${name}`)!.props
    .error;
const lookupIcon = () => screen.getByTestId('lookup_translation');
const submit = () => screen.getByTestId('add_word_submit');
/**
 * Reads the store afresh at each call and throws when the record is missing, so it never shows an
 * older state.
 */
const storedRecord = () =>
  JSON.parse(testStore.entries().find(([key]) => key === KEY)![1]) as CollectionRecord;
const toasts = () => jest.mocked(feedback.showToast).mock.calls.map(([message]) => message);

/** Waits until the busy control of the last press is enabled again. */
const settled = (control: () => ReturnType<typeof submit>) => waitFor(() => expect(control()).toBeEnabled());

describe('AddWordForm', () => {
  it('enables translation, examples and the lookup only while the word is not empty', async () => {
    await renderScreen();
    const disabled = () => [
      input('translation').props.editable === false,
      input('examples').props.editable === false,
      lookupIcon().props.accessibilityState.disabled === true,
    ];

    expect(disabled()).toEqual([true, true, true]);
    type('word', 'c');
    expect(disabled()).toEqual([false, false, false]);
    // Clearing the word brings it back to its default, so it no longer counts as dirty and the
    // three controls lock again.
    type('word', '');
    expect(disabled()).toEqual([true, true, true]);
  });

  it.each([
    {
      kind: 'with examples',
      result: { translation: 'кошка', examples: 'The cat sleeps.' },
      via: 'the translate icon',
      filled: ['кошка', 'The cat sleeps.'],
    },
    {
      kind: 'without examples',
      result: { translation: 'кошка' },
      via: 'the keyboard',
      filled: ['кошка', ''],
    },
  ])('a lookup result $kind, asked by $via, replaces both fields', async ({ result, via, filled }) => {
    jest.mocked(getTranslation).mockResolvedValue(result);
    await renderScreen();
    type('word', ' cat ');
    type('translation', 'typed by hand');
    type('examples', 'typed by hand');

    // Both ways lead to the same lookup: the submit key of the word field and the icon next to it.
    if (via === 'the keyboard') fireEvent(input('word'), 'submitEditing');
    else fireEvent.press(lookupIcon());

    // The word keeps its spaces. A result without examples still empties the examples field, so
    // the text typed by hand does not stay beside a translation it was not written for.
    await waitFor(() => expect(values()).toEqual([' cat ', ...filled]));
    expect(getTranslation).toHaveBeenCalledWith(' cat ', 'english', 'russian', 'target');
  });

  it('keeps the fields and tells of a failed lookup', async () => {
    jest.mocked(getTranslation).mockRejectedValue(new Error('offline'));
    await renderScreen();
    type('word', 'cat');
    type('translation', 'mine');

    fireEvent.press(lookupIcon());
    // The icon is enabled again once the lookup has ended, and by then the failure has been
    // reported.
    await settled(lookupIcon);

    // Title and hint arrive as one toast, joined by a line break.
    expect(toasts()).toEqual([
      'Something went wrong while retrieving translation data\nYou can type the translation yourself.',
    ]);
    expect(values()).toEqual(['cat', 'mine', '']);
  });

  it('saves the trimmed fields, the lookup having had the word untrimmed, and empties the form', async () => {
    jest.mocked(getTranslation).mockResolvedValue({ translation: ' кошка ', examples: ' The cat. ' });
    await renderScreen();
    type('word', ' cat ');
    fireEvent.press(lookupIcon());
    await settled(lookupIcon);

    fireEvent.press(submit());
    await waitFor(() => expect(values()).toEqual(['', '', '']));

    expect(getTranslation).toHaveBeenCalledWith(' cat ', 'english', 'russian', 'target');
    // The words are keyed in the record, and each entry holds the cards of one word. Here a single
    // saved word gives four cards: the first has the word as its value, the other three have the
    // two sides swapped.
    const cards = Object.values(storedRecord().words)[0];
    expect(cards.map(({ learningType, value, translation }) => [learningType, value, translation])).toEqual([
      ['Flashcards', 'cat', 'кошка'],
      ['Flashcards', 'кошка', 'cat'],
      ['Writing', 'кошка', 'cat'],
      ['Listening', 'кошка', 'cat'],
    ]);
    // Looks for whichever card carries the examples, so the test does not depend on which one that
    // is.
    expect(cards.find((card) => card.examples !== undefined)?.examples).toBe('The cat.');
    // The reset made the word equal to its default again, which locks the translation until the
    // next word is typed.
    expect(input('translation').props.editable).toBe(false);
    expect(toasts()).toEqual(['Added “cat”']);
  });

  it('saves from the keyboard submit key of the translation field', async () => {
    await renderScreen();
    type('word', 'cat');
    type('translation', 'кошка');

    // Unlike the submit key of the word field, which looks the word up, this one saves.
    fireEvent(input('translation'), 'submitEditing');
    await waitFor(() => expect(values()).toEqual(['', '', '']));

    expect(Object.values(storedRecord().words)[0][0].value).toBe('cat');
  });

  it('refuses a word without a translation', async () => {
    await renderScreen();
    // Taken after rendering, so anything written while the collection was read is already part of
    // the snapshot.
    const before = testStore.entries();
    type('word', 'cat');

    fireEvent.press(submit());
    await settled(submit);

    expect(inError('translation')).toBe(true);
    expect(values()).toEqual(['cat', '', '']);
    expect(testStore.entries()).toEqual(before);
  });

  it('keeps all three fields, as typed, when the word is already in the collection', async () => {
    await renderScreen([{ id: 'w1', value: 'cat', translation: 'кошка' }]);
    const before = testStore.entries();
    // The value is trimmed before it is added, so ' cat ' meets the stored 'cat' and is refused
    // although its translation differs.
    type('word', ' cat ');
    type('translation', 'кот');
    type('examples', 'A cat.');

    fireEvent.press(submit());
    await settled(submit);

    // A refused word leaves the form without a reset, so even the spaces around the word are still
    // there.
    expect(values()).toEqual([' cat ', 'кот', 'A cat.']);
    expect(toasts()).toEqual(['This word already exists in this collection']);
    expect(testStore.entries()).toEqual(before);
  });

  // A DOMException named QuotaExceededError gets a message of its own; a plain Error gets the
  // general one.
  it.each([
    [
      'the device is full',
      new DOMException('quota', 'QuotaExceededError'),
      'The device is out of space; the last change was not saved',
    ],
    ['storage refuses', new Error('disk I/O error'), 'Could not save: storage refused the change'],
  ])('keeps the fields, adds nothing and tells why when %s', async (_case, error, message) => {
    const collection = await renderScreen();
    const before = testStore.entries();
    type('word', 'cat');
    type('translation', 'кошка');
    // Armed just before the press, so that the failure hits the write of this save; it is used up
    // by it, and the second press succeeds.
    testStore.failNext('write', error);

    fireEvent.press(submit());
    await settled(submit);

    expect(toasts()).toEqual([message]);
    expect(values()).toEqual(['cat', 'кошка', '']);
    expect(testStore.entries()).toEqual(before);
    // The word must be gone from memory as well as from the store, or the next try would be
    // refused as a duplicate.
    expect(collection.isWordInCollection('cat')).toBe(false);

    // A second press adds the word, rather than saying it exists.
    fireEvent.press(submit());
    await settled(submit);
    expect(toasts()).toEqual([message, 'Added “cat”']);
    expect(Object.values(storedRecord().words)).toHaveLength(1);
  });

  // Spaces differ from the empty default, so the form treats the word as entered and leaves the
  // refusal to the field rules.
  it.each([
    ['a word of spaces', '   ', 'кошка', 'word'],
    ['a translation of spaces', 'cat', ' \t ', 'translation'],
  ])('refuses %s with the field’s “Required”', async (_case, word, translation, field) => {
    await renderScreen();
    const before = testStore.entries();
    type('word', word);
    type('translation', translation);

    fireEvent.press(submit());
    await waitFor(() => expect(inError(field)).toBe(true));

    // getByText fails on more than one match, so this also shows that the other, valid field
    // carries no message.
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(testStore.entries()).toEqual(before);
    // Validation stops the submit before the save handler runs, so neither success nor failure is
    // announced.
    expect(toasts()).toEqual([]);
  });

  it.each([
    {
      learningLanguage: 'target',
      shown: 'the warning',
      helper: en.target_learning_language_word_addition_warning,
    },
    { learningLanguage: 'source', shown: 'no helper text', helper: undefined },
  ] as const)(
    'with learning language $learningLanguage shows $shown',
    async ({ learningLanguage, helper }) => {
      await renderScreen([], { learningLanguage });

      // The absent case needs queryByTestId, since getByTestId throws when nothing is found.
      if (helper) expect(screen.getByTestId('helper_translation')).toHaveTextContent(helper);
      else expect(screen.queryByTestId('helper_translation')).not.toBeOnTheScreen();
    },
  );
});
