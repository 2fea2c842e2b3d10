/*
 * Runs one set of busy-guard checks against both Button and IconButton, then checks the noLoading
 * option that only IconButton is given here. Each case renders a button with a mock or pending
 * action, presses it, and reads the disabled state and the spinner back from the rendered tree.
 * Pending work comes from a promise the test settles by hand, so the state before and after
 * settling can be checked separately.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ScreenErrorBoundary } from '../../shell/ScreenErrorBoundary';
import { renderWithProviders } from '../../testing/render';
import { Button } from './Button';
import { IconButton } from './IconButton';

/**
 * Hands out a promise together with its settle functions. The Promise executor runs synchronously,
 * so both variables are assigned before the return, which is what the definite assignment marks
 * rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Reads the state announced to assistive technology, not the disabled prop. A missing
 * accessibilityState counts as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/** Paper draws an ActivityIndicator (role progressbar) while busy. */
const spinnerShown = () => screen.queryByRole('progressbar') !== null;

/**
 * Each render function takes loose props, so the same cases can pass onPress, disabled or loading
 * to either component.
 */
const variants = [
  { kind: 'Button', render: (props: object) => <Button {...props}>Save</Button>, testID: 'button' },
  {
    kind: 'IconButton',
    // The testID stands after the spread, so it is the same whatever the case passes in.
    render: (props: object) => <IconButton icon="translate" {...props} testID="icon_button" />,
    testID: 'icon_button',
  },
];

describe.each(variants)('$kind busy guard', ({ render, testID }) => {
  it('ends busy at once when the action returns no promise, so a next press runs it again', () => {
    const action = jest.fn();
    renderWithProviders(render({ onPress: action, testID }));

    fireEvent.press(screen.getByTestId(testID));
    expect(isDisabled(testID)).toBe(false);
    expect(spinnerShown()).toBe(false);
    fireEvent.press(screen.getByTestId(testID));

    expect(action).toHaveBeenCalledTimes(2);
  });

  it('hands the press event to the action', () => {
    const action = jest.fn();
    renderWithProviders(render({ onPress: action, testID }));
    const event = { nativeEvent: { pageX: 1 } };

    fireEvent.press(screen.getByTestId(testID), event);

    expect(action).toHaveBeenCalledWith(event);
  });

  // The second press must not reach the action: the count is still 1 while the promise is open.
  // Settling inside an async act lets the promise callbacks and the resulting re-render finish
  // before the last checks.
  it('is disabled and spinning while the action is pending, and ignores presses', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    renderWithProviders(render({ onPress: action, testID }));

    fireEvent.press(screen.getByTestId(testID));
    expect(isDisabled(testID)).toBe(true);
    expect(spinnerShown()).toBe(true);
    fireEvent.press(screen.getByTestId(testID));
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve());
    expect(isDisabled(testID)).toBe(false);
    expect(spinnerShown()).toBe(false);
  });

  // Each row is a factory taking the error, so the test can later look for that same object. The
  // two rows cover an asynchronous failure and a synchronous one, which must both end at the
  // boundary.
  it.each([
    ['a promise that rejects', (error: Error) => () => Promise.reject(error)],
    [
      'a throw',
      (error: Error) => () => {
        throw error;
      },
    ],
  ])('hands a failure by %s to the screen’s error boundary', async (_case, action) => {
    const fault = new Error('save failed');
    // React logs errors that a boundary catches. The mock keeps the test output quiet and also
    // records the calls, in which the last line finds the original error object.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithProviders(
      <ScreenErrorBoundary onLeave={() => undefined}>
        {render({ onPress: action(fault), testID })}
      </ScreenErrorBoundary>,
    );

    // The async act waits for the rejection to be handled and for the boundary to draw its
    // fallback.
    await act(async () => fireEvent.press(screen.getByTestId(testID)));

    expect(screen.getByTestId('screen_error')).toBeTruthy();
    expect(jest.mocked(console.error).mock.calls.flat()).toContain(fault);
  });

  it('ignores a second press made before the re-render disables it', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    renderWithProviders(render({ onPress: action, testID }));
    const target = screen.getByTestId(testID);
    // The outer act holds back rendering until both presses are done, so the second one still
    // meets an enabled button. A guard resting only on the rendered disabled prop would run the
    // action twice.
    act(() => {
      fireEvent.press(target);
      fireEvent.press(target);
    });

    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
  });

  // The loading prop alone shows the spinner but leaves the button enabled; only disabled or a
  // pending action of its own blocks it.
  it.each([
    { props: { disabled: true }, disabled: true, spinner: false },
    { props: { loading: true }, disabled: false, spinner: true },
  ])('follows its own parameters $props without a press', ({ props, disabled, spinner }) => {
    const action = jest.fn();
    renderWithProviders(render({ onPress: action, testID, ...props }));

    expect(isDisabled(testID)).toBe(disabled);
    expect(spinnerShown()).toBe(spinner);
  });
});

describe('IconButton noLoading', () => {
  // Passing loading as well shows that noLoading wins over it, both before the press and while the
  // action is pending.
  it('never spins, yet stays disabled while its action is pending', async () => {
    const pending = deferred();
    renderWithProviders(
      <IconButton icon="delete" noLoading loading onPress={() => pending.promise} testID="icon_button" />,
    );

    expect(spinnerShown()).toBe(false);
    fireEvent.press(screen.getByTestId('icon_button'));
    expect(isDisabled('icon_button')).toBe(true);
    expect(spinnerShown()).toBe(false);

    await act(async () => pending.resolve());
    expect(isDisabled('icon_button')).toBe(false);
  });
});
