/*
 * Renders the switch in a form and checks that it shows the boolean field, writes the switched
 * value back, and keeps its value in the submitted data when disabled.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithForm } from '../../testing/render';
import { ControlledSwitcher } from './ControlledSwitcher';

interface Fields {
  showAdditionalStat: boolean;
}

const toggle = () => screen.getByTestId('switch_showAdditionalStat');

describe('ControlledSwitcher', () => {
  // Running from both starting values rules out a switch that can only be turned one way.
  it.each([true, false])('shows %s and writes back the opposite when switched', async (initial) => {
    const view = renderWithForm<Fields>({ showAdditionalStat: initial }, ({ control }) => (
      <ControlledSwitcher control={control} name="showAdditionalStat" label="Statistics" />
    ));
    expect(screen.getByText('Statistics')).toBeTruthy();
    expect(toggle().props.on).toBe(initial);

    // The native change event carries the new value itself, so the test sends the opposite of the
    // initial one.
    fireEvent(toggle(), 'change', { nativeEvent: { value: !initial } });

    expect(toggle().props.on).toBe(!initial);
    await expect(view.submit()).resolves.toEqual({ showAdditionalStat: !initial });
  });

  // react-hook-form drops fields disabled through the form from the submitted values, so the value
  // arriving here shows that only the switch is disabled.
  it('when disabled cannot be switched, and its value is still submitted', async () => {
    const view = renderWithForm<Fields>({ showAdditionalStat: true }, ({ control }) => (
      <ControlledSwitcher control={control} name="showAdditionalStat" label="Statistics" disabled />
    ));

    expect(toggle()).toBeDisabled();
    await expect(view.submit()).resolves.toEqual({ showAdditionalStat: true });
  });
});
