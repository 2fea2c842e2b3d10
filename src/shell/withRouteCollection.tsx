import { useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

// Straight from its module: the components' index also brings the form fields into the start bundle.
import { Spinner } from '../screens/components/Spinner';
import { loadStoredCollection, type Collection } from '../storage/Collection';
import { dataRestructure } from '../storage/dataRestructure';
import { getCollectionsKeys } from '../storage/storageKeys';
import type { ScreenProps } from './routes';

type CollectionRoute =
  'AddWordForm' | 'CollectionLearning' | 'UpdateCollectionFormContainer' | 'Words' | 'WordEdit';

/**
 * The stored collection with this id, once the start-up migration is done;
 * undefined when no collection has it. Only ids of the store's listing are
 * read, so an address can name a collection and nothing else.
 */
export async function findStoredCollection(id: string): Promise<Collection | undefined> {
  await dataRestructure.init();
  const ids = await getCollectionsKeys();
  return ids.includes(id) ? loadStoredCollection(id) : undefined;
}

/**
 * A screen that works on one collection, also when it is opened from its
 * address (web) with the collection's id alone: the stored collection of the
 * id is put into the route's `collection` before the screen is drawn, and an
 * id that names no collection returns to the overview. The editor opened
 * without either is the editor of a new collection.
 */
export function withRouteCollection<Name extends CollectionRoute>(
  Screen: ComponentType<ScreenProps<Name>>,
): ComponentType<ScreenProps<Name>> {
  function ScreenWithCollection(props: ScreenProps<Name>) {
    const { route, navigation } = props;
    const params = route.params as { collection?: Collection; id?: string } | undefined;
    const id = params?.collection ? undefined : params?.id;
    const needsCollection = route.name !== 'UpdateCollectionFormContainer';
    const missing = !params?.collection && id === undefined && needsCollection;

    useEffect(() => {
      const stack = navigation as unknown as ScreenProps<CollectionRoute>['navigation'];
      const toOverview = () => stack.reset({ index: 0, routes: [{ name: 'Overview' }] });
      if (missing) {
        toOverview();
        return undefined;
      }
      if (id === undefined) return undefined;
      let current = true;
      findStoredCollection(id).then(
        (collection) => {
          if (!current) return;
          if (collection) stack.setParams({ collection } as never);
          else toOverview();
        },
        () => current && toOverview(),
      );
      return () => {
        current = false;
      };
    }, [id, missing, navigation]);

    if (id !== undefined || missing) {
      return (
        <View style={styles.centered}>
          <Spinner size="large" testID="screen_loading" />
        </View>
      );
    }
    return <Screen {...props} />;
  }
  ScreenWithCollection.displayName = `withRouteCollection(${Screen.displayName ?? Screen.name})`;
  return ScreenWithCollection;
}

const styles = StyleSheet.create({
  centered: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
