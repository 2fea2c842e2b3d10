/*
 * Checks the header bar when a newer release is reported: opening the menu shows a green update
 * entry, and pressing it passes the releases address to the mocked link opener.
 */
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import { openWebAddress } from '../platform/linking';
import { appSettings } from '../storage/AppSettings';
import { renderWithProviders } from '../testing/render';
import { PaperNavigationBar } from './PaperNavigationBar';

// Replaces the link opener with a mock, so that the press is recorded and no browser is opened.
jest.mock('../platform/linking', () => ({ openWebAddress: jest.fn(), screensHaveAddresses: false }));

const bar = () =>
  renderWithProviders(
    <PaperNavigationBar
      {...({
        navigation: { push: jest.fn(), navigate: jest.fn(), popToTop: jest.fn() },
        options: { title: 'Collections' },
        route: { key: 'Overview', name: 'Overview' },
        back: undefined,
      } as unknown as NativeStackHeaderProps)}
    />,
  );

// The web build makes no release check, so the update item is covered here, where the check can report one.
describe('header bar with a newer release', () => {
  it('draws the menu button green, and the update item first opens the latest release', async () => {
    // Set before rendering, since the bar reads this value while it draws.
    jest.spyOn(appSettings, 'isUpdateAvailable').mockReturnValue(true);
    bar();
    fireEvent.press(screen.getByTestId('main_menu_button'));
    // The entry does not exist before the press: the bar draws no Menu until its first opening.
    const update = await screen.findByTestId('menu_update');
    expect(screen.getByText('Update')).toHaveStyle({ color: 'green' });

    fireEvent.press(update);
    expect(openWebAddress).toHaveBeenCalledWith('https://github.com/tamsel-app/tamsel/releases/latest');
  });
});
