import type { TabNotes } from './types';

export type * from './types';

/** Android runs one copy of the app: there is no other tab to tell. */
export const tabNotes = {
  post: () => undefined,
  subscribe: () => () => undefined,
} satisfies TabNotes;
