import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registerUiTextTables, setupUiTexts, translate } from '../i18n/translate';
import { de } from '../i18n/locales/de';
import { setPageLanguage } from '../platform/pageLanguage';
import { withUiTexts } from './UiTextsGate';

jest.mock('../platform/pageLanguage', () => ({ setPageLanguage: jest.fn() }));

const Root = () => <Text testID="root">{translate('collections')}</Text>;

describe('the UI texts gate', () => {
  it('gives the page the UI language, and the new one when it changes', async () => {
    setupUiTexts(['en']);
    registerUiTextTables({ de });
    const Gate = withUiTexts(Root);
    render(<Gate />);
    expect(screen.getByTestId('root').props.children).toBe('Collections');
    expect(setPageLanguage).toHaveBeenLastCalledWith('en');

    act(() => setupUiTexts(['de-DE']));
    await waitFor(() => expect(setPageLanguage).toHaveBeenLastCalledWith('de'));
    expect(screen.getByTestId('root').props.children).toBe(de.collections);
  });
});
