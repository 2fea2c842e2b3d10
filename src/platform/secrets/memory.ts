import { checkSecretName, type SecretStore } from './types';

/** Secrets in memory, for tests; `failNext` makes the next call fail, as a locked keystore would. */
export function createMemorySecretStore(): SecretStore & { failNext(error?: Error): void } {
  const kept = new Map<string, string>();
  let failure: Error | null = null;
  const check = (name: string) => {
    checkSecretName(name);
    const error = failure;
    failure = null;
    if (error) throw error;
  };
  return {
    async get(name) {
      check(name);
      return kept.get(name) ?? null;
    },
    async set(name, value) {
      check(name);
      kept.set(name, value);
    },
    async remove(name) {
      check(name);
      kept.delete(name);
    },
    failNext(error = new Error('the secret store failed')) {
      failure = error;
    },
  };
}
