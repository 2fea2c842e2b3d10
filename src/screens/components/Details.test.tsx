/*
 * Checks that a collapsible section unmounts its children when closed and swaps its title and icon
 * with each press. The tests drive it through its toggle button and then look for texts on the
 * screen, where an absent text means the child is not mounted. The last test puts a child with
 * local state beside a form-bound input, to tell state that dies with the child from a value the
 * form holds.
 */
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { renderWithForm, renderWithProviders } from '../../testing/render';
import { Button } from './Button';
import { ControlledTextInput } from './ControlledTextInput';
import { Details } from './Details';

// Titles render as their translation keys, so the tests look for `show_additional_settings` and
// not for wording in some language.
jest.mock('../../i18n/translate', () => jest.requireActual('../../testing/translate').keyTranslateModule);

/** A child with state of its own, like a table's page. */
function Counter() {
  const [count, setCount] = useState(0);
  return <Button onPress={() => setCount(count + 1)}>{`count ${count}`}</Button>;
}

const toggle = () => fireEvent.press(screen.getByTestId('details_toggle'));
/**
 * The icon has no text to query, so its name is read from the props of the element with the
 * toggle's test identifier.
 */
const icon = () => screen.UNSAFE_getByProps({ testID: 'details_toggle' }).props.icon;

describe('Details', () => {
  it('starts closed and toggles title, icon and children', () => {
    renderWithProviders(
      <Details>
        <Text>inside</Text>
      </Details>,
    );
    expect(screen.getByText('show_additional_settings')).toBeTruthy();
    expect(icon()).toBe('arrow-down-drop-circle');
    expect(screen.queryByText('inside')).toBeNull();

    toggle();
    expect(screen.getByText('hide_additional_settings')).toBeTruthy();
    expect(icon()).toBe('arrow-up-drop-circle');
    expect(screen.getByText('inside')).toBeTruthy();

    toggle();
    expect(screen.getByText('show_additional_settings')).toBeTruthy();
    expect(screen.queryByText('inside')).toBeNull();
  });

  it('shows the titles it is given', () => {
    renderWithProviders(<Details expandedTitle="Less" collapsedTitle="More" />);
    expect(screen.getByText('More')).toBeTruthy();

    toggle();
    expect(screen.getByText('Less')).toBeTruthy();
  });

  it('starts its children afresh on reopening, while bound fields keep their form values', async () => {
    const view = renderWithForm<{ timeGradeLimitEasy: string }>(
      { timeGradeLimitEasy: '1000' },
      ({ control }) => (
        <Details>
          <Counter />
          <ControlledTextInput control={control} name="timeGradeLimitEasy" />
        </Details>
      ),
    );
    toggle();
    fireEvent.press(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('input_timeGradeLimitEasy'), '1500');

    // Submitted while the section is closed: the input is unmounted by then, yet the form must
    // still deliver 1500 and not the initial 1000.
    toggle();
    await expect(view.submit()).resolves.toEqual({ timeGradeLimitEasy: '1500' });
    toggle();

    // The counter had reached 1 before closing; 0 shows that it was mounted anew.
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(screen.getByTestId('input_timeGradeLimitEasy').props.value).toBe('1500');
  });
});
