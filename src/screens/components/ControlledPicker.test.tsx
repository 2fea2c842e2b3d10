/*
 * Drives the picker inside a real form: opens its list through the icon, chooses or dismisses, and
 * compares the displayed label with the value the form holds. Fake timers stand in for the modal's
 * animations, so a case that checks the list after opening or closing it first runs them to their
 * end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native-paper';

import { renderWithForm } from '../../testing/render';
import { ControlledPicker } from './ControlledPicker';

interface Fields {
  apiSource: string;
}

/**
 * The labels differ from the values, so a check on the displayed text cannot pass by showing the
 * raw value.
 */
const items = [
  { value: 'ReversoContextUnofficial', label: 'Reverso Context [Unofficial]' },
  { value: 'GoogleTranslateUnofficial', label: 'Google Translate [Unofficial]' },
];

function renderPicker(apiSource: string, props: { disabled?: boolean } = {}) {
  return renderWithForm<Fields>({ apiSource }, ({ control }) => (
    <ControlledPicker control={control} name="apiSource" items={items} label="Source" {...props} />
  ));
}

/** Lets the modal's show and hide animations run to their end. */
const settle = () => act(() => jest.runAllTimers());

// The fake timers must be in place before the picker renders, since settle can only run timers
// that were created under them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shown = () => screen.getByTestId('input_apiSource').props.value;
/**
 * The rows are in the tree only while the modal is drawn, so finding the first one tells whether
 * the list is open.
 */
const listOpen = () => screen.queryByTestId('picker_apiSource_item_ReversoContextUnofficial') !== null;

describe('ControlledPicker', () => {
  it('shows the label of the item whose value is the field value, in a read-only input', () => {
    renderPicker('GoogleTranslateUnofficial');

    expect(shown()).toBe('Google Translate [Unofficial]');
    expect(screen.getByTestId('input_apiSource').props.editable).toBe(false);
    expect(listOpen()).toBe(false);
  });

  // "DeepL" is not among the items, so no label is found and the input is empty, though the form
  // still holds "DeepL".
  it('with a value that matches no item shows an empty field; the list still opens and a choice sets the value', async () => {
    const view = renderPicker('DeepL');
    expect(shown()).toBe('');

    fireEvent.press(screen.getByTestId('picker_apiSource_open'));
    settle();
    expect(listOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('picker_apiSource_item_ReversoContextUnofficial'));
    settle();

    expect(listOpen()).toBe(false);
    expect(shown()).toBe('Reverso Context [Unofficial]');
    // Dirty means differing from the default, here "DeepL", so this shows that the choice went
    // through the form.
    expect(view.form.getFieldState('apiSource').isDirty).toBe(true);
    await expect(view.submit()).resolves.toEqual({ apiSource: 'ReversoContextUnofficial' });
  });

  it('lists the items in their order', () => {
    renderPicker('ReversoContextUnofficial');
    fireEvent.press(screen.getByTestId('picker_apiSource_open'));

    // The input shows its label as a value, not as a text node, so the pattern finds only the
    // rows.
    expect(screen.getAllByText(/\[Unofficial\]$/).map((node) => node.props.children)).toEqual([
      'Reverso Context [Unofficial]',
      'Google Translate [Unofficial]',
    ]);
  });

  it('does not open when the input itself is touched', () => {
    renderPicker('ReversoContextUnofficial');

    fireEvent.press(screen.getByTestId('input_apiSource'));
    fireEvent(screen.getByTestId('input_apiSource'), 'focus');

    expect(listOpen()).toBe(false);
  });

  it('closes without a change when touched outside the list', () => {
    const view = renderPicker('GoogleTranslateUnofficial');
    fireEvent.press(screen.getByTestId('picker_apiSource_open'));
    settle();

    // Paper derives the backdrop's testID from the modal's own by adding "-backdrop".
    fireEvent.press(screen.getByTestId('picker_apiSource_list-backdrop'));
    settle();

    expect(listOpen()).toBe(false);
    expect(shown()).toBe('Google Translate [Unofficial]');
    // Dismissing only closes the list; the field keeps its default and stays clean.
    expect(view.form.getFieldState('apiSource').isDirty).toBe(false);
  });

  it('when disabled shows the disabled input and does not open', () => {
    renderPicker('ReversoContextUnofficial', { disabled: true });

    expect(screen.UNSAFE_getByType(TextInput).props.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('picker_apiSource_open'));
    expect(listOpen()).toBe(false);
  });

  // An empty string fails the required rule, so the submit attempt makes the field invalid. The
  // rule carries no message, so the error state must not depend on one.
  it('takes the error state from the field', async () => {
    const view = renderWithForm<Fields>({ apiSource: '' }, ({ control }) => (
      <ControlledPicker control={control} name="apiSource" items={items} rules={{ required: true }} />
    ));

    await view.submit();

    expect(screen.UNSAFE_getByType(TextInput).props.error).toBe(true);
  });
});
