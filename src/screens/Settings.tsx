import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { EVENT_TYPE, eventBus } from '../events/eventBus';
import { translate } from '../i18n/translate';
import type { UiTextKey } from '../i18n/locales/en';
import { APISources, appSettings, TIME_SETTINGS, type SettingsRecord } from '../storage/AppSettings';
import { toPositiveWholeNumber } from '../storage/schema';
import { isPositiveWholeNumber } from './collectionForm';
import {
  Button,
  ControlledPicker,
  ControlledSwitcher,
  ControlledTextInput,
  Details,
  FormContainer,
} from './components';
import { positiveWholeNumber, required } from './components/fieldRules';
import { showSaveFailed, showToastMessage } from './feedback';
import { ReminderTimeSetting } from './ReminderTimeSetting';
import { StorageStatus } from './StorageStatus';
import type { ScreenProps } from '../shell/routes';
import { useDiscardGuard } from './useDiscardGuard';
import { AppearanceSettings } from './settings/AppearanceSettings';
import { SyncSettings } from './settings/SyncSettings';

const SOURCE_ITEMS = [
  { value: APISources.ReversoContextUnofficial, label: 'Reverso Context [Unofficial]' },
  { value: APISources.GoogleTranslateUnofficial, label: 'Google Translate [Unofficial]' },
];

const TIME_LABELS: Record<(typeof TIME_SETTINGS)[number], UiTextKey> = {
  timeTakenPerCharacterInput: 'time_per_letter_input',
  timeGradeLimitEasy: 'time_easy_grade',
  timeGradeLimitGood: 'time_good_grade',
};

/** The record to store: edited time fields hold text, and the record keeps numbers. */
export function toSettingsRecord(values: SettingsRecord): SettingsRecord {
  const record = { ...values };
  for (const name of TIME_SETTINGS)
    record[name] = toPositiveWholeNumber(record[name]) ?? Number(record[name]);
  return record;
}

/** Edits the app's settings. */
export function Settings({ navigation }: ScreenProps<'Settings'>) {
  const [defaults] = useState(() => appSettings.getSettings());
  const { control, handleSubmit, setError, reset, formState } = useForm<SettingsRecord>({
    defaultValues: defaults,
  });
  useDiscardGuard(navigation, formState.isDirty);

  const save = handleSubmit(async (values) => {
    // The form checks only the fields on screen: a time edited in the section and left there when it
    // was closed is checked here, and drawn in error when the section opens again.
    const refused = TIME_SETTINGS.filter((name) => !isPositiveWholeNumber(values[name]));
    if (refused.length > 0) {
      for (const name of refused) setError(name, { type: 'validate' });
      return;
    }
    const record = toSettingsRecord(values);
    try {
      await appSettings.setSettings(record);
    } catch (error) {
      // The form keeps what the user chose, for another try.
      showSaveFailed(error);
      return;
    }
    eventBus.emit(EVENT_TYPE.SETTINGS_SAVED);
    // What is saved is no longer a change to discard.
    reset(record);
    showToastMessage(translate('settings_saved'));
  });

  return (
    <FormContainer>
      <ControlledPicker
        control={control}
        name="apiSource"
        items={SOURCE_ITEMS}
        label={translate('api_source')}
      />
      <ControlledSwitcher
        control={control}
        name="showAdditionalStat"
        label={translate('show_additional_statistics')}
      />
      <ReminderTimeSetting control={control} />
      <AppearanceSettings control={control} />
      <Details>
        {(['timeTakenPerCharacterInput', 'timeGradeLimitEasy', 'timeGradeLimitGood'] as const).map((name) => (
          <ControlledTextInput
            key={name}
            control={control}
            name={name}
            rules={{ required: required(), validate: positiveWholeNumber }}
            label={translate(TIME_LABELS[name])}
            keyboardType="numeric"
          />
        ))}
      </Details>
      <Button mode="contained" onPress={save} testID="settings_save">
        {translate('save')}
      </Button>
      <SyncSettings />
      {/* Last: it fills in after the form and moves nothing drawn before it. */}
      <StorageStatus />
    </FormContainer>
  );
}
