import type { Role } from 'react-native';

/**
 * ARIA roles that React Native's role list lacks. The web passes them to
 * the element as they are; elsewhere they mean nothing and change nothing.
 */
export const EXTRA_ROLES = {
  /** A cell of an interactive grid. */
  gridcell: 'gridcell' as Role,
  /** A list of options to choose one from. */
  listbox: 'listbox' as Role,
};
