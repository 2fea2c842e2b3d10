import type { RowChangeNote } from './types';

/** The listeners of a row store's change notes; a failing listener does not stop the others. */
export function createNotifier() {
  const listeners = new Set<(note: RowChangeNote) => void>();
  return {
    subscribe(listener: (note: RowChangeNote) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(note: RowChangeNote): void {
      for (const listener of [...listeners]) {
        try {
          listener(note);
        } catch {
          // A listener's fault is its own; the change has committed.
        }
      }
    },
  };
}
