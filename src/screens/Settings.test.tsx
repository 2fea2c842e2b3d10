/*
 * Drives the Settings screen through its test IDs and checks a save in three places: the JSON in
 * the test store, the values appSettings answers with, and the toasts. The store is emptied before
 * each test, so an undefined stored() means that the save wrote nothing. The time fields are on
 * screen only while the details section is open, so tests call toggleSection before they read or
 * edit them. Writes can be held back or made to fail, which shows what the screen does before and
 * without a completed write.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native-paper';

import { setupUiTexts } from '../i18n/translate';
import { feedback } from '../platform/feedback';
import { appSettings, DEFAULT_SETTINGS, type SettingsRecord } from '../storage/AppSettings';
import { StorageKeys } from '../storage/storageKeys';
import { aloneScreenProps, renderWithProviders } from '../testing/render';
import { holdWrites, testStore } from '../testing/store';
import { Settings } from './Settings';

const TIME_FIELDS = ['timeTakenPerCharacterInput', 'timeGradeLimitEasy', 'timeGradeLimitGood'] as const;

beforeAll(async () => {
  setupUiTexts(['en']);
  await appSettings.isReady();
});
beforeEach(async () => {
  await appSettings.setSettings({ ...DEFAULT_SETTINGS });
  // Comes after setSettings, so that putting back the defaults leaves no entry behind that
  // stored() would find.
  testStore.clear();
  // The tests compare the whole list of toasts, so calls from an earlier test must not remain in
  // it.
  jest.mocked(feedback.showToast).mockClear();
});
afterEach(() => jest.restoreAllMocks());

const renderSettings = () =>
  renderWithProviders(<Settings {...aloneScreenProps<Parameters<typeof Settings>[0]>()} />);
const input = (name: string) => screen.getByTestId(`input_${name}`);
/**
 * The error flag is a prop of Paper's TextInput, so the element is looked up by component type
 * first and by testID second.
 */
const inError = (name: string) =>
  screen.UNSAFE_getAllByType(TextInput).find((element) => element.props.testID === `input_${name}`)!.props
    .error;
const toggleSection = () => fireEvent.press(screen.getByTestId('details_toggle'));
const saveButton = () => screen.getByTestId('settings_save');
const stored = (): SettingsRecord | undefined => {
  const entry = testStore.entries().find(([key]) => key === StorageKeys.APP_SETTINGS);
  return entry && JSON.parse(entry[1]);
};
/**
 * Sends the value true, so it switches the setting on whatever its state was; it does not toggle.
 */
const switchStatistics = () =>
  fireEvent(screen.getByTestId('switch_showAdditionalStat'), 'change', { nativeEvent: { value: true } });
const toasts = () => jest.mocked(feedback.showToast).mock.calls;

async function save() {
  fireEvent.press(saveButton());
  // The button is enabled again after a refusal and a failure too, so this tells that the attempt
  // is over, not that it succeeded.
  await waitFor(() => expect(saveButton()).toBeEnabled());
}

describe('Settings', () => {
  it('shows the built-in settings on a fresh install', () => {
    renderSettings();

    expect(input('apiSource').props.value).toBe('Reverso Context [Unofficial]');
    expect(screen.getByTestId('switch_showAdditionalStat').props.on).toBe(false);
    expect(screen.queryByTestId('input_timeGradeLimitEasy')).not.toBeOnTheScreen();

    toggleSection();

    // The inputs hold text, although the settings are numbers.
    expect(TIME_FIELDS.map((name) => input(name).props.value)).toEqual(['250', '7000', '15000']);
  });

  // An undefined stored value marks a refusal. Blanks around a number are accepted: " 300 "
  // becomes the number 300.
  it.each([
    { typed: '300', result: 'stored as the number', stored: 300 },
    { typed: ' 300 ', result: 'stored as the number', stored: 300 },
    { typed: '0', result: 'refused', stored: undefined },
    { typed: '-5', result: 'refused', stored: undefined },
    { typed: 'abc', result: 'refused', stored: undefined },
    { typed: '', result: 'refused', stored: undefined },
  ])('a time per letter of "$typed" is $result', async ({ typed, stored: number }) => {
    renderSettings();
    toggleSection();
    fireEvent.changeText(input('timeTakenPerCharacterInput'), typed);

    await save();

    if (number === undefined) {
      expect(inError('timeTakenPerCharacterInput')).toBe(true);
      expect(stored()).toBeUndefined();
      expect(toasts()).toEqual([]);
      // The value in memory is still the default, 250: a refused form does not reach appSettings.
      expect(appSettings.getSetting('timeTakenPerCharacterInput')).toBe(250);
    } else {
      // Compares the whole record, so the typed text must have become a number and no other
      // setting may have changed.
      expect(stored()).toEqual({ ...DEFAULT_SETTINGS, timeTakenPerCharacterInput: number });
      expect(appSettings.getSetting('timeTakenPerCharacterInput')).toBe(number);
      expect(toasts()).toEqual([['Settings saved', 'short']]);
    }
  });

  it('refuses a time edited to 0 also when the section has been closed again', async () => {
    renderSettings();
    toggleSection();
    fireEvent.changeText(input('timeGradeLimitGood'), '0');
    // Closing the section takes the field off the screen, and the form's own rules then no longer
    // check it; the save handler has to refuse the 0.
    toggleSection();

    await save();

    expect(stored()).toBeUndefined();
    expect(toasts()).toEqual([]);
    // The error can be read only once the field is drawn again.
    toggleSection();
    expect(inError('timeGradeLimitGood')).toBe(true);

    fireEvent.changeText(input('timeGradeLimitGood'), '9000');
    await save();

    expect(stored()).toEqual({ ...DEFAULT_SETTINGS, timeGradeLimitGood: 9000 });
  });

  it('writes the time fields unchanged, and keeps unknown fields, when the section stays closed', async () => {
    // 5000 differs from the default 7000, so a save that fell back to the defaults would show.
    // futureField stands for a setting the form has no input for.
    await appSettings.setSettings({ ...DEFAULT_SETTINGS, timeGradeLimitEasy: 5000, futureField: 'kept' });
    renderSettings();
    fireEvent.press(screen.getByTestId('picker_apiSource_open'));
    fireEvent.press(screen.getByTestId('picker_apiSource_item_GoogleTranslateUnofficial'));
    switchStatistics();

    await save();

    expect(stored()).toEqual({
      ...DEFAULT_SETTINGS,
      timeGradeLimitEasy: 5000,
      futureField: 'kept',
      apiSource: 'GoogleTranslateUnofficial',
      showAdditionalStat: true,
    });
    expect(appSettings.getSetting('apiSource')).toBe('GoogleTranslateUnofficial');
  });

  it('shows the toast only once the write has completed', async () => {
    const slowWrite = holdWrites();
    renderSettings();

    fireEvent.press(saveButton());
    // Waits until the save has reached the store; without this, the check for no toast would pass
    // before anything had happened.
    await waitFor(() => expect(testStore.write).toHaveBeenCalledTimes(1));

    expect(toasts()).toEqual([]);
    slowWrite.finish();
    await waitFor(() => expect(toasts()).toEqual([['Settings saved', 'short']]));
  });

  it('tells of a failed write, keeps the stored settings in memory, and saves at the next try', async () => {
    renderSettings();
    switchStatistics();
    // Only the next write fails, so the second save below goes through.
    testStore.failNext('write', new Error('disk I/O error'));

    await save();

    expect(toasts()).toEqual([['Could not save: storage refused the change', 'long']]);
    expect(stored()).toBeUndefined();
    expect(appSettings.getSetting('showAdditionalStat')).toBe(false);
    expect(saveButton()).toBeEnabled();

    // The switch is not pressed again: the form is reset only after a successful write, so it
    // still holds the change.
    await save();
    expect(appSettings.getSetting('showAdditionalStat')).toBe(true);
  });
});
