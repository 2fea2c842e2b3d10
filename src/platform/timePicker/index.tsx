import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Button } from 'react-native-paper';

import type { TimeFieldProps } from './types';

export type * from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** Android: a button with the time that opens the system's time picker (12 or 24 hours, as the device is set). */
export function TimeField({ value, onChange, text, accessibilityLabel, testID }: TimeFieldProps) {
  const open = () => {
    const [hour, minute] = value.split(':').map(Number);
    const shown = new Date();
    shown.setHours(hour, minute, 0, 0);
    DateTimePickerAndroid.open({
      value: shown,
      mode: 'time',
      onChange: (event, picked) => {
        if (event.type === 'set' && picked) onChange(`${pad(picked.getHours())}:${pad(picked.getMinutes())}`);
      },
    });
  };
  return (
    <Button
      mode="outlined"
      icon="clock-outline"
      onPress={open}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {text}
    </Button>
  );
}
