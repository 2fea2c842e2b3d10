/*
 * Renders components that throw inside the error boundary and checks the error view, its way back
 * and its reload button. One group goes through the layout wrapper, which decides by route name
 * whether to pop the stack; the other uses the boundary directly to pass in its own reload. The
 * shared flag `broken` lets a failing screen recover in the middle of a test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { setupUiTexts } from '../i18n/translate';
import { renderWithProviders } from '../testing/render';
import { ScreenErrorBoundary, ScreenLoadError, ScreenWithErrorBoundary } from './ScreenErrorBoundary';

/**
 * Reset before each test: the first group leaves it false, while the last row of the second needs
 * Screen to throw.
 */
let broken = true;

/** A screen that fails to draw while `broken` is set, as one given a record it cannot show. */
function Screen() {
  if (broken) throw new Error('examples is not text');
  return <Text>drawn</Text>;
}

/** A screen whose code could not be fetched. */
function NotLoaded(): never {
  // The boundary tells this failure from others by the error's class, not its message.
  throw new ScreenLoadError(new TypeError('Failed to fetch'));
}

beforeAll(() => setupUiTexts(['en']));

beforeEach(() => {
  broken = true;
  // Both React and the boundary's componentDidCatch log a caught error, which would fill the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.mocked(console.error).mockRestore());

describe('a screen that throws', () => {
  // The last column is the expected number of pops: 1 from another screen, 0 from the overview,
  // which is only drawn again.
  it.each([
    ['a screen opened from the overview', 'CollectionLearning', 1],
    ['the overview itself', 'Overview', 0],
  ])('shows the error view for %s, and its button leaves it', (_, routeName, pops) => {
    const navigation = { popToTop: jest.fn() };
    renderWithProviders(
      <>
        <Text>header</Text>
        <ScreenWithErrorBoundary navigation={navigation} route={{ name: routeName }}>
          <Screen />
        </ScreenWithErrorBoundary>
      </>,
    );

    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('This screen ran into a problem. Your collections are safe.')).toBeTruthy();
    // The rest of the app is still drawn.
    expect(screen.getByText('header')).toBeTruthy();

    // Must precede the press: leaving clears the failed state and draws the children at once, so a
    // screen still broken would bring the error view back.
    broken = false;
    fireEvent.press(screen.getByText('Back to collections'));
    expect(navigation.popToTop).toHaveBeenCalledTimes(pops);
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});

describe('a screen whose code could not be fetched', () => {
  it.each([
    ['offers a reload beside the way back', NotLoaded, true],
    ['offers no reload for a screen that failed otherwise', Screen, false],
  ])('%s', (_case, Broken, offered) => {
    // Passed as a prop, it takes the place of the default appUpdates.reload.
    const reload = jest.fn();
    renderWithProviders(
      <ScreenErrorBoundary onLeave={() => undefined} reload={reload}>
        <Broken />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Back to collections')).toBeTruthy();
    expect(screen.queryByText('Reload') !== null).toBe(offered);
    if (offered) {
      fireEvent.press(screen.getByText('Reload'));
      expect(reload).toHaveBeenCalledTimes(1);
    }
  });
});
