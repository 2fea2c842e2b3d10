import { useCallback, useEffect, useState } from 'react';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useForm, useWatch } from 'react-hook-form';
import { useWindowDimensions } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { APP_METADATA } from '../appConfig';
import { getUiLanguage, translate } from '../i18n/translate';
import { defaultLanguagePair } from '../i18n/defaultLanguagePair';
import type { BackupInfo } from '../platform/backups';
import { CollectionAdditionalSettings, UpdateCollectionForm } from '../screens/collectionForm';
import {
  Button,
  ControlledSegmentedButtons,
  ControlledTextInput,
  FormContainer,
} from '../screens/components';
import { saveFailedMessage, showSaveFailed } from '../screens/feedback';
import type { ScreenProps } from '../shell/routes';
import {
  ABSENT_SETTING_DEFAULTS,
  getInitialCollection,
  type CollectionRecord,
} from '../storage/collectionRecord';
import { formatBackupSize, formatBackupTime, listBackups } from './automaticBackups';
import { isValidImportVersion, runFileImport } from './fileImport';
import { restoreBackup } from './restoreBackup';
import { importCollectionFromText, validateTextForTheImport } from './textImport';

type TextImportForm = CollectionRecord & { text: string };

type ImportTabs = {
  TextToCollectionImportForm: undefined;
  FileToCollectionImportForm: undefined;
};

const Tab = createMaterialTopTabNavigator<ImportTabs>();

const textPlaceholder = () => {
  const fields = [translate('primary_word'), translate('secondary_word'), translate('usage_examples')];
  return [fields.join('; '), fields.map((field) => `${field} 2`).join('; '), '...'].join('\n');
};

/** A new collection from pasted semicolon-separated lines. */
export function TextToCollectionImportForm({ onImported }: { onImported(): void }) {
  const form = useForm<TextImportForm>({
    defaultValues: {
      ...getInitialCollection(),
      ...ABSENT_SETTING_DEFAULTS,
      ...defaultLanguagePair(getUiLanguage()),
      text: '',
    },
  });
  const [failure, setFailure] = useState<string>();
  const submit = async (values: TextImportForm) => {
    setFailure(undefined);
    try {
      await importCollectionFromText(values);
    } catch (error) {
      // Nothing was stored; the form keeps the text for another try.
      setFailure(saveFailedMessage(error));
      showSaveFailed(error);
      return;
    }
    onImported();
  };
  return (
    <UpdateCollectionForm form={form} onSubmit={submit} submitText={translate('import')} failure={failure}>
      <Text variant="bodyMedium">{translate('import_rules')}</Text>
      <ControlledTextInput
        control={form.control}
        name="text"
        rules={{ required: true, validate: validateTextForTheImport }}
        label={translate('text_for_import')}
        multiline
        numberOfLines={10}
        placeholder={textPlaceholder()}
        autoCapitalize="none"
      />
      <CollectionAdditionalSettings form={form} />
    </UpdateCollectionForm>
  );
}

/** How a file is taken: its collections as new ones, or the whole backup restored. */
type FileImportMode = 'new' | 'restore';

/**
 * A backup restored: a file the user picks, or one of the automatic backups,
 * newest first, each shown with its date and time and its size.
 */
function RestoreBackupPanel({ onRestored }: { onRestored(): void }) {
  const [kept, setKept] = useState<BackupInfo[]>([]);
  const refresh = useCallback(() => {
    let current = true;
    void listBackups().then((list) => {
      if (current) setKept(list);
    });
    return () => {
      current = false;
    };
  }, []);
  useEffect(refresh, [refresh]);
  const language = getUiLanguage();
  const restore = async (source: Parameters<typeof restoreBackup>[0]) => {
    if (await restoreBackup(source)) onRestored();
    // A restore that went wrong after its own backup adds one to the list.
    else refresh();
  };
  return (
    <>
      <Button
        mode="contained"
        icon="file-restore"
        onPress={() => restore({ kind: 'file' })}
        testID="restore_file"
      >
        {translate('restore_backup')}
      </Button>
      {kept.length > 0 ? <Text variant="titleSmall">{translate('automatic_backups')}</Text> : null}
      {kept.map((backup) => (
        <Button
          key={backup.id}
          mode="outlined"
          icon="backup-restore"
          onPress={() => restore({ kind: 'backup', backup })}
          testID="restore_automatic_backup"
        >
          {`${formatBackupTime(backup.createdAt, language)} · ${formatBackupSize(backup.size, language)}`}
        </Button>
      ))}
    </>
  );
}

/**
 * A JSON file, one collection record or an export file: its collections as
 * new ones (the default), or the backup restored as it is.
 */
export function FileToCollectionImportForm({ onImported }: { onImported(): void }) {
  const { control, handleSubmit } = useForm<{ version: string; mode: FileImportMode }>({
    defaultValues: { version: '', mode: 'new' },
  });
  const mode = useWatch({ control, name: 'mode' });
  // The share of the file's records handled so far, while an import runs.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const submit = handleSubmit(async ({ version }) => {
    setProgress(0);
    try {
      const done = await runFileImport(version, {
        onProgress: (handled, total) => setProgress(total > 0 ? handled / total : 1),
      });
      if (done) onImported();
    } finally {
      setProgress(undefined);
    }
  });
  return (
    <FormContainer>
      <ControlledSegmentedButtons
        control={control}
        name="mode"
        buttons={[
          { value: 'new', label: translate('import_as_new'), testID: 'file_mode_new' },
          { value: 'restore', label: translate('restore_backup'), testID: 'file_mode_restore' },
        ]}
      />
      {mode === 'restore' ? (
        <RestoreBackupPanel onRestored={onImported} />
      ) : (
        <>
          <ControlledTextInput
            control={control}
            name="version"
            rules={{ required: true, validate: isValidImportVersion }}
            label={translate('app_version')}
            placeholder={APP_METADATA.version}
            keyboardType="numeric"
          />
          <Button mode="contained" onPress={submit} testID="file_import_submit">
            {translate('import')}
          </Button>
          {progress !== undefined && <ProgressBar progress={progress} testID="file_import_progress" />}
        </>
      )}
    </FormContainer>
  );
}

/** The import screen: a tab for text and a tab for a file. */
export function Import({ navigation }: ScreenProps<'Import'>) {
  const backToOverview = () => navigation.popToTop();
  // The tabs are drawn at the window's width before their own is measured, not at none: no
  // label wraps on the first frame, and the bar and the form below it keep their places.
  const { width } = useWindowDimensions();
  return (
    <Tab.Navigator initialRouteName="TextToCollectionImportForm" initialLayout={{ width }}>
      <Tab.Screen name="TextToCollectionImportForm" options={{ title: translate('from_a_text') }}>
        {() => <TextToCollectionImportForm onImported={backToOverview} />}
      </Tab.Screen>
      <Tab.Screen name="FileToCollectionImportForm" options={{ title: translate('from_a_file') }}>
        {() => <FileToCollectionImportForm onImported={backToOverview} />}
      </Tab.Screen>
    </Tab.Navigator>
  );
}
