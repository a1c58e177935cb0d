import type { MD3Theme } from 'react-native-paper';

import type { TavuriComponents, TavuriTheme } from './tokens';

type Colors = MD3Theme['colors'];

/** #RRGGBB of an ARGB colour (its alpha is dropped). */
export function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}, ${alpha})`;
}

/** The surface tinted by the primary colour, as Material 3 elevation overlays are made. */
export function tinted(surface: string, primary: string, amount: number): string {
  return lerpColor(surface, primary, amount);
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

/** WCAG 2 relative luminance of an opaque colour (0 for black to 1 for white). */
export function relativeLuminance(colour: string): number {
  const parsed = parseColor(colour);
  if (!parsed) throw new Error(`Not a colour: ${colour}`);
  const [r, g, b] = parsed.slice(0, 3).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The WCAG 2 contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
