import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import {
  adaptNavigationTheme,
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

import { useSyncExternalStore } from 'react';

import { useSystemColorScheme } from '../platform/appearance';
import { getThemeChoice, subscribeAppearance } from './appearance';
// Straight from its module: the components' index also brings the form fields into the start bundle.
import { DecorativeIcon } from '../screens/components/icons';

const { LightTheme: AdaptedLight, DarkTheme: AdaptedDark } = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  reactNavigationDark: NavigationDarkTheme,
  materialLight: MD3LightTheme,
  materialDark: MD3DarkTheme,
});

type NavigationTheme = typeof AdaptedLight;

const REGULAR_VARIANTS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;
const MEDIUM_VARIANTS = ['titleMedium', 'titleSmall', 'labelLarge', 'labelMedium', 'labelSmall'] as const;

/** The Material Design 3 theme overlaid with the adapted navigation theme of the same brightness. */
function buildTheme(material: MD3Theme, navigation: NavigationTheme) {
  const fonts = { ...material.fonts, ...navigation.fonts };
  // Each text variant takes the navigation font's family and weight; its own
  // size and line height stay, so display and body text keep their scale.
  for (const variant of REGULAR_VARIANTS)
    fonts[variant] = { ...material.fonts[variant], ...navigation.fonts.regular };
  for (const variant of MEDIUM_VARIANTS)
    fonts[variant] = { ...material.fonts[variant], ...navigation.fonts.medium };
  return {
    ...material,
    ...navigation,
    colors: { ...material.colors, ...navigation.colors },
    fonts,
  };
}

export const lightTheme = buildTheme(MD3LightTheme, AdaptedLight);
export const darkTheme = buildTheme(MD3DarkTheme, AdaptedDark);
export type AppTheme = typeof lightTheme;

/** The dark theme for a dark system scheme, the light one otherwise (also when none is reported). */
export function themeForScheme(scheme: 'light' | 'dark' | null | undefined): AppTheme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** The theme in force. */
export const useAppTheme = () => useTheme<AppTheme>();

/** Paper's icons are drawn hidden from assistive technology; the controls around them carry the names. */
const PAPER_SETTINGS = { icon: DecorativeIcon };

/** Supplies the theme chosen in the settings, or the one of the system colour scheme, to everything inside it. */
export function Material3ThemeProvider({ children }: { children: ReactNode }) {
  const system = useSystemColorScheme();
  const choice = useSyncExternalStore(subscribeAppearance, getThemeChoice);
  const theme = themeForScheme(choice === 'system' ? system : choice);
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      {children}
    </PaperProvider>
  );
}
