/**
 * Build settings: the facts about the app that are fixed when it is built.
 * They live in buildSettings.json, which app.config.ts reads as well, so the
 * native project, the web build and the code agree on them.
 */
import buildSettings from './buildSettings.json';

/** The app metadata record. */
export const APP_METADATA: Readonly<{
  name: string;
  version: string;
  homepage: string;
  repository: string;
}> = buildSettings.metadata;

/** The registered name of the root screen. */
export const APP_NAME: Readonly<{ name: string; displayName: string }> = buildSettings.appName;

/** API host of the code-hosting service that publishes the app's releases. */
export const CODE_HOSTING_API_HOST: string = buildSettings.codeHostingApiHost;

/**
 * Whether the app asks the code-hosting service for a newer release and
 * offers the Update item. Store builds turn it off, with `updateCheck` in
 * buildSettings.json or EXPO_PUBLIC_TAMSEL_UPDATE_CHECK=0 at build time
 * (the bundler writes the variable's value into the code).
 */
export const UPDATE_CHECK: boolean =
  buildSettings.updateCheck !== false && process.env.EXPO_PUBLIC_TAMSEL_UPDATE_CHECK !== '0';
