import { fetchTransport } from './fetchTransport';
import type { SyncTransport } from './types';

export type * from './types';

export const syncTransport = fetchTransport satisfies SyncTransport;

/** The web app's own server serves the sync service too: its address is the page's origin. */
export const defaultSyncServer: string | undefined = globalThis.location?.origin;
