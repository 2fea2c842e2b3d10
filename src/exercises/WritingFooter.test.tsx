import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native-paper';

import { setupUiTexts } from '../i18n/translate';
import { feedback } from '../platform/feedback';
import { renderWithProviders } from '../testing/render';
import { FlashcardButtons } from './FlashcardParts';
import { Answers } from './grading';
import { WritingFooter } from './WritingFooter';

jest.mock('../platform/feedback', () => ({
  feedback: { showToast: jest.fn(), confirm: jest.fn(async () => 'confirm') },
}));

beforeAll(() => setupUiTexts(['en']));
beforeEach(() => jest.mocked(feedback.confirm).mockReset());

function renderFooter(learningWord: string) {
  const onAnswerPress = jest.fn();
  renderWithProviders(
    <WritingFooter learningWord={learningWord} learningLanguage="english" onAnswerPress={onAnswerPress} />,
  );
  return onAnswerPress;
}

const answerField = () => screen.getByTestId('input_answer');
const fieldInError = () => screen.UNSAFE_getByType(TextInput).props.error;
const revealedAnswer = () => screen.queryByTestId('correct_answer');
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('WritingFooter typed answer', () => {
  it.each([
    { expected: 'Cat, kitty', typed: 'cat', via: 'proceed', passes: true },
    { expected: 'Cat, kitty', typed: ' KITTY ', via: 'proceed', passes: true },
    { expected: 'Cat, kitty', typed: 'kitty', via: 'keyboard', passes: true },
    { expected: 'Cat, kitty', typed: 'cat, kitty', via: 'proceed', passes: false },
    { expected: 'Cat, kitty', typed: 'dog', via: 'keyboard', passes: false },
    { expected: 'cat,', typed: '   ', via: 'proceed', passes: true },
    { expected: 'cat', typed: '   ', via: 'proceed', passes: false },
  ])(
    'expected "$expected", typed "$typed" and sent by $via: passes $passes',
    async ({ expected, typed, via, passes }) => {
      const onAnswerPress = renderFooter(expected);
      fireEvent.changeText(answerField(), typed);

      if (via === 'keyboard') fireEvent(answerField(), 'submitEditing');
      else press('Proceed');

      if (passes) {
        await waitFor(() => expect(onAnswerPress).toHaveBeenCalledWith(Answers.Correct));
        expect(answerField().props.value).toBe('');
        expect(revealedAnswer()).not.toBeOnTheScreen();
      } else {
        // A wrong attempt shows the expected text as stored and answers nothing.
        expect(await screen.findByText(`Correct answer: ${expected}`)).toBeTruthy();
        expect(onAnswerPress).not.toHaveBeenCalled();
      }
      expect(onAnswerPress).toHaveBeenCalledTimes(passes ? 1 : 0);
    },
  );

  it('marks an empty field as in error and answers nothing', async () => {
    const onAnswerPress = renderFooter('cat');

    press('Proceed');

    await waitFor(() => expect(fieldInError()).toBe(true));
    expect(revealedAnswer()).not.toBeOnTheScreen();
    expect(onAnswerPress).not.toHaveBeenCalled();
  });

  it('reveals the answer with the first skip and answers Incorrect, with a cleared field, at the second', async () => {
    const onAnswerPress = renderFooter('Cat, Kitty ');
    fireEvent.changeText(answerField(), 'cow');

    press('Skip');

    expect(screen.getByTestId('correct_answer').props.children).toBe('Correct answer: Cat, Kitty ');
    expect(onAnswerPress).not.toHaveBeenCalled();

    press('Skip');

    expect(onAnswerPress).toHaveBeenCalledTimes(1);
    expect(onAnswerPress).toHaveBeenCalledWith(Answers.Incorrect);
    expect(answerField().props.value).toBe('');
    expect(revealedAnswer()).not.toBeOnTheScreen();
  });
});

describe.each([
  {
    view: 'WritingFooter',
    render: (onAnswerPress: jest.Mock) => (
      <WritingFooter learningWord="cat" learningLanguage="english" onAnswerPress={onAnswerPress} />
    ),
  },
  {
    view: 'FlashcardButtons',
    render: (onAnswerPress: jest.Mock) => (
      <FlashcardButtons isAnswerShown onAnswerShow={jest.fn()} onAnswerPress={onAnswerPress} />
    ),
  },
])('$view card deletion', ({ render }) => {
  it.each([
    { outcome: 'confirm', answered: 'Delete', answers: [[Answers.Delete]] },
    { outcome: 'cancel', answered: 'nothing', answers: [] },
    { outcome: 'dismiss', answered: 'nothing', answers: [] },
  ] as const)('answers $answered when the dialog is left by $outcome', async ({ outcome, answers }) => {
    let leave!: () => void;
    jest.mocked(feedback.confirm).mockImplementation(
      () =>
        new Promise((resolve) => {
          leave = () => resolve(outcome);
        }),
    );
    const onAnswerPress = jest.fn();
    renderWithProviders(render(onAnswerPress));

    press('Learning card deletion');

    expect(feedback.confirm).toHaveBeenCalledWith({
      title: 'Learning card deletion',
      message: 'Are you sure you want to delete this learning card from the collection?',
      cancelText: 'Cancel',
      confirmText: 'Yes',
    });
    expect(onAnswerPress).not.toHaveBeenCalled();

    leave();

    // The control is enabled again once the dialog has been left.
    await waitFor(() => expect(screen.getByLabelText('Learning card deletion')).toBeEnabled());
    expect(onAnswerPress.mock.calls).toEqual(answers);
  });
});
