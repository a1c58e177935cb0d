import { useEffect, useMemo, useRef, useState } from 'react';
import { type MD3Theme, useTheme } from 'react-native-paper';

import { lerpTheme } from './color_math';
import { themeFor } from './themes';
import { THEME_ANIMATION_MS, type TavuriTheme } from './tokens';
import type { ThemeMode } from '../../workspace/workspace_appearance';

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
