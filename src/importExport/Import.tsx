import { useCallback, useEffect, useState } from 'react';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { APP_METADATA } from '../appConfig';
import type { TxKeyPath } from '../i18n/locales/en';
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
import { saveFailedMessage, showSaveFailed, showToastMessage } from '../screens/feedback';
import type { ScreenProps } from '../shell/routes';
import { useAppTheme } from '../shell/theme';
import {
  ABSENT_SETTING_DEFAULTS,
  getInitialCollection,
  type CollectionRecord,
} from '../storage/collectionRecord';
import { formatBackupSize, formatBackupTime, listBackups } from './automaticBackups';
import { isValidImportVersion, runFileImport } from './fileImport';
import { restoreBackup } from './restoreBackup';
import {
  importCollectionFromText,
  previewTextImport,
  type TextImportPreview,
  type TextImportProblem,
} from './textImport';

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

const PROBLEM_TEXTS = {
  no_separator: 'import_problem_no_separator',
  empty_word: 'import_problem_empty_word',
  empty_translation: 'import_problem_empty_translation',
  too_many_fields: 'import_problem_too_many_fields',
  repeated_word: 'import_problem_repeated_word',
} as const satisfies Record<TextImportProblem, TxKeyPath>;

/** At most this many refused lines are listed; the rest are counted. */
const LISTED_REFUSED_LINES = 50;

/**
 * A new collection from pasted semicolon-separated lines. A text whose every
 * line makes a word is imported at once; otherwise the lines that are ready
 * are counted and the refused ones listed with their reasons, and the user
 * imports the ready ones or fixes the text.
 */
export function TextToCollectionImportForm({ onImported }: { onImported(): void }) {
  const form = useForm<TextImportForm>({
    defaultValues: {
      ...getInitialCollection(),
      ...ABSENT_SETTING_DEFAULTS,
      ...defaultLanguagePair(getUiLanguage()),
      text: '',
    },
  });
  // The check of the text at the last press of Import; shown while the text is unchanged.
  const [checked, setChecked] = useState<{ text: string; preview: TextImportPreview }>();
  const text = useWatch({ control: form.control, name: 'text' });
  const preview = checked?.text === text ? checked.preview : undefined;
  const [failure, setFailure] = useState<string>();

  const importWords = async (values: TextImportForm, { ready }: TextImportPreview) => {
    setFailure(undefined);
    try {
      await importCollectionFromText(values, ready);
    } catch (error) {
      // Nothing was stored; the form keeps the text for another try.
      setFailure(saveFailedMessage(error));
      showSaveFailed(error);
      return;
    }
    showToastMessage(translate('imported_words', { count: ready.length }));
    onImported();
  };
  const submit = async (values: TextImportForm) => {
    const result = previewTextImport(values.text);
    if (result.refused.length === 0) return importWords(values, result);
    setChecked({ text: values.text, preview: result });
    // The field names the first line to fix until the text changes.
    form.setError('text', {
      type: 'refusedLines',
      message: translate('import_line_error_message', { line: result.refused[0].line }),
    });
  };
  const importReady = form.handleSubmit((values) => importWords(values, previewTextImport(values.text)));

  return (
    <UpdateCollectionForm form={form} onSubmit={submit} submitText={translate('import')} failure={failure}>
      <Text variant="bodyMedium">{translate('import_rules')}</Text>
      <Text variant="bodyMedium">{translate('import_quoting_hint')}</Text>
      <ControlledTextInput
        control={form.control}
        name="text"
        rules={{ required: true }}
        label={translate('text_for_import')}
        multiline
        numberOfLines={10}
        placeholder={textPlaceholder()}
        autoCapitalize="none"
      />
      {preview ? (
        <TextImportPreviewPanel
          preview={preview}
          onImport={importReady}
          onFix={() => form.setFocus('text')}
        />
      ) : null}
      <CollectionAdditionalSettings form={form} />
    </UpdateCollectionForm>
  );
}

/** The lines ready to import, the refused ones with their reasons, and the two ways on. */
function TextImportPreviewPanel({
  preview: { ready, refused },
  onImport,
  onFix,
}: {
  preview: TextImportPreview;
  onImport(): Promise<void>;
  onFix(): void;
}) {
  const { colors } = useAppTheme();
  const unlisted = refused.length - LISTED_REFUSED_LINES;
  return (
    <View style={styles.preview} accessibilityLiveRegion="polite" testID="text_import_preview">
      <Text variant="titleSmall" testID="text_import_ready">
        {translate('import_lines_ready', { count: ready.length })}
      </Text>
      <Text variant="titleSmall" style={{ color: colors.error }}>
        {translate('import_lines_refused', { count: refused.length })}
      </Text>
      {refused.slice(0, LISTED_REFUSED_LINES).map(({ line, text, problem }) => (
        <View key={line} style={styles.refused} testID="text_import_refused">
          <Text variant="bodyMedium">
            {translate('import_line_refused', { line, reason: translate(PROBLEM_TEXTS[problem]) })}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }} numberOfLines={2}>
            {text}
          </Text>
        </View>
      ))}
      {unlisted > 0 ? (
        <Text variant="bodyMedium">{translate('more_refused_lines', { count: unlisted })}</Text>
      ) : null}
      <View style={styles.previewActions}>
        {ready.length > 0 ? (
          <Button mode="contained" onPress={onImport} testID="text_import_ready_lines">
            {translate('import_ready_lines', { count: ready.length })}
          </Button>
        ) : null}
        <Button mode="outlined" onPress={onFix} testID="text_import_fix">
          {translate('fix_the_text')}
        </Button>
      </View>
    </View>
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
          { value: 'restore', label: translate('restore_backup_mode'), testID: 'file_mode_restore' },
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
          {progress !== undefined && (
            <ProgressBar
              progress={progress}
              accessibilityLabel={translate('import_progress')}
              testID="file_import_progress"
            />
          )}
        </>
      )}
    </FormContainer>
  );
}

/** The import screen: a tab for text and a tab for a file. */
export function Import({ navigation }: ScreenProps<'Import'>) {
  const backToOverview = () => navigation.popToTop();
  const { colors } = useAppTheme();
  // The tabs are drawn at the window's width before their own is measured, not at none: no
  // label wraps on the first frame, and the bar and the form below it keep their places.
  const { width } = useWindowDimensions();
  return (
    <Tab.Navigator
      initialRouteName="TextToCollectionImportForm"
      initialLayout={{ width }}
      // The tabs' own inactive colour is the active one at half opacity, too faint to read.
      screenOptions={{
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.onSurfaceVariant,
      }}
    >
      <Tab.Screen name="TextToCollectionImportForm" options={{ title: translate('from_a_text') }}>
        {() => <TextToCollectionImportForm onImported={backToOverview} />}
      </Tab.Screen>
      <Tab.Screen name="FileToCollectionImportForm" options={{ title: translate('from_a_file') }}>
        {() => <FileToCollectionImportForm onImported={backToOverview} />}
      </Tab.Screen>
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  preview: { gap: 8 },
  refused: { gap: 2 },
  previewActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
