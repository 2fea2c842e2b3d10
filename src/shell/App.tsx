import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FeedbackHost } from '../platform/feedback';
import { useNotifications } from '../reminders/learningReminder';
import { AppNavigator } from './AppNavigator';
import { Material3ThemeProvider } from './theme';

/** The root screen: the theme, the stack of screens, and the reminder start. */
export function App() {
  useNotifications();
  return (
    <SafeAreaProvider>
      <Material3ThemeProvider>
        <AppNavigator />
        <FeedbackHost />
      </Material3ThemeProvider>
    </SafeAreaProvider>
  );
}
