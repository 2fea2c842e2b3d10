import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { APP_NAME } from '../appConfig';
import { App } from './App';

/** Program load: sets up the app's services and registers the root screen. */
export function startApp(): void {
  AppRegistry.registerComponent(APP_NAME.name, () => App);
  // Expo's own entry ("main") keeps working on Android and starts the app on the web.
  registerRootComponent(App);
}
