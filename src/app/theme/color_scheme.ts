import type { MD3Theme } from 'react-native-paper';

import { hex, rgba, tinted } from './color_math';
import { DERIVED_TONES } from './derived_tones';
import type { DerivedTones } from './tone_derivation';

type Colors = MD3Theme['colors'];

/**
 * A full Material 3 colour scheme from a seed (tonal-spot palettes), with the colours the brand
 * sets explicitly laid over it. The derived colours were computed when the app was built
 * (derived_tones.ts); a seed that is not among THEME_SEEDS has none.
 */
export function colorScheme(
  seed: string,
  dark: boolean,
  explicit: Pick<Colors, 'primary' | 'secondary' | 'surface' | 'background'>,
): Colors {
  const s = derivedTones(seed, dark);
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
    backdrop: rgba(s.neutralVariant20, 0.4),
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

/** The primary colour the scheme itself derives from the seed (before the brand's own is laid over). */
export function schemePrimary(seed: string, dark: boolean): string {
  return hex(derivedTones(seed, dark).primary);
}

/** The colours derived from a seed when the app was built; a seed not among THEME_SEEDS has none. */
function derivedTones(seed: string, dark: boolean): DerivedTones {
  const tones = DERIVED_TONES[`${seed.toUpperCase()} ${dark ? 'dark' : 'light'}`];
  if (!tones) throw new Error(`No derived colours for seed ${seed}: run npm run derive:theme.`);
  return tones as DerivedTones;
}
