import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translate } from '../i18n/translate';
import { CollectionsOverview } from '../screens/CollectionsOverview';
import { linking } from './linking';
import { PaperNavigationBar } from './PaperNavigationBar';
import { ScreenWithErrorBoundary } from './ScreenErrorBoundary';
import type { RootStackParamList } from './routes';
import { useAppTheme } from './theme';
import { withRouteCollection } from './withRouteCollection';

const Stack = createNativeStackNavigator<RootStackParamList>();

/*
 * Every screen but the overview is required on first use and then stays
 * loaded: the bundle evaluates its module only when the route is opened.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const loadAddWordForm = once(() => withRouteCollection(require('../screens/AddWordForm').AddWordForm));
const loadCollectionEditor = once(() =>
  withRouteCollection(require('../screens/UpdateCollectionFormContainer').UpdateCollectionFormContainer),
);
const loadCollectionLearning = once(() =>
  withRouteCollection(require('../exercises/CollectionLearning').CollectionLearning),
);
const loadSettings = () => require('../screens/Settings').Settings;
const loadImport = () => require('../importExport/Import').Import;
const loadStatistics = () => require('../statistics/Statistics').Statistics;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The same component at every call, so a screen is not drawn anew as a different component. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

/** Forms and the session: at most 640 wide and centred, so that a desktop window does not stretch them. */
function NarrowLayout({ children, ...screen }: ScreenLayoutProps) {
  return (
    <View style={styles.narrow}>
      <ScreenWithErrorBoundary {...screen}>{children}</ScreenWithErrorBoundary>
    </View>
  );
}

/** The overview's grid of tiles uses the whole width. */
function WideLayout({ children, ...screen }: ScreenLayoutProps) {
  return <ScreenWithErrorBoundary {...screen}>{children}</ScreenWithErrorBoundary>;
}

type ScreenLayoutProps = Parameters<typeof ScreenWithErrorBoundary>[0];

const styles = StyleSheet.create({
  narrow: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
});

/** The navigation container with the one stack of screens, the overview first. */
export function AppNavigator() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <NavigationContainer theme={theme} linking={linking}>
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
          getComponent={loadAddWordForm}
          options={() => ({ title: translate('add_new_word') })}
        />
        <Stack.Screen
          name="UpdateCollectionFormContainer"
          getComponent={loadCollectionEditor}
          options={({ route }) => ({
            // Opened from its address, the editor of a stored collection first has only the id.
            title: translate(
              route.params?.collection || (route.params && 'id' in route.params)
                ? 'edit_collection'
                : 'new_collection',
            ),
          })}
        />
        <Stack.Screen
          name="CollectionLearning"
          getComponent={loadCollectionLearning}
          options={() => ({ title: translate('exercises') })}
        />
        <Stack.Screen
          name="Settings"
          getComponent={loadSettings}
          options={() => ({ title: translate('settings') })}
        />
        <Stack.Screen
          name="Import"
          getComponent={loadImport}
          options={() => ({ title: translate('collection_import') })}
        />
        <Stack.Screen
          name="Statistics"
          getComponent={loadStatistics}
          options={() => ({ title: translate('statistics') })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
