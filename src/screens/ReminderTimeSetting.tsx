/*
 * Turns the one form field into three radio choices and a time field. The selected choice is not
 * kept anywhere: choiceOf derives it from the form value at each render. The fixed time is held in
 * local state as well, so it outlives a switch to another choice and is offered again. Changes go
 * out through field.onChange, and storing them is left to the form.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useController, type Control } from 'react-hook-form';

import { getUiLanguage, translate } from '../i18n/translate';
import { TimeField } from '../platform/timePicker';
import { RadioChoices } from './components';
import { parseTimeOfDay } from '../reminders/localTime';
import type { ReminderTimeSetting as Setting, SettingsRecord } from '../storage/settingsRecord';

/** The time offered when the user first chooses a fixed time. */
const FIRST_FIXED_TIME = '19:00';

/**
 * The values of the radio buttons. 'fixed' itself never enters the form, since choose puts the
 * time in its place.
 */
type Choice = 'same' | 'fixed' | 'off';

/**
 * A value that is neither 'off' nor a readable time counts as 'same', so one choice is selected
 * whatever the form holds.
 */
const choiceOf = (value: Setting): Choice =>
  value === 'off' ? 'off' : parseTimeOfDay(value) ? 'fixed' : 'same';

/** "19:00" as the UI language writes a time of day ("7:00 PM" in English). */
function timeText(value: string): string {
  const time = parseTimeOfDay(value);
  if (!time) return value;
  // The day is arbitrary, as only the time is printed. Built from local parts, "21:30" stays hour
  // 21 and reads "9:30 PM" in English.
  const moment = new Date(2000, 0, 1, time.hour, time.minute);
  try {
    // An invalid language tag makes this throw a RangeError; the plain value is then shown.
    return moment.toLocaleTimeString(getUiLanguage(), { hour: 'numeric', minute: '2-digit' });
  } catch {
    return value;
  }
}

/**
 * When the reminders come, bound to the settings form's `reminderTime`: at
 * the time of day the last session ended, at a fixed time the user picks,
 * or never.
 */
export function ReminderTimeSetting({ control }: { control: Control<SettingsRecord> }) {
  const { field } = useController({ control, name: 'reminderTime' });
  const value = field.value;
  // Read from the form only at mount; a later reset of the form does not change it.
  const [fixedTime, setFixedTime] = useState(() => (parseTimeOfDay(value) ? value : FIRST_FIXED_TIME));
  const choice = choiceOf(value);

  const choose = (next: Choice) => field.onChange(next === 'fixed' ? fixedTime : next);
  const pickTime = (time: string) => {
    // Both are set: the state feeds the time field and the next choice of 'fixed', the form value
    // is what gets saved.
    setFixedTime(time as Setting);
    field.onChange(time);
  };

  const fixedField = (
    <View style={styles.time}>
      <TimeField
        value={fixedTime}
        onChange={pickTime}
        text={timeText(fixedTime)}
        accessibilityLabel={translate('reminder_time')}
        testID="reminder_time_field"
      />
    </View>
  );

  return (
    <View>
      <Text variant="bodyMedium">{translate('reminder_time')}</Text>
      <RadioChoices<Choice>
        label={translate('reminder_time')}
        value={choice}
        onChange={choose}
        choices={[
          { value: 'same', label: translate('reminder_same_time'), testID: 'reminder_time_same' },
          {
            value: 'fixed',
            label: translate('reminder_fixed_time'),
            testID: 'reminder_time_fixed',
            below: choice === 'fixed' ? fixedField : undefined,
          },
          { value: 'off', label: translate('reminders_off'), testID: 'reminder_time_off' },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  time: { alignItems: 'flex-start', paddingHorizontal: 16, paddingBottom: 8 },
});
