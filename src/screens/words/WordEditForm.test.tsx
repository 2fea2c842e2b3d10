/*
 * Renders the edit form for one stored word, blanks one field, presses save and checks that
 * validation stops the save. The collection is seeded into the test store and read back through
 * Collection, so the form works on a really stored record. The outcome is read in three places:
 * the field's error flag, the navigation mock and the store's entries.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native-paper';

import { setupUiTexts } from '../../i18n/translate';
import type { ScreenProps } from '../../shell/routes';
import { Collection } from '../../storage/Collection';
import { getCollectionKey } from '../../storage/storageKeys';
import { collectionRecord } from '../../testing/records';
import { renderWithProviders } from '../../testing/render';
import { testStore } from '../../testing/store';
import { WordEditForm } from './WordEditForm';

type Props = ScreenProps<'WordEdit'>;

beforeAll(() => setupUiTexts(['en']));

/**
 * The error flag is a prop of Paper's TextInput, not of the host input that getByTestId finds,
 * hence the lookup by type.
 */
const inError = (name: string) =>
  screen.UNSAFE_getAllByType(TextInput).find((element) => element.props.testID === `input_${name}`)!.props
    .error;

describe('WordEditForm', () => {
  it.each([
    ['value', '   '],
    ['translation', ' \t '],
  ])('refuses a %s of blanks: nothing is written and the screen stays', async (field, text) => {
    const stored = JSON.stringify(
      collectionRecord([{ id: 'w1', value: 'perro', translation: 'dog' }], { id: 'c1', name: 'Pets' }),
    );
    testStore.seed({ [getCollectionKey('c1')]: stored });
    const collection = await new Collection().init('c1');
    const navigation = { goBack: jest.fn(), addListener: () => () => undefined };
    renderWithProviders(
      <WordEditForm
        collection={collection}
        route={{ key: 'WordEdit-1', name: 'WordEdit', params: { id: 'c1', wordId: 'w1' } } as Props['route']}
        navigation={navigation as unknown as Props['navigation']}
      />,
    );
    // Until the word is read the form shows only a spinner; typing earlier would find no input.
    await waitFor(() => expect(screen.getByTestId('input_value').props.value).toBe('perro'));

    fireEvent.changeText(screen.getByTestId(`input_${field}`), text);
    fireEvent.press(screen.getByTestId('word_edit_save'));

    await waitFor(() => expect(inError(field)).toBe(true));
    expect(navigation.goBack).not.toHaveBeenCalled();
    // Compared as the exact string, so even a rewrite with reordered keys would fail.
    expect(testStore.entries()).toEqual([[getCollectionKey('c1'), stored]]);
  });
});
