/*
 * Checks the segmented buttons in their two modes, each bound to a different field of the same
 * form. Single choice stores one string, multiple choice a list that presses add to and take from.
 * Presses go to the buttons by testID, and the results are read from both the form values and the
 * checked state.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithForm } from '../../testing/render';
import { ControlledSegmentedButtons } from './ControlledSegmentedButtons';

interface Fields {
  learningLanguage: string;
  supportedLearningTypes: string[];
}

/**
 * Both modes start with something selected: "source" in one, and two of the three types in the
 * other, which leaves "Listening" free to be added.
 */
const defaults: Fields = { learningLanguage: 'source', supportedLearningTypes: ['Flashcards', 'Writing'] };

const languageButtons = [
  { value: 'source', label: 'Primary', testID: 'source' },
  { value: 'target', label: 'Secondary', testID: 'target' },
];
/**
 * The value doubles as the testID, so a test can press or query a button by the value it stands
 * for.
 */
const typeButtons = ['Flashcards', 'Writing', 'Listening'].map((value) => ({
  value,
  icon: 'cards',
  testID: value,
}));

const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;

describe('ControlledSegmentedButtons', () => {
  describe('single choice', () => {
    const renderSingle = () =>
      renderWithForm<Fields>(defaults, ({ control }) => (
        <ControlledSegmentedButtons
          control={control}
          name="learningLanguage"
          label="Learning language"
          buttons={languageButtons}
        />
      ));

    it('shows its label and marks the button of the field value', () => {
      renderSingle();

      expect(screen.getByText('Learning language')).toBeTruthy();
      expect([checked('source'), checked('target')]).toEqual([true, false]);
    });

    // The second row presses the button that is already selected: it must stay chosen, not toggle
    // off as in multiple choice.
    it.each([
      { press: 'target', value: 'target' },
      { press: 'source', value: 'source' },
    ])('pressing $press sets the field to $value', ({ press, value }) => {
      const view = renderSingle();

      fireEvent.press(screen.getByTestId(press));

      expect(view.form.getValues('learningLanguage')).toBe(value);
      expect(checked(press)).toBe(true);
    });
  });

  describe('multiple choice', () => {
    const renderMulti = () =>
      renderWithForm<Fields>(defaults, ({ control }) => (
        <ControlledSegmentedButtons
          control={control}
          name="supportedLearningTypes"
          buttons={typeButtons}
          multiSelect
        />
      ));

    // The order matters to toEqual: a newly pressed value goes to the end of the list, and
    // removing it leaves the others in place.
    it('adds a value with a press and removes it with the next', () => {
      const view = renderMulti();

      fireEvent.press(screen.getByTestId('Listening'));
      expect(view.form.getValues('supportedLearningTypes')).toEqual(['Flashcards', 'Writing', 'Listening']);

      fireEvent.press(screen.getByTestId('Listening'));
      expect(view.form.getValues('supportedLearningTypes')).toEqual(['Flashcards', 'Writing']);
      expect(checked('Listening')).toBe(false);
    });

    // Taking away both defaults leaves an empty array, not undefined, and without a rule the form
    // accepts it.
    it('can end with an empty list, which is submitted', async () => {
      const view = renderMulti();

      fireEvent.press(screen.getByTestId('Flashcards'));
      fireEvent.press(screen.getByTestId('Writing'));

      expect(typeButtons.map(({ value }) => checked(value))).toEqual([false, false, false]);
      await expect(view.submit()).resolves.toEqual({ ...defaults, supportedLearningTypes: [] });
    });
  });
});
