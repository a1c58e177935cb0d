/*
 * Builds the light and dark themes once, when the module loads, and converts a theme into the form
 * the navigation container takes. Each theme starts from paper's Material 3 default, replaces its
 * colours with a scheme derived from a brand seed, and adds component values under `tavuri`. The
 * light theme takes these mostly from brand literals, the dark one mostly from its scheme. Colours
 * are therefore computed first, as the component values read from them.
 */
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { adaptNavigationTheme, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { colorScheme, schemePrimary } from './color_scheme';
import { Brand, type TavuriTheme } from './tokens';
import type { ThemeMode } from '../../workspace/workspace_appearance';

// Both themes keep the navy top bar with white text and icons.
const TOP_BAR = {
  backgroundColor: Brand.navy,
  foregroundColor: Brand.white,
  elevation: 0,
  centerTitle: false,
} as const;

function buildLightTheme(): TavuriTheme {
  // The seed and brightness must be a pair listed in the derived table. For another pair
  // colorScheme throws, and since this runs at import the module would fail to load.
  const colors = {
    ...colorScheme(Brand.navy, false, {
      primary: Brand.navy,
      secondary: Brand.amber,
      surface: Brand.white,
      background: '#F4F7F9',
    }),
    // The derived white is unreadable on amber.
    onSecondary: Brand.navy,
  };
  // Later keys win: paper's default supplies what is not set here, such as fonts, while its
  // colours are replaced as a whole.
  return {
    ...MD3LightTheme,
    dark: false,
    appearance: 'light',
    colors,
    tavuri: {
      screenBackground: colors.background,
      mutedText: Brand.mutedText,
      sheetIcon: Brand.navy,
      dialogAction: colors.primary,
      topBar: TOP_BAR,
      card: {
        backgroundColor: Brand.white,
        borderColor: '#E1E7ED',
        borderWidth: 1,
        borderRadius: 16,
        elevation: 0,
      },
      divider: { color: '#E7EBEF', thickness: 1 },
      fab: { backgroundColor: Brand.amber, foregroundColor: Brand.navy },
      bottomNavigation: {
        backgroundColor: Brand.white,
        indicatorColor: '#E3F5F3',
        selectedLabelColor: Brand.navy,
        labelColor: Brand.mutedText,
        labelFontSize: 11,
        labelFontWeight: '700',
      },
      textField: {
        backgroundColor: Brand.white,
        borderRadius: 12,
        borderColor: '#CBD3DC',
        enabledBorderColor: '#D8DFE7',
        focusedBorderColor: colors.primary,
      },
      filledButton: { backgroundColor: Brand.teal, textColor: Brand.white, borderRadius: 12 },
    },
  };
}

function buildDarkTheme(): TavuriTheme {
  // The elevation levels used below are mixes of this surface and primary. At 5%, level1 is
  // #162E44, the card; at 8%, level2 is #163247, the bottom navigation. Changing either colour
  // here moves those backgrounds and the contrast of the text on them.
  const colors = colorScheme(Brand.teal, true, {
    primary: Brand.teal,
    secondary: Brand.amber,
    surface: '#15283F',
    background: '#0C192B',
  });
  return {
    ...MD3DarkTheme,
    dark: true,
    appearance: 'dark',
    colors,
    tavuri: {
      screenBackground: colors.background,
      // The brand's navy and grey vanish on the dark surfaces (1.2:1 and 3.7:1): the scheme's
      // own text colours, and for dialogs the scheme's light teal (teal itself is 4.4:1 there).
      mutedText: colors.onSurfaceVariant,
      sheetIcon: colors.onSurface,
      dialogAction: schemePrimary(Brand.teal, true),
      topBar: TOP_BAR,
      // Material defaults on the dark scheme where the brand sets nothing.
      card: {
        backgroundColor: colors.elevation.level1,
        borderColor: 'transparent',
        borderWidth: 0,
        borderRadius: 12,
        elevation: 1,
      },
      divider: { color: colors.outlineVariant, thickness: 1 },
      fab: { backgroundColor: colors.primaryContainer, foregroundColor: colors.onPrimaryContainer },
      bottomNavigation: {
        backgroundColor: colors.elevation.level2,
        indicatorColor: colors.secondaryContainer,
        selectedLabelColor: colors.onSurface,
        labelColor: colors.onSurfaceVariant,
        labelFontSize: 12,
        labelFontWeight: '500',
      },
      textField: {
        backgroundColor: '#1B2E46',
        borderRadius: 4,
        borderColor: colors.outline,
        enabledBorderColor: colors.outline,
        focusedBorderColor: colors.primary,
      },
      filledButton: {
        backgroundColor: colors.primary,
        textColor: colors.onPrimary,
        borderRadius: 20,
      },
    },
  };
}

/**
 * Shared instances: useAnimatedTheme compares themes by identity to tell whether a change is
 * needed, so building a new object per call would make it see a change on each render.
 */
export const lightTheme: TavuriTheme = buildLightTheme();
export const darkTheme: TavuriTheme = buildDarkTheme();

export function themeFor(mode: ThemeMode): TavuriTheme {
  return mode === 'dark' ? darkTheme : lightTheme;
}

/** The navigation container's theme for a paper theme (its fonts come from the navigation theme). */
export function navigationThemeFor(theme: TavuriTheme): NavigationTheme {
  // During an animated change `dark` flips at the midpoint while the colours move gradually, so
  // the base and the adapted theme switch there too.
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  // The adapter returns a light and a dark result. Both are given the same paper theme, and only
  // the one matching `theme.dark` is used.
  const { LightTheme, DarkTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationLightTheme,
    reactNavigationDark: NavigationDarkTheme,
    materialLight: theme,
    materialDark: theme,
  });
  const adapted = theme.dark ? DarkTheme : LightTheme;
  // The order matters: background and card must follow the adapted colours to replace them, and
  // fonts come last so that the navigation theme's own are kept.
  return {
    ...adapted,
    dark: theme.dark,
    colors: {
      ...adapted.colors,
      background: theme.tavuri.screenBackground,
      card: theme.colors.surface,
    },
    fonts: base.fonts,
  };
}
