import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useDailyBackup } from '../importExport/useDailyBackup';
import { FeedbackHost } from '../platform/feedback';
import { KeyboardInsetProvider } from '../platform/keyboardInset';
import { useNotifications } from '../reminders/useNotifications';
import { useAppUpdateToast } from './appUpdates';
import { AppNavigator } from './AppNavigator';
import { Material3ThemeProvider } from './theme';
import { useKeepStore } from './useKeepStore';

/**
 * The root screen: the theme, the stack of screens, the reminder start, the
 * backup of the day, the request to keep the store and the offer of a new version.
 */
export function App() {
  useNotifications();
  useDailyBackup();
  useKeepStore();
  useAppUpdateToast();
  return (
    <SafeAreaProvider>
      <KeyboardInsetProvider>
        <Material3ThemeProvider>
          <AppNavigator />
          <FeedbackHost />
        </Material3ThemeProvider>
      </KeyboardInsetProvider>
    </SafeAreaProvider>
  );
}
