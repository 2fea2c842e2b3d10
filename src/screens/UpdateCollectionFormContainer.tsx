import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { translate } from '../i18n/translate';
import type { ScreenProps } from '../shell/routes';
import { Collection } from '../storage/Collection';
import { getInitialCollection, type CollectionRecord } from '../storage/collectionRecord';
import { CollectionAdditionalSettings, UpdateCollectionForm } from './collectionForm';

/** The form's defaults: a new record overlaid by a deep, plain-JSON copy of the collection's record. */
export function getCollectionFormDefaults(collection: Collection): CollectionRecord {
  return {
    ...getInitialCollection(),
    ...(JSON.parse(JSON.stringify(collection.dangerouslyGetInnerObject())) as CollectionRecord),
  };
}

/** Creates a collection, or edits one and removes single cards from it. */
export function UpdateCollectionFormContainer({
  route,
  navigation,
}: ScreenProps<'UpdateCollectionFormContainer'>) {
  const [collection] = useState(() => route.params?.collection ?? new Collection());
  // The copy is taken once, when the editor opens.
  const [defaultValues] = useState(() => getCollectionFormDefaults(collection));
  const form = useForm<CollectionRecord>({ defaultValues });

  const save = async (values: CollectionRecord) => {
    await collection.saveCollection(values);
    navigation.popToTop();
  };

  return (
    <UpdateCollectionForm
      form={form}
      onSubmit={save}
      submitText={translate(collection.isItNew() ? 'create' : 'update')}
    >
      <CollectionAdditionalSettings form={form} collection={collection} />
    </UpdateCollectionForm>
  );
}
