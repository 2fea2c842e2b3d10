/*
 * Runs the collection editor against the test store, for a new collection or for one seeded and
 * loaded beforehand. Edits go in through test IDs, and a successful save shows in two places: the
 * call of popToTop on a fake navigation, and the records read back from the store. Tests wait for
 * the first before they check the second, since saving is asynchronous. The words table reads its
 * pages from the store asynchronously too, so its first rows are awaited before a test presses
 * anything in them.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { MD3LightTheme, TextInput } from 'react-native-paper';

import { setupUiTexts } from '../i18n/translate';
import { feedback } from '../platform/feedback';
import * as speech from '../platform/speech';
import type { ScreenProps } from '../shell/routes';
import { Collection } from '../storage/Collection';
import type { CollectionRecord } from '../storage/collectionRecord';
import { getCollectionKey } from '../storage/storageKeys';
import * as wordList from '../storage/wordList';
import { collectionRecord, type WordFixture } from '../testing/records';
import { renderWithProviders } from '../testing/render';
import { holdWrites, testStore } from '../testing/store';
import { UpdateCollectionFormContainer } from './UpdateCollectionFormContainer';

type Props = ScreenProps<'UpdateCollectionFormContainer'>;

beforeAll(() => setupUiTexts(['en']));
// Gives back the real functions behind the spies, so that a voice answer set in one test does not
// reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Counted from 1: words(2) gives w1, word1, t1 and w2, word2, t2, so an expected row can be named
 * by its number.
 */
const words = (count: number): WordFixture[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `w${index + 1}`,
    value: `word${index + 1}`,
    translation: `t${index + 1}`,
  }));

/** A collection stored under id c1 and loaded from the store, as the overview hands it over. */
async function storedCollection(record: CollectionRecord): Promise<Collection> {
  // The id is spread in last, so the record's own id agrees with the key it is stored under.
  testStore.seed({ [getCollectionKey('c1')]: JSON.stringify({ ...record, id: 'c1' }) });
  // As the editor's route reads it: without words, which its table reads page by page.
  return new Collection().init('c1', 'none');
}

function renderEditor(collection?: Collection) {
  // The methods only record their calls, and addListener returns a function, as an effect's
  // cleanup may call it to unsubscribe. Nothing really navigates, so the editor stays mounted
  // after popToTop.
  const navigation = {
    goBack: jest.fn(),
    popToTop: jest.fn(),
    push: jest.fn(),
    navigate: jest.fn(),
    addListener: jest.fn(() => () => undefined),
    dispatch: jest.fn(),
  };
  // Route and prop describe the same collection: with one, params carry its id; without one, they
  // are undefined and the editor creates a new collection.
  const route = {
    key: 'UpdateCollectionFormContainer-1',
    name: 'UpdateCollectionFormContainer',
    params: collection ? { id: collection.id } : undefined,
  };
  const view = renderWithProviders(
    <UpdateCollectionFormContainer
      collection={collection}
      route={route as Props['route']}
      navigation={navigation as unknown as Props['navigation']}
    />,
  );
  return { navigation, ...view };
}

const input = (name: string) => screen.getByTestId(`input_${name}`);
const inError = (name: string) =>
  screen.UNSAFE_getAllByType(TextInput).find((element) => element.props.testID === `input_${name}`)!.props
    .error;
/**
 * Serves the choice of the learning language and the kinds of exercise alike, since both are
 * buttons with a checked state.
 */
const checked = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState.checked as boolean;
const toggleSection = () => fireEvent.press(screen.getByTestId('details_toggle'));
const save = () => fireEvent.press(screen.getByTestId('collection_form_submit'));
/**
 * Parsed anew at each call and limited to collection entries, so tests can compare the whole list
 * and notice an unwanted second record.
 */
const storedCollections = () =>
  testStore
    .entries()
    .filter(([key]) => key.startsWith(getCollectionKey('')))
    .map(([key, text]) => ({ key, record: JSON.parse(text) as CollectionRecord }));
/**
 * The pattern matches any text that is not empty, and the first match in a row is the card's
 * value.
 */
const rowValues = () =>
  screen.getAllByTestId('words_table_row').map((row) => within(row).getAllByText(/./)[0].props.children);
/** Waits for the answers of the calls `spy` has had, and for what the screen does with them. */
const answered = (spy: jest.SpyInstance) =>
  act(async () => {
    // Covers only the calls made so far, so a test must know that the call has happened.
    // allSettled lets a rejected answer end the wait as well, and act applies the state updates
    // that follow.
    await Promise.allSettled(spy.mock.results.map((result) => result.value));
  });
/** Waits until the table shows these values, its page read from the store. */
const tableShows = (values: string[]) => waitFor(() => expect(rowValues()).toEqual(values));

describe('UpdateCollectionFormContainer', () => {
  it('opens a new collection with the defaults and no words table', async () => {
    // The spy calls through to the function; it is there only so that its promises can be awaited
    // at the end.
    const voiceCheck = jest.spyOn(speech, 'hasVoice');
    renderEditor();

    expect(input('name').props.value).toBe('');
    // An English UI: Spanish words with English translations.
    expect(input('sourceLanguage').props.value).toBe('🇪🇸 Spanish');
    expect(input('targetLanguage').props.value).toBe('🇬🇧 English');
    expect(input('wordsToTrain').props.value).toBe('20');
    // Secondary is the target language, so a new collection here teaches English.
    expect([checked('Primary'), checked('Secondary')]).toEqual([false, true]);
    expect(screen.getByTestId('collection_form_submit')).toHaveTextContent('Create');

    toggleSection();

    expect(['Flashcards', 'Writing', 'Listening'].map(checked)).toEqual([true, true, true]);
    expect(screen.queryByTestId('words_table')).not.toBeOnTheScreen();
    // Lets the answer arrive while the test still runs, so that it causes no state update outside
    // act.
    await answered(voiceCheck);
  });

  it('shows no words table for a stored collection without cards', async () => {
    const voiceCheck = jest.spyOn(speech, 'hasVoice');
    // Has to be in place before rendering, or the editor's first read would go unseen.
    const pageRead = jest.spyOn(wordList, 'readWordCardsPage');
    renderEditor(await storedCollection(collectionRecord([])));
    toggleSection();
    // Once its page is read, the table stays away.
    await waitFor(() => expect(pageRead).toHaveBeenCalled());
    // The order matters: a table that is absent before the page has been read would prove nothing.
    await answered(pageRead);
    await answered(voiceCheck);

    expect(screen.getByTestId('collection_form_submit')).toHaveTextContent('Update');
    expect(screen.queryByTestId('words_table')).not.toBeOnTheScreen();
  });

  it('pages 25 cards as 10, 10 and 5 on 3 pages, starting again at the first page on reopening', async () => {
    // With Writing alone each word has one card, so 25 words make exactly 25 rows.
    renderEditor(
      await storedCollection(collectionRecord(words(25), { supportedLearningTypes: ['Writing'] })),
    );
    toggleSection();
    // Writing cards of the target language hold the translation as their value.
    const page = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, index) => `t${from + index}`);

    await tableShows(page(1, 10));
    // The count of words joins the page controls after the first page.
    expect(await screen.findByText('1-10 / 25')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Next page'));
    await tableShows(page(11, 20));
    fireEvent.press(screen.getByLabelText('Next page'));
    await tableShows(page(21, 25));
    // Page 3 holds the rows 21 to 25 and is the last, so there is no next page.
    expect(screen.getByLabelText('Next page')).toBeDisabled();

    toggleSection();
    toggleSection();

    await tableShows(page(1, 10));
    // Starts from page 1 again, so this one press has to skip page 2.
    fireEvent.press(screen.getByLabelText('Last page'));
    await tableShows(page(21, 25));
  });

  // The first name has exactly 15 characters, the limit. The second has 16 as typed and 15 once
  // trimmed, so it passes too.
  it.each([
    ['abcdefghijklmno', 'abcdefghijklmno'],
    // A trailing blank does not count and is trimmed.
    ['abcdefghijklmno ', 'abcdefghijklmno'],
    ['  Animals  ', 'Animals'],
  ])('takes the name %j and stores %j', async (typed, stored) => {
    const { navigation } = renderEditor();
    fireEvent.changeText(input('name'), typed);
    save();

    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
    expect(storedCollections().map(({ record }) => record.name)).toEqual([stored]);
  });

  it('keeps a 16th character, showing the counter in the error colour, and refuses it', async () => {
    const { navigation } = renderEditor();
    // Types one character at a time, as a keyboard does, so the 16th arrives after 15 have been
    // taken; the input must not cut it off.
    await userEvent.setup().type(input('name'), 'abcdefghijklmnop');
    expect(input('name').props.value).toBe('abcdefghijklmnop');
    expect(screen.getByTestId('counter_name')).toHaveTextContent('16/15');
    expect(screen.getByTestId('counter_name')).toHaveStyle({ color: MD3LightTheme.colors.error });
    save();

    await waitFor(() => expect(screen.getByTestId('helper_name')).toHaveTextContent('At most 15 characters'));
    expect(navigation.popToTop).not.toHaveBeenCalled();
  });

  it('refuses an empty name', async () => {
    const { navigation } = renderEditor();

    save();

    // Validation is asynchronous. Only once the error shows do the checks that nothing was stored
    // and nothing navigated carry any weight.
    await waitFor(() => expect(inError('name')).toBe(true));
    expect(screen.getByTestId('helper_name')).toHaveTextContent('Required');
    expect(navigation.popToTop).not.toHaveBeenCalled();
    expect(storedCollections()).toEqual([]);
  });

  it('counts the characters of the name against its limit', () => {
    renderEditor();
    expect(screen.getByTestId('counter_name')).toHaveTextContent('0/15');
    fireEvent.changeText(input('name'), 'Animals');
    expect(screen.getByTestId('counter_name')).toHaveTextContent('7/15');
  });

  it('refuses a pair of the same two languages, and takes it once they differ', async () => {
    const { navigation } = renderEditor();
    fireEvent.changeText(input('name'), 'Animals');
    // A new collection starts with Spanish as its source language, so choosing Spanish as the
    // target makes the pair equal.
    fireEvent.press(screen.getByTestId('picker_targetLanguage_open'));
    fireEvent.press(screen.getByTestId('picker_targetLanguage_item_spanish'));

    save();
    await waitFor(() =>
      expect(screen.getByTestId('helper_targetLanguage')).toHaveTextContent('Choose two different languages'),
    );
    expect(navigation.popToTop).not.toHaveBeenCalled();

    // Changes the other field of the pair. The message stands at the target language, so it goes
    // away only if a change of the source checks the target again.
    fireEvent.press(screen.getByTestId('picker_sourceLanguage_open'));
    fireEvent.press(screen.getByTestId('picker_sourceLanguage_item_german'));
    // Comes before the second save: the message must vanish through the change itself.
    await waitFor(() => expect(screen.queryByTestId('helper_targetLanguage')).toBeNull());
    save();
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
    expect(storedCollections().map(({ record }) => [record.sourceLanguage, record.targetLanguage])).toEqual([
      ['german', 'spanish'],
    ]);
  });

  // An undefined stored value marks a refusal, with the message expected for it. "1e400" is beyond
  // the largest double, so as a number it is Infinity and is refused like the word.
  it.each([
    { typed: '0', result: 'refused', stored: undefined, reason: 'Enter a whole number above 0' },
    { typed: 'abc', result: 'refused', stored: undefined, reason: 'Enter a whole number above 0' },
    { typed: '0.9', result: 'refused', stored: undefined, reason: 'Enter a whole number above 0' },
    { typed: 'Infinity', result: 'refused', stored: undefined, reason: 'Enter a whole number above 0' },
    { typed: '1e400', result: 'refused', stored: undefined, reason: 'Enter a whole number above 0' },
    { typed: '', result: 'refused', stored: undefined, reason: 'Required' },
    { typed: ' 7 ', result: 'stored as typed', stored: ' 7 ', reason: undefined },
  ])('"$typed" words per study is $result', async ({ typed, stored, reason }) => {
    const { navigation } = renderEditor();
    fireEvent.changeText(input('name'), 'Animals');
    fireEvent.changeText(input('wordsToTrain'), typed);

    save();

    if (stored === undefined) {
      await waitFor(() => expect(inError('wordsToTrain')).toBe(true));
      expect(screen.getByTestId('helper_wordsToTrain')).toHaveTextContent(reason!);
      expect(navigation.popToTop).not.toHaveBeenCalled();
      expect(storedCollections()).toEqual([]);
    } else {
      await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
      // The count is kept as the text that was typed, blanks included, whereas a name is trimmed.
      expect(storedCollections().map(({ record }) => record.wordsToTrain)).toEqual([stored]);
    }
  });

  it('removes a word whose two cards are marked, when saving; a mark lasts through reopening', async () => {
    // Flashcards gives each word two cards, one per direction, so the table has four rows: word1,
    // t1, word2, t2.
    const collection = await storedCollection(
      collectionRecord(words(2), { name: 'Animals', supportedLearningTypes: ['Flashcards'] }),
    );
    const { navigation } = renderEditor(collection);
    toggleSection();
    // A function and not a stored list, because marking a card changes which rows have a delete
    // button.
    const deleteButtons = () => screen.getAllByTestId('words_table_delete');

    fireEvent.press((await screen.findAllByTestId('words_table_delete'))[0]);
    toggleSection();
    toggleSection();

    // The section was closed and opened again, so this one keep button shows that the mark is not
    // lost with the table.
    expect(screen.getAllByTestId('words_table_keep')).toHaveLength(1);
    expect(screen.getByText('word1')).toHaveStyle({ textDecorationLine: 'line-through' });
    // The first card of the table is word1's; its reverse, t1, is the next one.
    fireEvent.press(deleteButtons()[0]);
    save();

    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalledTimes(1));
    // With both of its cards gone, the word's own key leaves the record too, and does not stay
    // behind with an empty list.
    expect(Object.keys(storedCollections()[0].record.words)).toEqual(['w2']);
  });

  it('makes every card ask for the new learning language after it changes, a marked card left out', async () => {
    // The due date in 2999 serves as a marker: a card that still has it after the save has kept
    // its schedule.
    const collection = await storedCollection(
      collectionRecord([{ id: 'w1', value: 'perro', translation: 'dog', due: '2999-01-01T00:00:00.000Z' }], {
        name: 'Spanish',
        sourceLanguage: 'spanish',
        targetLanguage: 'english',
      }),
    );
    const { navigation } = renderEditor(collection);
    // Primary is the source language, so the cards now have to ask for Spanish in place of
    // English.
    fireEvent.press(screen.getByRole('button', { name: 'Primary' }));
    toggleSection();
    // The Listening card, last of the word's four.
    fireEvent.press((await screen.findAllByTestId('words_table_delete'))[3]);
    save();

    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalledTimes(1));
    const cards = storedCollections()[0].record.words.w1;
    // The flashcards cover both directions already and keep their due dates. The Writing card
    // changes from dog to perro and loses the 2999 date, as what it asks for is new. The marked
    // Listening card is gone and is not made again for the new language.
    expect(
      cards.map((card) => [card.learningType, card.value, card.fsrsCard.due.startsWith('2999')]),
    ).toEqual([
      ['Flashcards', 'perro', true],
      ['Flashcards', 'dog', true],
      ['Writing', 'perro', false],
    ]);
  });

  // The two values are opposites: the hint appears exactly when there is no voice.
  it.each([
    [false, true],
    [true, false],
  ])('with a voice for the learnt language: %s, says Listening needs one: %s', async (voice, said) => {
    const hasVoice = jest.spyOn(speech, 'hasVoice').mockResolvedValue(voice);
    renderEditor();
    toggleSection();
    // A new collection teaches its target language, English, so the voice is asked for by the code
    // 'en'.
    await waitFor(() => expect(hasVoice).toHaveBeenCalledWith('en'));
    if (said) expect(await screen.findByTestId('listening_needs_voice')).toBeOnTheScreen();
    else expect(screen.queryByTestId('listening_needs_voice')).not.toBeOnTheScreen();
  });

  it('takes a mark back before saving: the card stays', async () => {
    const collection = await storedCollection(
      collectionRecord(words(1), { name: 'Animals', supportedLearningTypes: ['Writing'] }),
    );
    const { navigation } = renderEditor(collection);
    toggleSection();
    // One word with Writing alone gives a single row, so the queries for one element suffice.
    fireEvent.press(await screen.findByTestId('words_table_delete'));
    fireEvent.press(screen.getByTestId('words_table_keep'));
    expect(screen.getByText('t1')).not.toHaveStyle({ textDecorationLine: 'line-through' });
    save();

    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalledTimes(1));
    // Had the mark stayed, the word would have lost its only card and its key with it.
    expect(Object.keys(storedCollections()[0].record.words)).toEqual(['w1']);
  });

  it('removes nothing from the store when the editor is left without saving', async () => {
    const collection = await storedCollection(
      collectionRecord(words(1), { supportedLearningTypes: ['Writing'] }),
    );
    // Taken before the editor opens, so the comparison at the end also covers writes made by
    // opening it or by marking a card.
    const stored = testStore.entries();
    const { unmount } = renderEditor(collection);
    toggleSection();

    fireEvent.press(await screen.findByTestId('words_table_delete'));
    unmount();

    expect(testStore.entries()).toEqual(stored);
  });

  it('replaces the entry of a stored collection, under its id, and returns to the overview after the write', async () => {
    const record = collectionRecord(words(1), { name: 'Old', supportedLearningTypes: ['Writing'] });
    // A field the form does not know; it has to come through the save untouched.
    record.extraField = 'kept';
    const collection = await storedCollection(record);
    // Held only after the collection has been seeded and loaded, so the one write counted below is
    // that of the save.
    const slowWrite = holdWrites();
    const { navigation } = renderEditor(collection);
    fireEvent.changeText(input('name'), 'New');

    save();

    // Proves that the save has reached the store and is waiting there; only then does the absence
    // of popToTop mean anything.
    await waitFor(() => expect(slowWrite.held()).toBe(1));
    expect(navigation.popToTop).not.toHaveBeenCalled();
    slowWrite.finish();
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalledTimes(1));
    // Compares the full list, so a rename that added a second entry in place of replacing the
    // first would fail here.
    expect(storedCollections()).toEqual([
      {
        key: getCollectionKey('c1'),
        record: { ...record, id: 'c1', name: 'New' },
      },
    ]);
  });

  it('writes nothing for a stored collection saved as it was, and returns to the overview', async () => {
    const collection = await storedCollection(collectionRecord(words(3), { name: 'Same' }));
    // Spied on after the collection is in the store, so a call counted here can come only from the
    // editor.
    const write = jest.spyOn(testStore, 'write');
    const { navigation } = renderEditor(collection);
    // A kind switched off and on again is no change either.
    toggleSection();
    fireEvent.press(screen.getByRole('button', { name: 'Writing' }));
    fireEvent.press(screen.getByRole('button', { name: 'Writing' }));

    save();

    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalledTimes(1));
    expect(write).not.toHaveBeenCalled();
  });

  it('writes the settings the form shows for a stored record that lacks them', async () => {
    const record = collectionRecord(words(1), { name: 'Old' });
    // The form shows all three kinds for such a record. Saved without an edit, it therefore still
    // differs from what is stored and has to be written, unlike the unchanged collection above.
    delete (record as Partial<CollectionRecord>).supportedLearningTypes;
    const collection = await storedCollection(record);
    const { navigation } = renderEditor(collection);

    save();

    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalledTimes(1));
    expect(storedCollections()[0].record).toEqual({
      ...record,
      id: 'c1',
      supportedLearningTypes: ['Flashcards', 'Listening', 'Writing'],
    });
  });

  it('stays open with its changes and says why when the write fails, and saves at the next try', async () => {
    const collection = await storedCollection(collectionRecord(words(1), { name: 'Old' }));
    const { navigation } = renderEditor(collection);
    fireEvent.changeText(input('name'), 'Animals');
    // The error's name leads to the message about space, and only this one write fails.
    testStore.failNext('write', new DOMException('quota', 'QuotaExceededError'));

    save();

    // The button is enabled again once the failed attempt is over, and the message is on screen by
    // then.
    await waitFor(() => expect(screen.getByTestId('collection_form_submit')).toBeEnabled());
    const message = 'The device is out of space; the last change was not saved';
    expect(screen.getByTestId('collection_form_failure')).toHaveTextContent(message);
    expect(jest.mocked(feedback.showToast).mock.calls.map(([text]) => text)).toContain(message);
    expect(navigation.popToTop).not.toHaveBeenCalled();
    expect(input('name').props.value).toBe('Animals');
    // The Collection object keeps its old name as well, so memory and store still agree after the
    // failure.
    expect(collection.getProperty('name')).toBe('Old');
    expect(storedCollections()[0].record.name).toBe('Old');

    // Nothing is typed again: the form still holds Animals, and this write is allowed through.
    save();
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalledTimes(1));
    expect(storedCollections()[0].record.name).toBe('Animals');
  });
});
