import { APP_NAME } from '../appConfig';
import { setupUiTexts } from '../i18n/translate';
import { registerRoot } from '../platform/root';
import { createNotificationsBackgroundListener } from '../reminders/learningReminder';
import { appSettings } from '../storage/AppSettings';
import { App } from './App';

/**
 * Program load, before any screen shows: the UI texts, the settings (which
 * start loading and then the release check), the background handler of the
 * reminders, and the root screen. None of them waits for another.
 */
export function startApp(): void {
  setupUiTexts();
  void appSettings;
  createNotificationsBackgroundListener().catch(() => undefined);
  registerRoot(APP_NAME.name, App);
}
