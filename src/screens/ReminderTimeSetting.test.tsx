/*
 * Runs the choice of the reminder time through the whole Settings screen, from a press on a radio
 * choice to the JSON in the test store. The native picker is a mock: answerPicker queues its
 * answer, and the press on the time field that follows uses it up. The save helper presses the
 * button and waits for the stored record, which storedSetting reads back, so the checks are on
 * what was written and not on the form's state.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EVENT_TYPE, eventBus } from '../events/eventBus';
import { setupUiTexts } from '../i18n/translate';
import { appSettings, DEFAULT_SETTINGS } from '../storage/AppSettings';
import { StorageKeys } from '../storage/storageKeys';
import { aloneScreenProps, renderWithProviders } from '../testing/render';
import { testStore } from '../testing/store';
import { Settings } from './Settings';

/**
 * jest.mocked changes only the type; open has to be a jest mock already for the queued answers to
 * work.
 */
const open = jest.mocked(DateTimePickerAndroid.open);
/** The user picks a time in the system's time picker ('set'), or closes it ('dismissed'). */
function answerPicker(type: 'set' | 'dismissed', hour = 0, minute = 0) {
  // Queued for a single call, and answered synchronously inside open, so it has to be set up
  // before the field is pressed.
  open.mockImplementationOnce(({ onChange, value }) => {
    // A copy, so that setHours does not change the Date the field passed in.
    const picked = new Date(value);
    picked.setHours(hour, minute);
    onChange?.({ type, nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked);
  });
}

const storedSetting = () => {
  const entry = testStore.entries().find(([key]) => key === StorageKeys.APP_SETTINGS);
  // Undefined until a record is written, which is what save() waits on.
  return entry && JSON.parse(entry[1]).reminderTime;
};
async function save() {
  fireEvent.press(screen.getByTestId('settings_save'));
  await waitFor(() => expect(storedSetting()).toBeDefined());
}

beforeAll(() => setupUiTexts(['en']));
beforeEach(async () => {
  // The defaults go in before the store is cleared: an entry left by this call would satisfy
  // save() before the press had stored anything.
  await appSettings.setSettings({ ...DEFAULT_SETTINGS });
  testStore.clear();
  // mockReset also drops queued answers that no press used, which mockClear would keep.
  open.mockReset();
});

describe('the reminder time in the settings', () => {
  it('starts at the time of the last session, and stores "off"', async () => {
    const saved = jest.fn();
    const subscription = eventBus.subscribe(EVENT_TYPE.SETTINGS_SAVED, saved);
    renderWithProviders(<Settings {...aloneScreenProps<Parameters<typeof Settings>[0]>()} />);
    expect(screen.getByText('Same time as my last session')).toBeOnTheScreen();
    expect(screen.queryByTestId('reminder_time_field')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByText('Off'));
    await save();
    expect(storedSetting()).toBe('off');
    expect(saved).toHaveBeenCalledTimes(1);
    // The bus is shared by the tests of this file, so the listener is taken off again.
    subscription.remove();
  });

  it('stores the fixed time picked in the system picker; a closed picker changes nothing', async () => {
    renderWithProviders(<Settings {...aloneScreenProps<Parameters<typeof Settings>[0]>()} />);
    fireEvent.press(screen.getByText('At a fixed time'));
    const field = screen.getByTestId('reminder_time_field');
    // The \s also matches the narrow no-break space that some ICU versions put before PM. The time
    // is the first one offered, 19:00, since the setting held no time yet.
    expect(field).toHaveTextContent(/7:00\sPM/);

    answerPicker('dismissed');
    fireEvent.press(field);
    answerPicker('set', 6, 5);
    fireEvent.press(field);
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ mode: 'time' }));
    expect(screen.getByTestId('reminder_time_field')).toHaveTextContent(/6:05\sAM/);

    // Away and back: the picked time is offered again.
    fireEvent.press(screen.getByText('Same time as my last session'));
    fireEvent.press(screen.getByText('At a fixed time'));
    await save();
    // Stored with two-digit hours on a 24-hour clock, although the field shows 6:05 AM.
    expect(storedSetting()).toBe('06:05');
  });

  it('shows a stored fixed time', async () => {
    // Set before rendering, because the screen reads its starting values once, when it mounts.
    await appSettings.setSettings({ ...DEFAULT_SETTINGS, reminderTime: '21:30' });
    renderWithProviders(<Settings {...aloneScreenProps<Parameters<typeof Settings>[0]>()} />);
    expect(screen.getByTestId('reminder_time_field')).toHaveTextContent(/9:30\sPM/);
  });
});
