/**
 * Notes that one running copy of the app sends to the others on the same
 * storage (the other tabs of the web app). A note is a bare name: it says
 * that something changed, and each copy reads the change from the storage
 * itself, so a note never carries data.
 */
export interface TabNotes {
  /** Tells the app's other tabs; not this one. */
  post(note: string): void;
  /** Calls the listener with each note another tab posts; yields the unsubscribe. */
  subscribe(listener: (note: string) => void): () => void;
}
