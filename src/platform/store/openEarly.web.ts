/**
 * The entry point imports this module before any other, so that the browser
 * opens the database (and creates it on the first start) while the rest of
 * the start bundle is evaluated, instead of after it: the first reads then
 * find it open. The one module whose loading starts work.
 */
import { openAppDatabase } from './appDatabase.web';

// A failed opening is tried again at the first read, which reports it.
openAppDatabase().catch(() => undefined);
