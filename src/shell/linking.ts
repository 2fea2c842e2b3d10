import { getPathFromState, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';

import { screensHaveAddresses } from '../platform/linking';
import type { Collection } from '../storage/Collection';
import type { RootStackParamList, RouteName } from './routes';

/** The address of each screen; a screen that takes a collection names it by id. */
export const SCREEN_PATHS = {
  Overview: '',
  CollectionLearning: 'collection/:id/train',
  AddWordForm: 'collection/:id/add',
  UpdateCollectionFormContainer: 'collection/:id/edit',
  Settings: 'settings',
  Import: 'import',
  Statistics: 'statistics',
  Words: 'collection/:id/words',
  WordEdit: 'collection/:id/words/:wordId',
  NotFound: '*',
} as const satisfies Record<RouteName, string>;

/** The address of the editor of a collection that does not exist yet. */
export const NEW_COLLECTION_PATH = 'collection/new';

/** The addresses of the import screen's two tabs, so that a reload reopens the tab. */
export const IMPORT_TAB_PATHS = {
  TextToCollectionImportForm: 'text',
  FileToCollectionImportForm: 'file',
} as const;

const screens: PathConfigMap<RootStackParamList> = {
  ...SCREEN_PATHS,
  Import: {
    path: SCREEN_PATHS.Import,
    screens: IMPORT_TAB_PATHS,
  } as PathConfigMap<RootStackParamList>['Import'],
  UpdateCollectionFormContainer: {
    path: SCREEN_PATHS.UpdateCollectionFormContainer,
    alias: [NEW_COLLECTION_PATH],
  },
};

type Route = { name: string; params?: object; state?: unknown };
type State = Parameters<typeof getPathFromState>[0];

/**
 * A collection travels between screens as the object itself; its address
 * carries only its id, and nothing else of the object reaches the address bar.
 */
function addressParams(params: object | undefined): object | undefined {
  if (!params || !('collection' in params)) return params;
  const { collection, ...rest } = params as { collection?: Collection };
  const id = collection?.isItNew() === false ? collection.getProperty('id') : undefined;
  return id ? { ...rest, id } : rest;
}

/** The address of a navigation state: that of its focused screen. */
export function pathOfState(state: State, options?: Parameters<typeof getPathFromState>[1]): string {
  const routes = state.routes.map((route: Route) => ({ ...route, params: addressParams(route.params) }));
  const focused = routes[state.index ?? routes.length - 1] as Route | undefined;
  if (focused?.name === 'UpdateCollectionFormContainer' && !(focused.params && 'id' in focused.params)) {
    return `/${NEW_COLLECTION_PATH}`;
  }
  return getPathFromState({ ...state, routes } as State, options);
}

/**
 * Where screens have addresses (the web), each screen has its own, so the
 * browser's Back returns to the previous screen and a reload reopens the
 * screen; the overview always lies beneath.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: screensHaveAddresses,
  prefixes: [],
  config: { initialRouteName: 'Overview', screens },
  getPathFromState: pathOfState,
};
