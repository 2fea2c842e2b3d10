import { useState } from 'react';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useForm } from 'react-hook-form';
import { ProgressBar, Text } from 'react-native-paper';

import { APP_METADATA } from '../appConfig';
import { translate } from '../i18n/translate';
import { CollectionAdditionalSettings, UpdateCollectionForm } from '../screens/collectionForm';
import { Button, ControlledTextInput, FormContainer } from '../screens/components';
import type { ScreenProps } from '../shell/routes';
import { getInitialCollection, type CollectionRecord } from '../storage/collectionRecord';
import { isValidImportVersion, runFileImport } from './fileImport';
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
  const form = useForm<TextImportForm>({ defaultValues: { ...getInitialCollection(), text: '' } });
  const submit = async (values: TextImportForm) => {
    await importCollectionFromText(values);
    onImported();
  };
  return (
    <UpdateCollectionForm form={form} onSubmit={submit} submitText={translate('import')}>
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

/** New collections from a JSON file: one collection record or an export file. */
export function FileToCollectionImportForm({ onImported }: { onImported(): void }) {
  const { control, handleSubmit } = useForm<{ version: string }>({ defaultValues: { version: '' } });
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
    </FormContainer>
  );
}

/** The import screen: a tab for text and a tab for a file. */
export function Import({ navigation }: ScreenProps<'Import'>) {
  const backToOverview = () => navigation.popToTop();
  return (
    <Tab.Navigator initialRouteName="TextToCollectionImportForm">
      <Tab.Screen name="TextToCollectionImportForm" options={{ title: translate('from_a_text') }}>
        {() => <TextToCollectionImportForm onImported={backToOverview} />}
      </Tab.Screen>
      <Tab.Screen name="FileToCollectionImportForm" options={{ title: translate('from_a_file') }}>
        {() => <FileToCollectionImportForm onImported={backToOverview} />}
      </Tab.Screen>
    </Tab.Navigator>
  );
}
