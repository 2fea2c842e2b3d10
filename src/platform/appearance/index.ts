import { useColorScheme } from 'react-native';

/** The system colour scheme, following its changes while the app runs. */
export function useSystemColorScheme(): 'light' | 'dark' | null {
  const scheme = useColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
}
