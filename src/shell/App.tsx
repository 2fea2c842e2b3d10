import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useDailyBackup } from '../importExport/useDailyBackup';
import { FeedbackHost } from '../platform/feedback';
import { useNotifications } from '../reminders/useNotifications';
import { AppNavigator } from './AppNavigator';
import { Material3ThemeProvider } from './theme';

/** The root screen: the theme, the stack of screens, the reminder start and the backup of the day. */
export function App() {
  useNotifications();
  useDailyBackup();
  return (
    <SafeAreaProvider>
      <Material3ThemeProvider>
        <AppNavigator />
        <FeedbackHost />
      </Material3ThemeProvider>
    </SafeAreaProvider>
  );
}
