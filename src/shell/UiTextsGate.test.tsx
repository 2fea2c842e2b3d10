/*
 * Draws a probe component through the gate with the appearance held settled, so only the state of
 * the UI texts decides what shows. English is set up first, then German is applied, and each time
 * both the page-language call and the drawn text are checked.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { de } from '../i18n/locales/de';
import { applyUiLanguage, setupUiTexts, translate } from '../i18n/translate';
import { setPageLanguage } from '../platform/pageLanguage';
import { withUiTexts } from './UiTextsGate';

jest.mock('../platform/pageLanguage', () => ({ setPageLanguage: jest.fn() }));
// The stored language and theme count as applied: this test changes the language itself.
jest.mock('./appearance', () => ({
  isAppearanceSettled: () => true,
  subscribeAppearance: () => () => undefined,
}));

/**
 * Subscribes to nothing itself: it translates again because the gate re-renders on a language
 * change and creates a new element.
 */
const Root = () => <Text testID="root">{translate('collections')}</Text>;

describe('the UI texts gate', () => {
  it('gives the page the UI language, and the new one when the settings change it', async () => {
    setupUiTexts(['en']);
    const Gate = withUiTexts(Root);
    render(<Gate />);
    expect(screen.getByTestId('root').props.children).toBe('Collections');
    expect(setPageLanguage).toHaveBeenLastCalledWith('en');

    await act(() => applyUiLanguage('de'));
    await waitFor(() => expect(setPageLanguage).toHaveBeenLastCalledWith('de'));
    expect(screen.getByTestId('root').props.children).toBe(de.collections);
  });
});
