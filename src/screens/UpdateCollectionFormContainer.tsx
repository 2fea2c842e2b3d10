import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { translate } from '../i18n/translate';
import type { ScreenProps } from '../shell/routes';
import { Collection } from '../storage/Collection';
import {
  COLLECTION_SETTINGS_FIELDS,
  getInitialCollection,
  type CollectionRecord,
} from '../storage/collectionRecord';
import {
  CollectionAdditionalSettings,
  UpdateCollectionForm,
  type CollectionSettings,
} from './collectionForm';
import { saveFailedMessage, showSaveFailed } from './feedback';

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
 * The form's defaults: the settings of a new record overlaid by those of the
 * collection. Only these fields are taken, so the form shares nothing with
 * the record and copies none of its words.
 */
export function getCollectionFormDefaults(collection: Collection): CollectionSettings {
  const initial = getInitialCollection();
  const stored = storedSettings(collection);
  return Object.fromEntries(
    COLLECTION_SETTINGS_FIELDS.map((field) => [field, stored[field] ?? initial[field]]),
  ) as unknown as CollectionSettings;
}

const sameValue = (a: unknown, b: unknown): boolean =>
  Array.isArray(a) && Array.isArray(b)
    ? a.length === b.length && a.every((item, index) => item === b[index])
    : a === b;

/**
 * The settings whose form value differs from the record's own, a setting the
 * record lacks included: those are the ones a save writes.
 */
export function changedSettings(
  stored: Partial<CollectionSettings>,
  values: CollectionSettings,
): Partial<CollectionRecord> {
  const changes: Record<string, unknown> = {};
  for (const field of COLLECTION_SETTINGS_FIELDS) {
    if (!sameValue(values[field], stored[field])) changes[field] = values[field];
  }
  return changes as Partial<CollectionRecord>;
}

/** Creates a collection, or edits one and removes single cards from it. */
export function UpdateCollectionFormContainer({
  route,
  navigation,
}: ScreenProps<'UpdateCollectionFormContainer'>) {
  const [collection] = useState(() => route.params?.collection ?? new Collection());
  const [stored] = useState(() => storedSettings(collection));
  const [defaultValues] = useState(() => getCollectionFormDefaults(collection));
  const form = useForm<CollectionSettings>({ defaultValues });
  const [hasMarks, setHasMarks] = useState(false);

  // Only what the user changed reaches the record: the settings that differ
  // and the marked cards, which wait in the collection's deletion queue. A
  // stored collection left as it was is not written again.
  const [failure, setFailure] = useState<string>();

  // A failed write keeps the editor open with the form as the user left it, and says why.
  const save = async (values: CollectionSettings) => {
    const changes = changedSettings(stored, values);
    if (collection.isItNew() || hasMarks || Object.keys(changes).length > 0) {
      setFailure(undefined);
      try {
        await collection.saveCollection(changes);
      } catch (error) {
        setFailure(saveFailedMessage(error));
        showSaveFailed(error);
        return;
      }
    }
    navigation.popToTop();
  };

  return (
    <UpdateCollectionForm
      form={form}
      onSubmit={save}
      submitText={translate(collection.isItNew() ? 'create' : 'update')}
      failure={failure}
    >
      <CollectionAdditionalSettings form={form} collection={collection} onMark={() => setHasMarks(true)} />
    </UpdateCollectionForm>
  );
}
