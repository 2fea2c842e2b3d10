import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { lazy, Suspense, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getUiLanguage, subscribeUiTexts, translate } from '../i18n/translate';
import { CollectionsOverview } from '../screens/CollectionsOverview';
import { linking } from './linking';
import { PaperNavigationBar } from './PaperNavigationBar';
import { ScreenLoadError, ScreenWithErrorBoundary } from './ScreenErrorBoundary';
import type { RootStackParamList } from './routes';
import { useAppTheme } from './theme';
import { withRouteCollection } from './withRouteCollection';

const Stack = createNativeStackNavigator<RootStackParamList>();

/*
 * Every screen but the overview is loaded on first use and then stays
 * loaded. The web build fetches each as a chunk of its own, so the start
 * bundle holds the overview alone; until a screen's chunk is in, the screen
 * is blank. A chunk that cannot be fetched shows the error view, which
 * offers a reload.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(() =>
    load().then(
      (component) => ({ default: component }),
      (reason: unknown) => {
        throw new ScreenLoadError(reason);
      },
    ),
  );
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

const AddWordFormScreen = lazyScreen(() =>
  import('../screens/AddWordForm').then((screen) => withRouteCollection(screen.AddWordForm)),
);
const CollectionEditorScreen = lazyScreen(() =>
  import('../screens/UpdateCollectionFormContainer').then((screen) =>
    withRouteCollection(screen.UpdateCollectionFormContainer),
  ),
);
const CollectionLearningScreen = lazyScreen(() =>
  import('../exercises/CollectionLearning').then((screen) => withRouteCollection(screen.CollectionLearning)),
);
const SettingsScreen = lazyScreen(() => import('../screens/Settings').then((screen) => screen.Settings));
const ImportScreen = lazyScreen(() => import('../importExport/Import').then((screen) => screen.Import));
const WordsScreen = lazyScreen(() =>
  import('../screens/words/WordsList').then((screen) => withRouteCollection(screen.WordsList)),
);
const WordEditScreen = lazyScreen(() =>
  import('../screens/words/WordEditForm').then((screen) => withRouteCollection(screen.WordEditForm)),
);
const NotFoundScreen = lazyScreen(() => import('../screens/NotFound').then((screen) => screen.NotFound));
const StatisticsScreen = lazyScreen(() =>
  import('../statistics/screen/Statistics').then((screen) => screen.Statistics),
);

/** Forms and the session: at most 640 wide and centred, so that a desktop window does not stretch them. */
function NarrowLayout({ children, ...screen }: ScreenLayoutProps) {
  return (
    <View style={styles.narrow} role="main">
      <ScreenWithErrorBoundary {...screen}>{children}</ScreenWithErrorBoundary>
    </View>
  );
}

/** The overview's grid of tiles uses the whole width. */
function WideLayout({ children, ...screen }: ScreenLayoutProps) {
  return (
    <View style={styles.wide} role="main">
      <ScreenWithErrorBoundary {...screen}>{children}</ScreenWithErrorBoundary>
    </View>
  );
}

type ScreenLayoutProps = Parameters<typeof ScreenWithErrorBoundary>[0];

const styles = StyleSheet.create({
  // The screen's content, below the header bar, is the page's main landmark.
  narrow: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  wide: { flex: 1 },
});

/** The state of the app's one stack, kept to make it anew in a new UI language. */
const keptNavigation: { state?: NavigationState } = {};

/** The navigation container with the one stack of screens, the overview first. */
export function AppNavigator() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // A new UI language draws every screen again: the stack is made anew in the
  // same state, so the open screens stay open.
  const language = useSyncExternalStore(subscribeUiTexts, getUiLanguage);
  return (
    <NavigationContainer
      key={language}
      theme={theme}
      linking={linking}
      initialState={keptNavigation.state}
      onStateChange={(next) => {
        keptNavigation.state = next;
      }}
    >
      <Stack.Navigator
        initialRouteName="Overview"
        screenLayout={NarrowLayout}
        screenOptions={{
          orientation: 'portrait',
          header: (props) => <PaperNavigationBar {...props} />,
          // Below the header every screen keeps clear of the navigation bar and side cut-outs.
          contentStyle: {
            padding: 10,
            paddingBottom: 10 + insets.bottom,
            paddingLeft: 10 + insets.left,
            paddingRight: 10 + insets.right,
            backgroundColor: theme.colors.background,
          },
        }}
      >
        <Stack.Screen
          name="Overview"
          component={CollectionsOverview}
          layout={WideLayout}
          options={() => ({ title: translate('collections') })}
        />
        <Stack.Screen
          name="AddWordForm"
          component={AddWordFormScreen}
          options={() => ({ title: translate('add_new_word') })}
        />
        <Stack.Screen
          name="UpdateCollectionFormContainer"
          component={CollectionEditorScreen}
          options={({ route }) => ({
            // Opened from its address, the editor of a stored collection first has only the id.
            title: translate(route.params && 'id' in route.params ? 'edit_collection' : 'new_collection'),
          })}
        />
        <Stack.Screen
          name="CollectionLearning"
          component={CollectionLearningScreen}
          // The session names its collection once it is read (CollectionLearning).
          options={() => ({ title: translate('exercises') })}
        />
        <Stack.Screen
          name="Settings"
          component={SettingsScreen}
          options={() => ({ title: translate('settings') })}
        />
        <Stack.Screen
          name="Import"
          component={ImportScreen}
          options={() => ({ title: translate('collection_import') })}
        />
        <Stack.Screen
          name="NotFound"
          component={NotFoundScreen}
          options={() => ({ title: translate('not_found') })}
        />
        <Stack.Screen name="Words" component={WordsScreen} options={() => ({ title: translate('words') })} />
        <Stack.Screen
          name="WordEdit"
          component={WordEditScreen}
          options={() => ({ title: translate('edit_word') })}
        />
        <Stack.Screen
          name="Statistics"
          component={StatisticsScreen}
          options={() => ({ title: translate('statistics') })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
