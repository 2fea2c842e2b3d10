/*
 * Checks how the text input translates between a form value and displayed text, and how it shows
 * errors and helper text. Each case renders one input in a form, edits, blurs or submits it, then
 * reads the input's props, the helper line and the submitted values. A submit resolves to the form
 * values, or to undefined when a rule fails.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { renderWithForm } from '../../testing/render';
import { ControlledTextInput } from './ControlledTextInput';

/**
 * The field starts as a number but becomes a string once edited, hence the union.
 */
interface Fields {
  wordsToTrain: number | string;
  untouched: string;
}

/**
 * The second field has no input of its own; it shows that submitting carries along values nobody
 * edited.
 */
const defaults: Fields = { wordsToTrain: 20, untouched: 'kept' };

const input = () => screen.getByTestId('input_wordsToTrain');
const inErrorState = () => screen.UNSAFE_getByType(TextInput).props.error;
/**
 * Gives the first helper line's text and type, or null when none is drawn, so that one comparison
 * covers presence, wording and style.
 */
const helperLine = () => {
  const lines = screen.UNSAFE_queryAllByType(HelperText);
  return lines.length === 0 ? null : { text: lines[0].props.children, type: lines[0].props.type };
};

describe('ControlledTextInput', () => {
  // The value is not converted back: the default 20 is a number, while the edit submits the string
  // "25".
  it('shows a number as its digits; after an edit the field holds the typed text', async () => {
    const view = renderWithForm<Fields>(defaults, ({ control }) => (
      <ControlledTextInput control={control} name="wordsToTrain" label="Words" />
    ));
    expect(input().props.value).toBe('20');

    fireEvent.changeText(input(), '25');

    expect(input().props.value).toBe('25');
    await expect(view.submit()).resolves.toEqual({ wordsToTrain: '25', untouched: 'kept' });
  });

  // Zero is the row to watch: a plain truthiness test would blank it along with null and
  // undefined.
  it.each([
    { value: undefined, shown: '' },
    { value: null, shown: '' },
    { value: 0, shown: '0' },
  ])('shows $value as "$shown"', ({ value, shown }) => {
    renderWithForm<{ field: unknown }>({ field: value }, ({ control }) => (
      <ControlledTextInput control={control} name="field" />
    ));
    expect(screen.getByTestId('input_field').props.value).toBe(shown);
  });

  it('reports losing focus to the form', () => {
    const view = renderWithForm<Fields>(defaults, ({ control }) => (
      <ControlledTextInput control={control} name="wordsToTrain" />
    ));

    fireEvent(input(), 'blur');

    expect(view.form.getFieldState('wordsToTrain').isTouched).toBe(true);
  });

  // toEqual tells 20 from "20", so this also shows that an input nobody edited leaves the number
  // as it was.
  it('when disabled cannot be edited, and its value is still submitted', async () => {
    const view = renderWithForm<Fields>(defaults, ({ control }) => (
      <ControlledTextInput control={control} name="wordsToTrain" disabled />
    ));

    expect(input().props.editable).toBe(false);
    await expect(view.submit()).resolves.toEqual(defaults);
  });

  // The error's message takes precedence over the helper text, but the line has type "error" only
  // when no helper text is given. With message "Too long" and helper text "Hint", the text is "Too
  // long" and the type "info". An empty message falls back to the hint, or to no line at all.
  it.each([
    { message: 'Too long', helperText: 'Hint', line: { text: 'Too long', type: 'info' } },
    { message: 'Too long', helperText: undefined, line: { text: 'Too long', type: 'error' } },
    { message: '', helperText: 'Hint', line: { text: 'Hint', type: 'info' } },
    { message: '', helperText: undefined, line: null },
  ])(
    'an error with message "$message" and helper text $helperText: error state, helper line $line',
    async ({ message, helperText, line }) => {
      // The validate rule returns the message itself. react-hook-form treats any returned string
      // as a failure, even an empty one, so all four rows fail.
      const view = renderWithForm<Fields>(defaults, ({ control }) => (
        <ControlledTextInput
          control={control}
          name="wordsToTrain"
          helperText={helperText}
          rules={{ validate: () => message }}
        />
      ));

      await expect(view.submit()).resolves.toBeUndefined();

      // The error state is on in each row, including those with no message to show.
      expect(inErrorState()).toBe(true);
      expect(helperLine()).toEqual(line);
    },
  );

  // Without an error the helper text alone decides whether a line exists.
  it.each([
    { helperText: 'Hint', line: { text: 'Hint', type: 'info' } },
    { helperText: undefined, line: null },
  ])('without an error and helper text $helperText shows $line', ({ helperText, line }) => {
    renderWithForm<Fields>(defaults, ({ control }) => (
      <ControlledTextInput control={control} name="wordsToTrain" helperText={helperText} />
    ));

    expect(inErrorState()).toBe(false);
    expect(helperLine()).toEqual(line);
  });

  // By default react-hook-form validates on submit first and then again on each change. The edit
  // to "5" satisfies the required rule, and since validation is asynchronous the check has to wait
  // for the error to clear.
  it('after a failed submit follows the edits: the error clears once the rule passes', async () => {
    const view = renderWithForm<Fields>({ wordsToTrain: '', untouched: '' }, ({ control }) => (
      <ControlledTextInput control={control} name="wordsToTrain" rules={{ required: true }} />
    ));
    await view.submit();
    expect(inErrorState()).toBe(true);

    fireEvent.changeText(input(), '5');

    await waitFor(() => expect(inErrorState()).toBe(false));
  });
});
