import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Collection } from '../storage/Collection';

/** The screens of the stack, by route name, with their parameters. */
export type RootStackParamList = {
  Overview: undefined;
  AddWordForm: { collection: Collection };
  UpdateCollectionFormContainer: { collection?: Collection } | undefined;
  CollectionLearning: { collection: Collection };
  Settings: undefined;
  Import: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
