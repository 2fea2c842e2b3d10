/**
 * The sync session as the start loads it, after the first screen. Only that
 * load imports this module: the web build makes it a chunk of its own, whose
 * load brings in the code it shares with the settings screen
 * (src/platform/chunks).
 */
export { syncSession } from './appSyncSession';
