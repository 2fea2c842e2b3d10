/*
 * Renders learning sessions over small in-memory collections and drives them as a learner would,
 * then checks what is shown, spoken and stored. Speech, key presses and the reminder are mocked;
 * settings and mocks outlive a single test, so `beforeEach` sets a known start for the ones the
 * tests change. A test builds a record from the word fixtures, passes it to `renderSession`, and
 * moves on with the press and typing helpers, which wait where the screen works asynchronously.
 * The last block renders nothing and calls `handleKey` with plain objects.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setupUiTexts } from '../i18n/translate';
import { feedback } from '../platform/feedback';
import { onKeyPress } from '../platform/keyboard';
import type { KeyPress } from '../platform/keyboard/types';
import { hasVoice, speak } from '../platform/speech';
import type { ScreenProps } from '../shell/routes';
import { appSettings, DEFAULT_SETTINGS } from '../storage/AppSettings';
import { Collection } from '../storage/Collection';
import type { CollectionRecord, LearningTypeName } from '../storage/collectionRecord';
import { getCollectionKey } from '../storage/storageKeys';
import { FUTURE_ISO, collectionRecord, type WordFixture } from '../testing/records';
import { testFeedback } from '../testing/feedback';
import { renderWithProviders } from '../testing/render';
import { testStore } from '../testing/store';
import { CollectionLearning, handleKey } from './CollectionLearning';
import { Answers } from './grading';

// Both functions start as bare mocks that return undefined; `beforeEach` gives `hasVoice` its
// promise of true, so a test that needs a device without a voice has to override it.
jest.mock('../platform/speech', () => ({ speak: jest.fn(), hasVoice: jest.fn() }));
// The screen's key handler, to press keys at it as the web app's page would.
jest.mock('../platform/keyboard', () => ({
  ...jest.requireActual('../platform/keyboard'),
  onKeyPress: jest.fn(() => () => undefined),
}));
jest.mock('../reminders/learningReminder', () => ({ resetLearningReminder: jest.fn(async () => undefined) }));

type Props = ScreenProps<'CollectionLearning'>;

/**
 * `value` is the side a Writing card shows as its cue and `translation` the answer it accepts.
 * Only CAT has examples, which the flashcard test relies on. The ids become the keys of
 * `record.words`.
 */
const CAT: WordFixture = { id: 'w1', value: 'cat', translation: 'кошка', examples: 'The cat sleeps.' };
const DOG: WordFixture = { id: 'w2', value: 'dog', translation: 'собака' };
const BIRD: WordFixture = { id: 'w3', value: 'bird', translation: 'птица' };

// The tests find controls by their English texts, so these are loaded first. Settings must be
// ready before `beforeEach` writes the defaults over them.
beforeAll(async () => {
  setupUiTexts(['en']);
  await appSettings.isReady();
});
beforeEach(async () => {
  // The session shuffles with Math.random; this value keeps the stored order.
  jest.spyOn(Math, 'random').mockReturnValue(0.999999);
  jest.mocked(speak).mockClear();
  jest.mocked(hasVoice).mockReset().mockResolvedValue(true);
  // The reset also drops any one-time answer a test queued but never used; without it, that answer
  // would leak into the next test. By default a confirmation is accepted.
  jest.mocked(feedback.confirm).mockReset().mockResolvedValue('confirm');
  await appSettings.setSettings({ ...DEFAULT_SETTINGS });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Mounts the screen on a collection with the fixed id `c1`, the id `storedCollection` looks up. It
 * returns the navigation mocks, since going back and setting header options can be seen only
 * through their calls.
 */
function renderSession(record: CollectionRecord) {
  const collection = new Collection({ id: 'c1', ...record });
  const navigation = {
    goBack: jest.fn(),
    popToTop: jest.fn(),
    push: jest.fn(),
    navigate: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn(() => () => undefined),
  };
  // Route and navigation carry just the parts listed here, and the casts hide that from the type
  // checker: a navigation method the screen starts to use must be added above, or the call fails
  // at run time.
  const route = { key: 'CollectionLearning-1', name: 'CollectionLearning', params: { id: collection.id } };
  renderWithProviders(
    <CollectionLearning
      collection={collection}
      route={route as Props['route']}
      navigation={navigation as unknown as Props['navigation']}
    />,
  );
  return { collection, navigation };
}

/** Each word's cards in reverse: Listening before Writing when both are enabled. */
function reversedCards(record: CollectionRecord): CollectionRecord {
  // `Object.values` hands out the record's own arrays and `reverse` works in place, so the record
  // passed in is changed and returned, not copied. Use it on a freshly built record.
  for (const cards of Object.values(record.words)) cards.reverse();
  return record;
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
const pressLabel = (label: string) => fireEvent.press(screen.getByLabelText(label));
const answerField = () => screen.getByTestId('input_answer');
/**
 * Gives the raw JSON text under the collection's key, or undefined when nothing has been written
 * there, which is how tests show that no save took place.
 */
const storedCollection = () => testStore.entries().find(([key]) => key === getCollectionKey('c1'))?.[1];

/**
 * Submits an answer and returns once the screen has dealt with it. A right answer leads to the
 * next card; a wrong one stays on its card with the field emptied, and the caller has to press
 * Skip to move on.
 */
async function typeAnswer(text: string) {
  fireEvent.changeText(answerField(), text);
  pressLabel('Proceed');
  // The typed text leaves the field after a right answer and after a wrong one, so this wait
  // serves both.
  await waitFor(() => expect(screen.queryByDisplayValue(text)).not.toBeOnTheScreen());
  // An accepted answer shows for a moment before the next card.
  await waitFor(() => expect(screen.queryByTestId('answer_feedback')).not.toBeOnTheScreen());
}

describe('CollectionLearning', () => {
  // The single card is due in the future, so the session has nothing to ask from the start. With
  // no answer given there is nothing to save, and the store must stay untouched.
  it('shows the done view when nothing is due, and Finish goes back without saving', () => {
    const { navigation } = renderSession(collectionRecord([{ ...CAT, due: FUTURE_ISO }]));

    expect(screen.getByText("That's all for now")).toBeTruthy();
    press('Finish');

    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(storedCollection()).toBeUndefined();
  });

  it('shows a card of an unknown learning type as the error view, and Return back goes back', () => {
    const record = collectionRecord([CAT], { supportedLearningTypes: ['Writing'] });
    // A kind the load refuses; the screen still shows the error view for it.
    record.words.w1[0].learningType = 'Speaking' as LearningTypeName;
    // The supported types are changed along with the card, so that the record agrees with itself
    // and the unknown kind is the one odd thing about it.
    record.supportedLearningTypes = ['Speaking' as LearningTypeName];
    const { navigation } = renderSession(record);

    expect(screen.getByText('Something went wrong')).toBeTruthy();
    press('Return back');

    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // One word yields two flashcards, cat to кошка and the reverse. Going through both shows that
  // the revealed state belongs to a card: after Correct, the second card must start hidden again,
  // or its answer would be given away.
  it('keeps the flashcard answer side hidden until Show answer, for every new card', () => {
    // The first card of a word carries no examples, the reversed one does.
    renderSession(collectionRecord([CAT], { supportedLearningTypes: ['Flashcards'] }));

    expect(screen.getByTestId('card_value')).toHaveTextContent('cat');
    expect(screen.queryByText('кошка')).not.toBeOnTheScreen();
    expect(screen.queryByText('Correct')).not.toBeOnTheScreen();
    expect(screen.queryByText('Incorrect')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Delete learning card')).not.toBeOnTheScreen();

    press('Show answer');

    expect(screen.getByTestId('card_translation')).toHaveTextContent('кошка');
    expect(screen.getByText('Incorrect')).toBeTruthy();
    expect(screen.getByLabelText('Delete learning card')).toBeTruthy();
    expect(screen.queryByTestId('card_examples')).not.toBeOnTheScreen();

    press('Correct');

    expect(screen.getByTestId('card_value')).toHaveTextContent('кошка');
    expect(screen.queryByTestId('card_translation')).not.toBeOnTheScreen();
    expect(screen.queryByText('Correct')).not.toBeOnTheScreen();

    press('Show answer');

    expect(screen.getByTestId('card_examples')).toHaveTextContent('The cat sleeps.');
  });

  it.each([
    { setting: false, header: 'no numbers', shown: null },
    {
      setting: true,
      header: 'four counters',
      shown: { start: ['0', '0', '0', '0'], after: ['1', '0', '0', '1'] },
    },
  ])('with showAdditionalStat $setting the header shows $header', async ({ setting, shown }) => {
    await appSettings.setSettings({ ...appSettings.getSettings(), showAdditionalStat: setting });
    renderSession(collectionRecord([CAT, DOG, BIRD], { supportedLearningTypes: ['Writing'] }));
    // A function, not a value, because the counters are read again after the answers. They are
    // compared as strings, so it makes no difference whether the children are numbers or text.
    const counters = () =>
      ['Again', 'Hard', 'Good', 'Easy'].map(
        (grade) => screen.getByTestId(`statistics_${grade}`).props.children as number,
      );

    if (shown) expect(counters().map(String)).toEqual(shown.start);
    else expect(screen.queryByTestId('statistics')).not.toBeOnTheScreen();

    // A wrong answer, moved on by the skip control, is graded Again; a quick right one Easy.
    await typeAnswer('cow');
    // Cat was answered wrong and is still on screen; Skip leaves it and counts it as Again. Dog is
    // then answered right and counts as Easy, which gives 1, 0, 0, 1.
    pressLabel('Skip');
    await typeAnswer('собака');

    // The third word keeps the session open after two answers, so the header is still there to be
    // read.
    expect(screen.getByTestId('card_cue')).toHaveTextContent('bird');
    if (shown) expect(counters().map(String)).toEqual(shown.after);
    else expect(screen.queryByTestId('statistics')).not.toBeOnTheScreen();
  });

  it.each([
    {
      kind: 'Flashcards',
      // One word, two flashcards: a quick Correct takes one of them out of the session.
      words: [CAT],
      // Async although it awaits nothing, so that both rows can be awaited in the same way.
      answer: async () => {
        press('Show answer');
        press('Correct');
      },
    },
    { kind: 'Writing', words: [CAT, DOG], answer: () => typeAnswer('кошка') },
  ])('fills the progress bar of a $kind card as the session goes on', async ({ kind, words, answer }) => {
    // Both rows begin with two cards: two flashcards of one word, or one Writing card for each of
    // two words. One finished card out of two is 50.
    renderSession(collectionRecord(words, { supportedLearningTypes: [kind as LearningTypeName] }));
    const progress = () => screen.getByTestId('session_progress');
    expect(progress()).toHaveAccessibilityValue({ now: 0 });

    await answer();

    expect(progress()).toHaveAccessibilityValue({ now: 50 });
  });

  it('says the card value in the learning language once when the card appears, and at each press', async () => {
    renderSession(
      collectionRecord([CAT], { supportedLearningTypes: ['Listening'], learningLanguage: 'source' }),
    );
    // Waiting here separates the automatic playback from the pressed ones. Pressing sooner would
    // leave it open which call came from the card appearing.
    await waitFor(() => expect(speak).toHaveBeenCalledTimes(1));

    fireEvent.press(screen.getByLabelText('Play the word'));
    fireEvent.press(screen.getByLabelText('Play the word'));

    // One call on appearance plus two presses makes three, all with the same text and language.
    // With `source` as the learning language, the value is spoken, not the translation.
    await waitFor(() =>
      expect(jest.mocked(speak).mock.calls).toEqual([
        ['cat', 'en'],
        ['cat', 'en'],
        ['cat', 'en'],
      ]),
    );
    expect(hasVoice).toHaveBeenCalledWith('en');
  });

  it.each([
    { types: ['Listening'], left: 'the done view', writing: [] },
    { types: ['Listening', 'Writing'], left: 'the Writing cards', writing: [CAT, DOG] },
  ])(
    'leaves every Listening card out without a voice for the language, saying why once; $left remain',
    async ({ types, writing }) => {
      // Set before rendering, because the screen may ask about the voice as soon as its first card
      // appears.
      jest.mocked(hasVoice).mockResolvedValue(false);
      renderSession(
        reversedCards(collectionRecord([CAT, DOG], { supportedLearningTypes: types as LearningTypeName[] })),
      );
      // The reversed record puts a Listening card first. The comparison is with the complete list
      // of toasts, so a second message for the second Listening card would fail it.
      await waitFor(() =>
        expect(testFeedback.toasts()).toEqual(['This device has no voice for this language']),
      );
      // For the row without Writing cards the list is empty, the loop does not run, and the done
      // view must come straight away.
      for (const word of writing) {
        expect(await screen.findByTestId('card_cue')).toHaveTextContent(word.value);
        await typeAnswer(word.translation);
      }
      expect(await screen.findByText("That's all for now")).toBeTruthy();
      // The Listening cards were left out unanswered, and the done view then names no next review,
      // unlike after a session in which each card was answered.
      expect(screen.queryByTestId('next_due')).not.toBeOnTheScreen();
      expect(speak).not.toHaveBeenCalled();
      expect(testFeedback.toasts()).toHaveLength(1);
    },
  );

  it.each([
    { types: ['Listening', 'Writing'], left: 'the Writing cards', writing: [CAT, DOG] },
    { types: ['Listening'], left: 'nothing', writing: [] },
  ])('drops every Listening card at "I cannot listen", leaving $left', async ({ types, writing }) => {
    // The reversal matters in the mixed row: in stored order Writing would come first, and the
    // control for not listening would not be on screen yet.
    renderSession(
      reversedCards(collectionRecord([CAT, DOG], { supportedLearningTypes: types as LearningTypeName[] })),
    );
    expect(screen.getByTestId('listening_speak')).toBeTruthy();

    press('I cannot listen audio right now');

    // The check at the top of each round proves that no Listening card slips in between the
    // Writing cards, not just that the first one is gone.
    for (const word of writing) {
      expect(screen.queryByTestId('listening_speak')).not.toBeOnTheScreen();
      expect(screen.getByTestId('card_cue')).toHaveTextContent(word.value);
      await typeAnswer(word.translation);
    }
    expect(screen.getByText("That's all for now")).toBeTruthy();
  });

  it.each([
    {
      change: 'the no-audio control after revealing the answer',
      types: ['Listening', 'Writing'],
      next: 'cat',
      // Skip on a Listening card reveals the answer without leaving the card. This sets up two
      // leftovers at once, typed text and a shown answer, neither of which may reach the Writing
      // card of cat that follows.
      moveOn: async () => {
        fireEvent.changeText(answerField(), 'half typed');
        pressLabel('Skip');
        press('I cannot listen audio right now');
      },
    },
    {
      change: 'a confirmed deletion after typing',
      types: ['Writing'],
      next: 'dog',
      moveOn: async () => {
        fireEvent.changeText(answerField(), 'half typed');
        pressLabel('Delete learning card');
        // Deletion goes on after the confirmation's promise resolves, so the next card appears
        // later than the press.
        await waitFor(() => expect(screen.getByTestId('card_cue')).toHaveTextContent('dog'));
      },
    },
  ])('starts the next typed card with an empty field after $change', async ({ types, next, moveOn }) => {
    renderSession(
      reversedCards(collectionRecord([CAT, DOG], { supportedLearningTypes: types as LearningTypeName[] })),
    );

    await moveOn();

    expect(screen.getByTestId('card_cue')).toHaveTextContent(next);
    // The typed cards share one kind of field, so text kept from the previous card would be
    // submitted as the answer to this one.
    expect(answerField().props.value).toBe('');
    expect(screen.queryByTestId('correct_answer')).not.toBeOnTheScreen();
  });

  it('removes a card only when its deletion is confirmed, and saves the collection without it', async () => {
    // Queues a refusal for the first question alone; the second falls back to the default from
    // `beforeEach` and is confirmed.
    jest.mocked(feedback.confirm).mockResolvedValueOnce('cancel');
    renderSession(collectionRecord([CAT, DOG], { supportedLearningTypes: ['Writing'] }));

    pressLabel('Delete learning card');
    // The delete button is disabled while the question is open. Its being enabled again shows that
    // the refusal has been handled, so checking for cat afterwards is meaningful.
    await waitFor(() => expect(screen.getByLabelText('Delete learning card')).toBeEnabled());
    expect(screen.getByTestId('card_cue')).toHaveTextContent('cat');

    pressLabel('Delete learning card');
    await waitFor(() => expect(screen.getByTestId('card_cue')).toHaveTextContent('dog'));
    await typeAnswer('собака');

    expect(screen.getByText("That's all for now")).toBeTruthy();
    await waitFor(() => expect(storedCollection()).toBeDefined());
    // Cat had a single Writing card, so deleting that card removes the word `w1` from the stored
    // record altogether.
    expect(Object.keys((JSON.parse(storedCollection()!) as CollectionRecord).words)).toEqual(['w2']);
  });
});

describe('CollectionLearning keys', () => {
  // Calls the handler the screen registered last, so it sees the state of the latest render; an
  // earlier one could hold an outdated card. `act` applies the resulting updates before the next
  // check.
  const pressKey = (key: string) =>
    act(() =>
      jest.mocked(onKeyPress).mock.lastCall![0]({ key, focus: 'elsewhere', ctrlOrMeta: false, shift: false }),
    );

  it("takes no key while a card's deletion waits for an answer, and takes them again once it is left", async () => {
    let leave!: () => void;
    // This promise stays open until the test calls `leave`, which holds the screen in the waiting
    // state for as long as the key presses need. `leave` is assigned when the screen calls
    // `confirm`, so it must not be used before the delete press.
    jest.mocked(feedback.confirm).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          leave = () => resolve('cancel');
        }),
    );
    renderSession(collectionRecord([CAT, DOG], { supportedLearningTypes: ['Flashcards'] }));
    pressKey(' ');
    expect(screen.getByTestId('card_translation')).toHaveTextContent('кошка');

    pressLabel('Delete learning card');
    // With the answer shown, 2 would mean Correct and 1 Incorrect. Had either been taken, the card
    // or its revealed side would have changed.
    pressKey('2');
    pressKey('1');

    expect(screen.getByTestId('card_value')).toHaveTextContent('cat');
    expect(screen.getByTestId('card_translation')).toBeOnTheScreen();

    leave();
    await waitFor(() => expect(screen.getByLabelText('Delete learning card')).toBeEnabled());
    // The same key that was ignored before now counts as Correct and brings up the reversed card,
    // so the block ends with the question.
    pressKey('2');

    expect(screen.getByTestId('card_value')).toHaveTextContent('кошка');
  });
});

describe('CollectionLearning session summary and undo', () => {
  it('ends with the grade counts, the words answered wrong and when the next card is due', async () => {
    renderSession(collectionRecord([CAT, DOG], { supportedLearningTypes: ['Writing'] }));

    await typeAnswer('cow');
    pressLabel('Skip');
    await typeAnswer('собака');
    // Answered wrong a moment ago, cat comes back before the session ends.
    expect(screen.getByTestId('card_cue')).toHaveTextContent('cat');
    await typeAnswer('кошка');

    expect(screen.getByText("That's all for now")).toBeTruthy();
    // The number and its label are separate texts read as one, hence `1Again`. Cat gives one
    // Again, then dog and cat's second try give two Easy.
    const counts = ['Again', 'Hard', 'Good', 'Easy'].map((grade) => screen.getByTestId(`summary_${grade}`));
    expect(counts[0]).toHaveTextContent('1Again');
    expect(counts[3]).toHaveTextContent('2Easy');
    expect(screen.getByText('Words to review')).toBeTruthy();
    const missed = screen.getAllByTestId('missed_word');
    // Cat stays listed although its second try was right: one wrong answer in the session is
    // enough, and the word appears once.
    expect(missed).toHaveLength(1);
    expect(missed[0]).toHaveTextContent('кошка — cat');
    // The interval comes from the scheduler, so the wording is checked and not an exact number of
    // days.
    expect(screen.getByTestId('next_due')).toHaveTextContent(/^Next review: (tomorrow|in \d+ days)$/);
  });

  it('says the session could not be saved, with no summary, and stores it at Try again', async () => {
    renderSession(collectionRecord([DOG], { supportedLearningTypes: ['Writing'] }));
    // Fails a single write. The one answer ends the session and triggers the save that meets this
    // error, while the later retry goes through.
    testStore.failNext('write', new DOMException('quota', 'QuotaExceededError'));

    await typeAnswer('собака');

    await waitFor(() => expect(screen.getByText('The session could not be saved')).toBeTruthy());
    expect(screen.getByTestId('session_save_failure')).toHaveTextContent(
      'The device is out of space; the last change was not saved',
    );
    expect(screen.queryByText("That's all for now")).not.toBeOnTheScreen();
    expect(screen.queryByTestId('next_due')).not.toBeOnTheScreen();
    expect(storedCollection()).toBeUndefined();

    fireEvent.press(screen.getByTestId('session_try_again'));

    await waitFor(() => expect(screen.getByText("That's all for now")).toBeTruthy());
    // One repetition shows that the retry stores the result already graded and does not count the
    // answer a second time.
    expect(JSON.parse(storedCollection()!).words.w2[0].fsrsCard.reps).toBe(1);
  });

  it('offers Undo in the header once an answer can be taken back, and brings the card back', async () => {
    const { navigation } = renderSession(
      collectionRecord([CAT, DOG], { supportedLearningTypes: ['Writing'] }),
    );
    // The header belongs to the navigator, which is a mock here, so its button is never drawn. The
    // test takes the element from the latest `setOptions` call and reads its props; calling this
    // again after each step is what gives the current state.
    const undoAction = () => navigation.setOptions.mock.lastCall?.[0].headerRight();
    expect(undoAction().props.enabled).toBe(false);

    await typeAnswer('кошка');
    expect(screen.getByTestId('card_cue')).toHaveTextContent('dog');
    expect(undoAction().props.enabled).toBe(true);

    // The handler is called directly, not through `fireEvent`, so `act` is needed to apply the
    // update. One answer was given, so after one undo there is nothing left to take back.
    act(() => undoAction().props.onPress());
    expect(screen.getByTestId('card_cue')).toHaveTextContent('cat');
    expect(undoAction().props.enabled).toBe(false);
  });
});

describe('handleKey', () => {
  // The three sessions differ in what a key may do: a flashcard takes Space, Enter and digits, a
  // Writing card leaves typing to its field, and an ended session has no card but can still be
  // undone.
  const flashcard = { canUndo: true, isItFinal: false, learningType: 'Flashcards' };
  const writing = { ...flashcard, learningType: 'Writing' };
  const done = { ...flashcard, isItFinal: true, learningType: undefined };
  const key = (
    pressed: string,
    focus: KeyPress['focus'] = 'elsewhere',
    ctrlOrMeta = false,
    shift = false,
  ) => ({
    key: pressed,
    focus,
    ctrlOrMeta,
    shift,
  });

  // A row without `action` expects the key to be left alone. Focus matters by key: a focused
  // button keeps Enter but not 2, and undo works from an empty field but not from one with text,
  // where the field has its own undo.
  it.each([
    { title: 'Space shows the answer', session: flashcard, shown: false, press: key(' '), action: 'show' },
    {
      title: 'Enter shows the answer',
      session: flashcard,
      shown: false,
      press: key('Enter'),
      action: 'show',
    },
    {
      title: 'a focused button keeps its Enter',
      session: flashcard,
      shown: false,
      press: key('Enter', 'control'),
    },
    { title: '1 does nothing before the answer shows', session: flashcard, shown: false, press: key('1') },
    {
      title: '1 answers Incorrect',
      session: flashcard,
      shown: true,
      press: key('1'),
      action: Answers.Incorrect,
    },
    {
      title: '2 answers Correct',
      session: flashcard,
      shown: true,
      press: key('2', 'control'),
      action: Answers.Correct,
    },
    { title: 'other digits do nothing', session: flashcard, shown: true, press: key('3') },
    {
      title: 'typing is left to the field',
      session: writing,
      shown: false,
      press: key(' ', 'emptyTextField'),
    },
    {
      title: 'Ctrl+Z undoes',
      session: writing,
      shown: false,
      press: key('z', 'emptyTextField', true),
      action: 'undo',
    },
    {
      title: 'Ctrl+Z in a field with text is its own',
      session: writing,
      shown: false,
      press: key('z', 'textField', true),
    },
    {
      title: 'Ctrl+Shift+Z is no undo',
      session: flashcard,
      shown: false,
      press: key('Z', 'elsewhere', true, true),
    },
    {
      title: 'Ctrl+Z does nothing with nothing to undo',
      session: { ...flashcard, canUndo: false },
      shown: false,
      press: key('z', 'elsewhere', true),
    },
    {
      title: 'Ctrl+Z reopens an ended session',
      session: done,
      shown: false,
      press: key('z', 'elsewhere', true),
      action: 'undo',
    },
    { title: 'Space does nothing in the done view', session: done, shown: false, press: key(' ') },
    {
      title: 'Space waits while a confirmation is open',
      session: flashcard,
      shown: false,
      press: key(' '),
      confirming: true,
    },
    {
      title: '2 waits while a confirmation is open',
      session: flashcard,
      shown: true,
      press: key('2'),
      confirming: true,
    },
    {
      title: 'Ctrl+Z waits while a confirmation is open',
      session: writing,
      shown: false,
      press: key('z', 'elsewhere', true),
      confirming: true,
    },
  ])('$title', ({ session, shown, press, action, confirming = false }) => {
    // All three callbacks write to one list, so a key that sets off the wrong action, or two
    // actions, fails as surely as one that does nothing.
    const taken: string[] = [];
    const result = handleKey(
      press,
      session,
      { isAnswerShown: shown, confirmationOpen: confirming },
      {
        showAnswer: () => taken.push('show'),
        answer: (answer) => taken.push(answer),
        undo: () => taken.push('undo'),
      },
    );
    expect(taken).toEqual(action ? [action] : []);
    // The return value tells the caller whether the key was used, and it has to agree with the
    // callbacks: true exactly when one of them ran.
    expect(result).toBe(action !== undefined);
  });
});
