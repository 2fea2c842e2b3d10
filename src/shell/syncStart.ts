import { rowStore } from '../platform/store';
import type { ApplyHookControls } from '../platform/store';
import { afterFirstScreen } from './firstScreen';

/** The longest the sync waits for the first screen before it starts all the same. */
export const SYNC_START_WAIT_MS = 1000;

type SyncModule = { syncSession: { start(): Promise<void> } };

/**
 * The sync session, its client and their libraries load once the first
 * screen is shown, so that the start bundle holds none of them. The
 * session's start sets the sync's hook on the store before it reads
 * anything; until then every write waits, and a write made before the first
 * screen loads the sync at once, so that no change of a signed-in device
 * misses the outbox.
 */
export function startSyncSession(
  store: ApplyHookControls = rowStore,
  load: () => Promise<SyncModule> = () => import('../sync/appSyncStart'),
): void {
  const install = store.installHookFirst(async () => {
    const { syncSession } = await load();
    void syncSession.start();
  });
  afterFirstScreen(() => void install(), SYNC_START_WAIT_MS);
}
