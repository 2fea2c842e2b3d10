/*
 * Tests the typed-answer footer on fake timers, then runs one set of deletion cases against both
 * that footer and FlashcardButtons. In the first part a case mounts the footer, sends a text and
 * moves the clock on, so it can look at the feedback before and after the answer callback fires.
 * The deletion cases replace feedback.confirm with a promise they settle themselves, which lets
 * them check the time while the question is open. The query helpers read the shared screen, so a
 * render has to come first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { TextInput } from 'react-native-paper';

import { setupUiTexts } from '../i18n/translate';
import { feedback } from '../platform/feedback';
import { renderWithProviders } from '../testing/render';
import { FlashcardButtons } from './FlashcardButtons';
import { Answers } from './grading';
import { FEEDBACK_MS, WritingFooter } from './WritingFooter';

// The cases find controls by their English labels, so these texts have to be set up before the
// first render.
beforeAll(() => setupUiTexts(['en']));
// Drops the recorded calls and the implementation, so one case's dialog can't answer for the next.
beforeEach(() => jest.mocked(feedback.confirm).mockReset());

function renderFooter(learningWord: string, learningLanguage = 'english') {
  const onAnswerPress = jest.fn();
  const view = renderWithProviders(
    <WritingFooter
      learningWord={learningWord}
      learningLanguage={learningLanguage}
      onAnswerPress={onAnswerPress}
      onConfirmationChange={jest.fn()}
    />,
  );
  return { onAnswerPress, view };
}

const answerField = () => screen.getByTestId('input_answer');
/**
 * The error state is read from the prop of Paper's TextInput. The lookup throws unless exactly one
 * such field is mounted.
 */
const fieldInError = () => screen.UNSAFE_getByType(TextInput).props.error;
/**
 * A query gives null instead of throwing, so cases can also assert that the text is absent.
 */
const revealedAnswer = () => screen.queryByTestId('correct_answer');
const typedAttempt = () => screen.queryByTestId('typed_answer');
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Inside act, the state updates made by a due timer are rendered before the next assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('WritingFooter typed answer', () => {
  // Has to precede the render: the footer's timeout must be set on the fake clock for wait to
  // reach it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function submit(typed: string, via: 'proceed' | 'keyboard') {
    fireEvent.changeText(answerField(), typed);
    // The form's check resolves a promise before it acts.
    await act(async () => {
      if (via === 'keyboard') fireEvent(answerField(), 'submitEditing');
      else press('Proceed');
    });
  }

  // Each part between commas is an answer of its own, compared without regard to case or outer
  // spaces. A missing letter or accent still passes, but as almost right, and then the attempt is
  // shown too.
  it.each([
    { expected: 'Cat, kitty', typed: 'cat', via: 'proceed', shown: 'Correct' },
    { expected: 'Cat, kitty', typed: ' KITTY ', via: 'proceed', shown: 'Correct' },
    { expected: 'Cat, kitty', typed: 'kitty', via: 'keyboard', shown: 'Correct' },
    { expected: 'cat,', typed: '   ', via: 'proceed', shown: 'Correct' },
    { expected: 'Cat, kitty', typed: 'kity', via: 'keyboard', shown: 'Almost: kitty', attempt: 'kity' },
    { expected: 'café', typed: 'cafe', via: 'proceed', shown: 'Almost: café', attempt: 'cafe' },
  ] as const)(
    'accepts "$typed" for "$expected" sent by $via, shows "$shown" for a moment, then answers Correct',
    async ({ expected, typed, via, shown, ...rest }) => {
      // Only the almost-right rows have an attempt key, so its presence selects the longer hold
      // and the detail expected below.
      const almostRight = 'attempt' in rest;
      const held = almostRight ? FEEDBACK_MS.almost : FEEDBACK_MS.right;
      const { onAnswerPress } = renderFooter(expected, almostRight ? 'french' : 'english');
      await submit(typed, via);

      expect(within(screen.getByTestId('answer_feedback')).getByText(shown)).toBeTruthy();
      expect(typedAttempt()?.props.children).toBe(almostRight ? rest.attempt : undefined);
      expect(screen.queryByTestId('input_answer')).not.toBeOnTheScreen();
      // One millisecond short of the hold, 699 of 700 or 1499 of 1500, nothing may have been
      // answered yet.
      wait(held - 1);
      expect(onAnswerPress).not.toHaveBeenCalled();

      wait(1);
      // heldFor is the clock's difference between acceptance and answer. That clock moves with the
      // fake timers, so 699 + 1 gives exactly 700.
      expect(onAnswerPress.mock.calls).toEqual([[Answers.Correct, { almostRight, heldFor: held }]]);
      expect(answerField().props.value).toBe('');
      expect(screen.queryByTestId('answer_feedback')).not.toBeOnTheScreen();
    },
  );

  // The whole list typed at once matches no single part, and two swapped letters in a word as
  // short as "cat" are no near miss.
  it.each([
    { expected: 'Cat, kitty', typed: 'cat, kitty', via: 'proceed' },
    { expected: 'Cat, kitty', typed: 'dog', via: 'keyboard' },
    { expected: 'cat', typed: 'cta', via: 'proceed' },
    { expected: 'cat', typed: '   ', via: 'proceed' },
  ] as const)(
    'refuses "$typed" for "$expected" sent by $via: shows the stored answer beside what was typed',
    async ({ expected, typed, via }) => {
      const { onAnswerPress } = renderFooter(expected);
      await submit(typed, via);

      expect(revealedAnswer()).toHaveTextContent(`Correct answer: ${expected}`);
      expect(typedAttempt()?.props.children).toBe(typed);
      // Longer than both holds, 700 and 1500 ms, so a feedback timer started by mistake would have
      // fired by now.
      wait(5000);
      expect(onAnswerPress).not.toHaveBeenCalled();
    },
  );

  it('drops an accepted answer whose card goes away while it is shown', async () => {
    const { onAnswerPress, view } = renderFooter('house');
    await submit('house', 'proceed');

    // Unmounting runs the effect's cleanup, which clears the pending timeout.
    view.unmount();
    wait(5000);

    expect(onAnswerPress).not.toHaveBeenCalled();
  });

  it.each([
    ['german', 'Write in German'],
    ['japanese', 'Write in Japanese'],
  ])('labels the field with the name of the learning language %s', (language, label) => {
    renderFooter('Haus', language);

    expect(screen.UNSAFE_getByType(TextInput).props.label).toBe(label);
  });

  it('marks an empty field as in error and answers nothing', async () => {
    const { onAnswerPress } = renderFooter('cat');

    // The field's required rule stops the form before the answer is checked, so nothing is
    // revealed. The async act lets that validation settle first.
    await act(async () => press('Proceed'));

    expect(fieldInError()).toBe(true);
    expect(revealedAnswer()).not.toBeOnTheScreen();
    expect(onAnswerPress).not.toHaveBeenCalled();
  });

  it('reveals the answer with the first skip and answers Incorrect, with a cleared field, at the second', () => {
    const { onAnswerPress } = renderFooter('Cat, Kitty ');
    fireEvent.changeText(answerField(), 'cow');

    press('Skip');

    // Compared as the raw child, so the trailing space counts: the stored word is shown unchanged.
    expect(revealedAnswer()?.props.children).toBe('Correct answer: Cat, Kitty ');
    // Nothing was checked, so no attempt is shown.
    expect(typedAttempt()).not.toBeOnTheScreen();
    expect(onAnswerPress).not.toHaveBeenCalled();

    press('Skip');

    // Incorrect comes without a detail argument, unlike an accepted answer.
    expect(onAnswerPress.mock.calls).toEqual([[Answers.Incorrect]]);
    expect(answerField().props.value).toBe('');
    expect(revealedAnswer()).not.toBeOnTheScreen();
  });
});

describe.each([
  {
    view: 'WritingFooter',
    render: (onAnswerPress: jest.Mock, onConfirmationChange: jest.Mock) => (
      <WritingFooter
        learningWord="cat"
        learningLanguage="english"
        onAnswerPress={onAnswerPress}
        onConfirmationChange={onConfirmationChange}
      />
    ),
  },
  {
    view: 'FlashcardButtons',
    render: (onAnswerPress: jest.Mock, onConfirmationChange: jest.Mock) => (
      <FlashcardButtons
        isAnswerShown
        onAnswerShow={jest.fn()}
        onAnswerPress={onAnswerPress}
        onConfirmationChange={onConfirmationChange}
      />
    ),
  },
])('$view card deletion', ({ render }) => {
  it.each([
    { outcome: 'confirm', answered: 'Delete', answers: [[Answers.Delete]] },
    { outcome: 'cancel', answered: 'nothing', answers: [] },
    { outcome: 'dismiss', answered: 'nothing', answers: [] },
  ] as const)('answers $answered when the dialog is left by $outcome', async ({ outcome, answers }) => {
    // Assigned only when confirm is called, so it can't be used before the delete control has been
    // pressed.
    let leave!: () => void;
    jest.mocked(feedback.confirm).mockImplementation(
      () =>
        new Promise((resolve) => {
          leave = () => resolve(outcome);
        }),
    );
    const onAnswerPress = jest.fn();
    const onConfirmationChange = jest.fn();
    renderWithProviders(render(onAnswerPress, onConfirmationChange));

    press('Delete learning card');

    expect(feedback.confirm).toHaveBeenCalledWith({
      title: 'Learning card deletion',
      message: 'Are you sure you want to delete this learning card from the collection?',
      cancelText: 'Cancel',
      confirmText: 'Yes',
    });
    expect(onAnswerPress).not.toHaveBeenCalled();
    // The screen is told the question is open, for its keys to wait.
    expect(onConfirmationChange.mock.calls).toEqual([[true]]);

    leave();

    // The control is enabled again once the dialog has been left.
    await waitFor(() => expect(screen.getByLabelText('Delete learning card')).toBeEnabled());
    // Checked after the wait on purpose: for cancel and dismiss the list is empty from the start,
    // and an earlier check would pass before the outcome had any effect.
    expect(onAnswerPress.mock.calls).toEqual(answers);
    // The closing false is due for each outcome, not just for a confirmed deletion.
    expect(onConfirmationChange.mock.calls).toEqual([[true], [false]]);
  });
});
