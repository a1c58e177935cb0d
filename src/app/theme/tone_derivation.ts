import {
  argbFromHex,
  type DynamicScheme,
  Hct,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

// The Material 3 tonal-spot derivation of a seed colour. Only the generator
// (scripts/derive_theme_tones.ts) and its test use it: the app reads the values it wrote, so the
// colour library is not part of the app.

/** The derived roles the themes use, each an ARGB integer. */
export const DERIVED_ROLES = [
  'primary',
  'primaryContainer',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'surfaceVariant',
  'error',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurface',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

export type DerivedRole = (typeof DERIVED_ROLES)[number];

/** Every role above, and tone 20 of the neutral-variant palette (the backdrop). */
export type DerivedTones = Record<DerivedRole | 'neutralVariant20', number>;

/** The key of a seed and brightness in the table of derived tones. */
export function toneKey(seed: string, dark: boolean): string {
  return `${seed.toUpperCase()} ${dark ? 'dark' : 'light'}`;
}

export function deriveTones(seed: string, dark: boolean): DerivedTones {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  const tones = {} as DerivedTones;
  for (const role of DERIVED_ROLES) tones[role] = scheme[role] >>> 0;
  tones.neutralVariant20 = scheme.neutralVariantPalette.tone(20) >>> 0;
  return tones;
}
