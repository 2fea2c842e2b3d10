import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Collection } from '../storage/Collection';

/**
 * The screens of the stack, by route name, with their parameters. A screen
 * opened from its address (web) gets the collection's `id` alone; the stack
 * puts the stored collection of that id into `collection` before the screen
 * is drawn (`withRouteCollection`).
 */
export type RootStackParamList = {
  Overview: undefined;
  AddWordForm: { collection: Collection };
  /** Without a collection: the editor of a new one. */
  UpdateCollectionFormContainer: { collection?: Collection } | undefined;
  CollectionLearning: { collection: Collection };
  Settings: undefined;
  Import: undefined;
  Statistics: undefined;
  /** A collection's words. */
  Words: { collection: Collection };
  /** One word of a collection, to change or delete. */
  WordEdit: { collection: Collection; wordId: string };
  /** An address that names no screen. */
  NotFound: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
