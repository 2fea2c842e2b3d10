/**
 * The entry point imports this module before any other, so that the browser
 * opens the database (and creates it on the first start) while the rest of
 * the start bundle is evaluated, instead of after it: the first reads then
 * find it open. The one module whose loading starts work.
 */
import { isCreatedNow, openAppDatabase } from './appDatabase.web';

// A failed opening is tried again at the first read, which reports it.
openAppDatabase().catch(() => undefined);

/**
 * True when this start created the store, so that it holds nothing (no
 * settings, no collections): known before the store has finished opening.
 */
export const storeCreatedNow: () => Promise<boolean> = isCreatedNow;
