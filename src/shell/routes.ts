import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Collection } from '../storage/Collection';

/**
 * The screens of the stack, by route name, with their parameters. A screen
 * of one collection gets the collection's `id`, never an object: it reads
 * the collection from the store when it is drawn (`withRouteCollection`),
 * so it always works on what is stored.
 */
export type RootStackParamList = {
  Overview: undefined;
  AddWordForm: { id: string };
  /** Without an id: the editor of a new collection. */
  UpdateCollectionFormContainer: { id: string } | undefined;
  CollectionLearning: { id: string };
  Settings: undefined;
  Import: undefined;
  Statistics: undefined;
  /** A collection's words. */
  Words: { id: string };
  /** One word of a collection, to change or delete. */
  WordEdit: { id: string; wordId: string };
  /** An address that names no screen. */
  NotFound: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The props of a screen of one collection: the collection as read from the store for it. */
export type CollectionScreenProps<Name extends RouteName> = ScreenProps<Name> & {
  /** Undefined only for the editor of a new collection. */
  collection: Collection | undefined;
};
