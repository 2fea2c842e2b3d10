/**
 * Secrets of the app (the sync session's token), kept apart from the app's
 * data: not in its database, its export or its backups, and never logged.
 */
export interface SecretStore {
  /** The secret kept under the name, or null. */
  get(name: string): Promise<string | null>;
  /** Keeps the secret under the name, replacing an earlier one. */
  set(name: string, value: string): Promise<void>;
  /** Forgets the secret; forgetting an absent one is not an error. */
  remove(name: string): Promise<void>;
}

/** Names are short words of the app's own, never outside input. */
export const SECRET_NAME = /^[A-Za-z0-9._-]{1,64}$/;

export function checkSecretName(name: string): void {
  if (!SECRET_NAME.test(name))
    throw new RangeError('A secret name has letters, digits, ".", "-" and "_" only');
}
