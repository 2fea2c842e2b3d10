import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

// Straight from its module: the components' index also brings the form fields into the start bundle.
import { Spinner } from '../screens/components/Spinner';
import {
  loadStoredCollection,
  SESSION_WORDS,
  type Collection,
  type LoadedWords,
} from '../storage/Collection';
import { onChangeInOtherTab } from '../storage/collectionChanges';
import { dataRestructure } from '../storage/dataRestructure';
import { getCollectionsKeys } from '../storage/storageKeys';
import type { CollectionScreenProps, ScreenProps } from './routes';

type CollectionRoute =
  'AddWordForm' | 'CollectionLearning' | 'UpdateCollectionFormContainer' | 'Words' | 'WordEdit';

/** What each screen reads of its collection's words: a session its due words, the add form none. */
const WORDS_READ: Record<CollectionRoute, LoadedWords> = {
  AddWordForm: 'none',
  CollectionLearning: SESSION_WORDS,
  // Their words tables read their own pages.
  UpdateCollectionFormContainer: 'none',
  Words: 'none',
  WordEdit: 'all',
};

/**
 * Screens that read their collection again when the user returns to them
 * from another screen, and when another tab of the app changes it.
 */
const READ_AGAIN_ON_RETURN: ReadonlySet<CollectionRoute> = new Set(['Words']);

/**
 * The stored collection with this id, once the start-up migration is done;
 * undefined when no collection has it. Only ids of the store's listing are
 * read, so an address can name a collection and nothing else.
 */
export async function findStoredCollection(
  id: string,
  words: LoadedWords = 'all',
): Promise<Collection | undefined> {
  await dataRestructure.init();
  const ids = await getCollectionsKeys();
  return ids.includes(id) ? loadStoredCollection(id, words) : undefined;
}

/**
 * A screen that works on one collection: its route holds the collection's
 * id, and the collection is read from the store before the screen is drawn;
 * an id that names no collection returns to the overview. The editor opened
 * without an id is the editor of a new collection.
 */
export function withRouteCollection<Name extends CollectionRoute>(
  Screen: ComponentType<CollectionScreenProps<Name>>,
): ComponentType<ScreenProps<Name>> {
  function ScreenWithCollection(props: ScreenProps<Name>) {
    const { route, navigation } = props;
    const id = (route.params as { id?: string } | undefined)?.id;
    const needsCollection = route.name !== 'UpdateCollectionFormContainer';
    const missing = id === undefined && needsCollection;
    const [read, setRead] = useState<{ id: string; collection: Collection } | undefined>(undefined);
    const [reading, setReading] = useState(0);
    const readsAgain = READ_AGAIN_ON_RETURN.has(route.name as CollectionRoute);
    // The first focus is the first read; a later one is a return from another screen.
    useFocusEffect(
      useCallback(() => {
        if (readsAgain) setReading((count) => count + 1);
      }, [readsAgain]),
    );
    useEffect(() => {
      if (!readsAgain || id === undefined) return undefined;
      return onChangeInOtherTab((changed) => {
        if (changed.has(id)) setReading((count) => count + 1);
      });
    }, [readsAgain, id]);

    useEffect(() => {
      const stack = navigation as unknown as ScreenProps<CollectionRoute>['navigation'];
      const toOverview = () => stack.reset({ index: 0, routes: [{ name: 'Overview' }] });
      if (missing) {
        toOverview();
        return undefined;
      }
      if (id === undefined) return undefined;
      let current = true;
      findStoredCollection(id, WORDS_READ[route.name as CollectionRoute]).then(
        (collection) => {
          if (!current) return;
          if (collection) setRead({ id, collection });
          else toOverview();
        },
        () => current && toOverview(),
      );
      return () => {
        current = false;
      };
    }, [id, missing, navigation, route.name, reading]);

    if (missing || (id !== undefined && read?.id !== id)) {
      return (
        <View style={styles.centered}>
          <Spinner size="large" testID="screen_loading" />
        </View>
      );
    }
    return <Screen {...props} collection={read?.collection} />;
  }
  ScreenWithCollection.displayName = `withRouteCollection(${Screen.displayName ?? Screen.name})`;
  return ScreenWithCollection;
}

const styles = StyleSheet.create({
  centered: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
