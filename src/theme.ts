import {
  argbFromHex,
  DynamicScheme,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  adaptNavigationTheme,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
  useTheme,
} from 'react-native-paper';

import type { ThemeMode } from './core/workspace_appearance';

/** Brand colours. */
export const Brand = {
  navy: '#10243E',
  teal: '#25A9A2',
  amber: '#F5B642',
  white: '#FFFFFF',
  /** Secondary text, e.g. the gate's error text. */
  mutedText: '#687386',
} as const;

/** How long a change of theme takes. */
export const THEME_ANIMATION_MS = 200;

/** Values the screens read for widgets whose look the theme fixes beyond the colour scheme. */
export interface TavuriComponents {
  screenBackground: string;
  topBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    centerTitle: boolean;
  };
  card: {
    backgroundColor: string;
    borderColor: string;
    borderWidth: number;
    borderRadius: number;
    elevation: number;
  };
  divider: { color: string; thickness: number };
  fab: { backgroundColor: string; foregroundColor: string };
  bottomNavigation: {
    backgroundColor: string;
    indicatorColor: string;
    labelFontSize: number;
    labelFontWeight: '500' | '700';
  };
  textField: {
    backgroundColor: string;
    borderRadius: number;
    /** Outline of a field that is neither enabled-and-idle nor focused (e.g. disabled). */
    borderColor: string;
    /** Outline of an enabled field that does not have the focus. */
    enabledBorderColor: string;
    /** Outline of the focused field. */
    focusedBorderColor: string;
  };
  filledButton: { backgroundColor: string; textColor: string; borderRadius: number };
}

export interface TavuriTheme extends MD3Theme {
  appearance: ThemeMode;
  tavuri: TavuriComponents;
}

type Colors = MD3Theme['colors'];

function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}, ${alpha})`;
}

/** The surface tinted by the primary colour, as Material 3 elevation overlays are made. */
function tinted(surface: string, primary: string, amount: number): string {
  return lerpColor(surface, primary, amount);
}

/**
 * A full Material 3 colour scheme from a seed (tonal-spot palettes), with the colours the brand
 * sets explicitly laid over it.
 */
function colorScheme(
  seed: string,
  dark: boolean,
  explicit: Pick<Colors, 'primary' | 'secondary' | 'surface' | 'background'>,
): Colors {
  const s: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  const { primary, secondary, surface, background } = explicit;
  return {
    primary,
    primaryContainer: hex(s.primaryContainer),
    secondary,
    secondaryContainer: hex(s.secondaryContainer),
    tertiary: hex(s.tertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    surface,
    surfaceVariant: hex(s.surfaceVariant),
    surfaceDisabled: rgba(s.onSurface, 0.12),
    background,
    error: hex(s.error),
    errorContainer: hex(s.errorContainer),
    onPrimary: hex(s.onPrimary),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    onSecondary: hex(s.onSecondary),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    onTertiary: hex(s.onTertiary),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    onError: hex(s.onError),
    onErrorContainer: hex(s.onErrorContainer),
    onBackground: hex(s.onBackground),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    backdrop: rgba(s.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: tinted(surface, primary, 0.05),
      level2: tinted(surface, primary, 0.08),
      level3: tinted(surface, primary, 0.11),
      level4: tinted(surface, primary, 0.12),
      level5: tinted(surface, primary, 0.14),
    },
  };
}

// Both themes keep the navy top bar with white text and icons.
const TOP_BAR = {
  backgroundColor: Brand.navy,
  foregroundColor: Brand.white,
  elevation: 0,
  centerTitle: false,
} as const;

function buildLightTheme(): TavuriTheme {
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
  return {
    ...MD3LightTheme,
    dark: false,
    appearance: 'light',
    colors,
    tavuri: {
      screenBackground: colors.background,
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

export const lightTheme: TavuriTheme = buildLightTheme();
export const darkTheme: TavuriTheme = buildDarkTheme();

export function themeFor(mode: ThemeMode): TavuriTheme {
  return mode === 'dark' ? darkTheme : lightTheme;
}

/** The theme in use, with the brand's component values. */
export function useTavuriTheme(): TavuriTheme {
  const theme = useTheme<MD3Theme & Partial<TavuriTheme>>();
  // Under a plain paper theme (a screen rendered on its own) the brand's values still apply.
  return useMemo(() => {
    if (theme.tavuri && theme.appearance) return theme as TavuriTheme;
    const brand = themeFor(theme.dark ? 'dark' : 'light');
    return { ...theme, appearance: brand.appearance, tavuri: brand.tavuri };
  }, [theme]);
}

/** The navigation container's theme for a paper theme (its fonts come from the navigation theme). */
export function navigationThemeFor(theme: TavuriTheme): NavigationTheme {
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  const { LightTheme, DarkTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationLightTheme,
    reactNavigationDark: NavigationDarkTheme,
    materialLight: theme,
    materialDark: theme,
  });
  const adapted = theme.dark ? DarkTheme : LightTheme;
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

// Props for paper widgets, so screens draw them the way the theme says.

export function textFieldProps(theme: TavuriTheme) {
  const field = theme.tavuri.textField;
  return {
    mode: 'outlined' as const,
    outlineColor: field.enabledBorderColor,
    activeOutlineColor: field.focusedBorderColor,
    outlineStyle: { borderRadius: field.borderRadius },
    style: { backgroundColor: field.backgroundColor },
  };
}

export function filledButtonProps(theme: TavuriTheme) {
  const button = theme.tavuri.filledButton;
  return {
    mode: 'contained' as const,
    buttonColor: button.backgroundColor,
    textColor: button.textColor,
    style: { borderRadius: button.borderRadius },
  };
}

export function cardStyle(theme: TavuriTheme) {
  const card = theme.tavuri.card;
  return {
    backgroundColor: card.backgroundColor,
    borderColor: card.borderColor,
    borderWidth: card.borderWidth,
    borderRadius: card.borderRadius,
    elevation: card.elevation,
  };
}

/** The table's divider colour and thickness, over paper's default hairline. */
export function dividerStyle(theme: TavuriTheme) {
  const divider = theme.tavuri.divider;
  return { backgroundColor: divider.color, height: divider.thickness };
}

export function topBarStyle(theme: TavuriTheme) {
  return {
    backgroundColor: theme.tavuri.topBar.backgroundColor,
    elevation: theme.tavuri.topBar.elevation,
  };
}

// Colour interpolation for the animated change of theme.

type Rgba = [number, number, number, number];

function parseColor(text: string): Rgba | null {
  const t = text.trim().toLowerCase();
  if (t === 'transparent') return [0, 0, 0, 0];
  let m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(t);
  if (m) {
    const n = parseInt(m[1]!, 16);
    const a = m[2] === undefined ? 1 : parseInt(m[2], 16) / 255;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(t);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  return null;
}

function formatColor([r, g, b, a]: Rgba): string {
  const c = (v: number) => Math.round(Math.min(255, Math.max(0, v)));
  if (a >= 1)
    return `#${[r, g, b].map((v) => c(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  return `rgba(${c(r)}, ${c(g)}, ${c(b)}, ${Math.round(a * 1000) / 1000})`;
}

/**
 * The colour `t` of the way from `from` to `to` (0..1). A fully transparent end takes the other
 * end's hue so fades do not pass through black. Texts that are not colours switch half-way.
 */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  if (!a || !b) return t < 0.5 ? from : to;
  const [ar, ag, ab] = a[3] === 0 ? b : a;
  const [br, bg, bb] = b[3] === 0 ? a : b;
  return formatColor([
    ar + (br - ar) * t,
    ag + (bg - ag) * t,
    ab + (bb - ab) * t,
    a[3] + (b[3] - a[3]) * t,
  ]);
}

/** Every colour and size of two themes, `t` of the way; everything else switches half-way. */
function lerpValue(from: unknown, to: unknown, t: number): unknown {
  if (typeof from === 'string' && typeof to === 'string') return lerpColor(from, to, t);
  if (typeof from === 'number' && typeof to === 'number') return from + (to - from) * t;
  if (from && to && typeof from === 'object' && typeof to === 'object' && !Array.isArray(from)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(to)) {
      out[key] = lerpValue(
        (from as Record<string, unknown>)[key],
        (to as Record<string, unknown>)[key],
        t,
      );
    }
    return out;
  }
  return t < 0.5 ? from : to;
}

export function lerpTheme(from: TavuriTheme, to: TavuriTheme, t: number): TavuriTheme {
  if (t <= 0) return from;
  if (t >= 1) return to;
  return {
    ...(t < 0.5 ? from : to),
    colors: lerpValue(from.colors, to.colors, t) as Colors,
    tavuri: lerpValue(from.tavuri, to.tavuri, t) as TavuriComponents,
  };
}

/**
 * The theme to draw for `mode`: after a change it moves from the old theme to the new one over
 * 200 ms, frame by frame, where the platform has animation frames; otherwise it switches at once.
 */
export function useAnimatedTheme(mode: ThemeMode): TavuriTheme {
  const target = themeFor(mode);
  const [shown, setShown] = useState<TavuriTheme>(target);
  // What is drawn right now, for an animation that starts (or restarts) from it.
  const drawn = useRef(shown);
  useEffect(() => {
    drawn.current = shown;
  });

  useEffect(() => {
    const from = drawn.current;
    if (from === target || !hasAnimationFrames()) return;
    let handle = 0;
    let started: number | null = null;
    const step = (now: number) => {
      if (started === null) started = now;
      const t = Math.min(1, (now - started) / THEME_ANIMATION_MS);
      setShown(t >= 1 ? target : lerpTheme(from, target, t));
      if (t < 1) handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    // A newer change starts from whatever is drawn at that moment.
    return () => cancelAnimationFrame(handle);
  }, [target]);

  return hasAnimationFrames() ? shown : target;
}

function hasAnimationFrames(): boolean {
  return (
    typeof globalThis.requestAnimationFrame === 'function' &&
    typeof globalThis.cancelAnimationFrame === 'function'
  );
}
