import type { TabNotes } from './types';

export type * from './types';

const CHANNEL_NAME = 'tamsel-tabs';

/** Web: a BroadcastChannel, which reaches the tabs of this origin only; opened on first use. */
function createBroadcastNotes(): TabNotes {
  const listeners = new Set<(note: string) => void>();
  let channel: BroadcastChannel | null | undefined;
  const open = (): BroadcastChannel | null => {
    if (channel === undefined) {
      channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL_NAME);
      if (channel) {
        channel.onmessage = (event: MessageEvent<unknown>) => {
          if (typeof event.data !== 'string') return;
          for (const listener of [...listeners]) listener(event.data);
        };
      }
    }
    return channel;
  };
  return {
    post(note) {
      try {
        open()?.postMessage(note);
      } catch {
        // The other tabs find the change when they next read it.
      }
    },
    subscribe(listener) {
      open();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const tabNotes = createBroadcastNotes() satisfies TabNotes;
