/** The app's one sync session, over the device's row store, its backups and its network. */
import { hasDataToBackUp, takeBackup } from '../importExport/automaticBackups';
import { defaultSyncServer, syncTransport } from '../platform/sync';
import { tabNotes } from '../platform/tabs';
import { syncClient } from './syncClient';
import { SyncSession } from './syncSession';

export const syncSession = new SyncSession({
  client: syncClient,
  transport: syncTransport,
  hasLocalData: hasDataToBackUp,
  takeBackup: () => takeBackup(),
  pageOrigin: defaultSyncServer,
  tabs: tabNotes,
});

/** The address the sign-in form starts with: the web app's own server; empty on Android. */
export const defaultServerAddress = defaultSyncServer ?? '';
