import type { TabNotes } from './types';

/** Tabs in one process, for tests: a note posted by one reaches every other tab of the hub. */
export function createTabHub(): { tab(): TabNotes } {
  const tabs = new Set<Set<(note: string) => void>>();
  return {
    tab() {
      const listeners = new Set<(note: string) => void>();
      tabs.add(listeners);
      return {
        post(note) {
          for (const other of tabs) {
            if (other === listeners) continue;
            for (const listener of [...other]) listener(note);
          }
        },
        subscribe(listener) {
          listeners.add(listener);
          return () => {
            listeners.delete(listener);
          };
        },
      };
    },
  };
}
