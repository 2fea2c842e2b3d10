import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { defaultLanguagePair } from '../i18n/defaultLanguagePair';
import { getUiLanguage, translate } from '../i18n/translate';
import type { CollectionScreenProps } from '../shell/routes';
import { Collection } from '../storage/Collection';
import { saveCollectionEdit } from '../storage/collectionEdit';
import {
  ABSENT_SETTING_DEFAULTS,
  COLLECTION_SETTINGS_FIELDS,
  getInitialCollection,
  type CollectionRecord,
  type LearningCard,
} from '../storage/collectionRecord';
import {
  CollectionAdditionalSettings,
  UpdateCollectionForm,
  type CollectionSettings,
} from './collectionForm';
import { Button } from './components';
import { saveFailedMessage, showSaveFailed } from './feedback';
import { useDiscardGuard } from './useDiscardGuard';

/** The record's own settings, absent ones left out; the list of kinds is a copy. */
function storedSettings(collection: Collection): Partial<CollectionSettings> {
  const record = collection.dangerouslyGetInnerObject();
  const settings: Record<string, unknown> = {};
  for (const field of COLLECTION_SETTINGS_FIELDS) {
    const value = Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined;
    if (value !== undefined) settings[field] = Array.isArray(value) ? [...value] : value;
  }
  return settings as Partial<CollectionSettings>;
}

/**
 * The form's defaults: the settings of a new record, with the language pair
 * that suits the UI language, overlaid by those of a stored collection. Only
 * these fields are taken, so the form shares nothing with the record and
 * copies none of its words.
 */
export function getCollectionFormDefaults(
  collection: Collection,
  uiLanguage: string = getUiLanguage(),
): CollectionSettings {
  const initial = { ...getInitialCollection(), ...defaultLanguagePair(uiLanguage) };
  const stored = collection.isItNew() ? {} : storedSettings(collection);
  return Object.fromEntries(
    COLLECTION_SETTINGS_FIELDS.map((field) => [
      field,
      stored[field] ?? initial[field] ?? ABSENT_SETTING_DEFAULTS[field],
    ]),
  ) as unknown as CollectionSettings;
}

const sameValue = (a: unknown, b: unknown): boolean =>
  Array.isArray(a) && Array.isArray(b)
    ? a.length === b.length && a.every((item, index) => item === b[index])
    : a === b;

/**
 * The settings whose form value differs from the record's own, a setting the
 * record lacks included (unless its absence stands for that very value):
 * those are the ones a save writes.
 */
export function changedSettings(
  stored: Partial<CollectionSettings>,
  values: CollectionSettings,
): Partial<CollectionRecord> {
  const changes: Record<string, unknown> = {};
  for (const field of COLLECTION_SETTINGS_FIELDS) {
    if (!sameValue(values[field], stored[field] ?? ABSENT_SETTING_DEFAULTS[field]))
      changes[field] = values[field];
  }
  return changes as Partial<CollectionRecord>;
}

/** Creates a collection, or edits one and removes single cards from it. */
export function UpdateCollectionFormContainer({
  collection: read,
  navigation,
}: CollectionScreenProps<'UpdateCollectionFormContainer'>) {
  const [collection] = useState(() => read ?? new Collection());
  const [stored] = useState(() => storedSettings(collection));
  const [defaultValues] = useState(() => getCollectionFormDefaults(collection));
  const form = useForm<CollectionSettings>({ defaultValues });
  const [marked, setMarked] = useState<ReadonlySet<LearningCard>>(() => new Set());
  const guard = useDiscardGuard(navigation, form.formState.isDirty || marked.size > 0);

  // Only what the user changed reaches the record: the settings that differ
  // and the marked cards, which join the collection's deletion queue on
  // saving. A stored collection left as it was is not written again. A
  // failed write keeps the editor open with the form as the user left it,
  // and says why.
  const [failure, setFailure] = useState<string>();
  const save = async (values: CollectionSettings) => {
    const changes = changedSettings(stored, values);
    if (collection.isItNew() || marked.size > 0 || Object.keys(changes).length > 0) {
      setFailure(undefined);
      try {
        await saveCollectionEdit(collection, changes, marked);
      } catch (error) {
        setFailure(saveFailedMessage(error));
        showSaveFailed(error);
        return;
      }
    }
    guard.allowLeaving();
    navigation.popToTop();
  };

  const isStored = !collection.isItNew();
  return (
    <UpdateCollectionForm
      form={form}
      onSubmit={save}
      submitText={translate(isStored ? 'update' : 'create')}
      failure={failure}
    >
      {isStored ? (
        <Button
          mode="outlined"
          icon="format-list-bulleted"
          onPress={() => navigation.push('Words', { id: collection.id as string })}
          testID="editor_words"
        >
          {translate('words')}
        </Button>
      ) : null}
      <CollectionAdditionalSettings
        form={form}
        collection={collection}
        marked={marked}
        onMarksChange={setMarked}
      />
    </UpdateCollectionForm>
  );
}
