import { APP_NAME } from '../appConfig';
import { setupUiTexts } from '../i18n/translate';
import { appUpdates } from '../platform/appUpdates';
import { installChunkLoading } from '../platform/chunks';
import { registerRoot } from '../platform/root';
import { appSettings } from '../storage/AppSettings';
import { App } from './App';
import { startAppearance } from './appearance';
import { startSyncSession } from './syncStart';
import { withUiTexts } from './UiTextsGate';

/**
 * Program load, before any screen shows: the UI texts (the root screen
 * waits for the table of the UI language), the settings (which load and
 * then make the release check), the root screen and the offline copy of
 * the web build; the sync session after the first screen. None of them
 * waits for another.
 */
export function startApp(): void {
  // Before anything loads on demand: the chunks fetched later bring the code they share.
  installChunkLoading();
  setupUiTexts();
  startAppearance();
  void appSettings.start();
  startSyncSession();
  registerRoot(APP_NAME.name, withUiTexts(App));
  // The web build keeps itself for offline use once the page has loaded.
  appUpdates.start();
}
