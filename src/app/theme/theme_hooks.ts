import { useEffect, useMemo, useRef, useState } from 'react';
import { type MD3Theme, useTheme } from 'react-native-paper';

import { lerpTheme } from './color_math';
import { themeFor } from './themes';
import { THEME_ANIMATION_MS, type TavuriTheme } from './tokens';
import { type ThemeMode, WorkspaceAppearance } from '../../workspace/workspace_appearance';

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

/** How long the start waits for the stored mode before it shows the app in the default one. */
export const STORED_MODE_WAIT_MS = 2_000;

/**
 * Reads the stored mode once `active` is true. True once the read has ended (or failed, or taken
 * longer than `STORED_MODE_WAIT_MS`), so that the app's first screen is drawn in the stored mode.
 */
export function useStoredModeRead(active: boolean): boolean {
  const [read, setRead] = useState(false);
  useEffect(() => {
    if (!active) return;
    let live = true;
    const done = () => {
      if (live) setRead(true);
    };
    const cap = setTimeout(done, STORED_MODE_WAIT_MS);
    void WorkspaceAppearance.load().finally(done);
    return () => {
      live = false;
      clearTimeout(cap);
    };
  }, [active]);
  return read;
}

/**
 * The theme to draw for `mode`: after a change it moves from the old theme to the new one over
 * 200 ms, frame by frame, where the platform has animation frames; otherwise it switches at once.
 * While `animate` is false (the stored mode is still being read at start) it switches at once.
 */
export function useAnimatedTheme(mode: ThemeMode, animate = true): TavuriTheme {
  const target = themeFor(mode);
  const [shown, setShown] = useState<TavuriTheme>(target);
  // Not animating: what is shown follows at once (set while rendering, so it is never drawn stale).
  if (!animate && shown !== target) setShown(target);
  // What is drawn right now, for an animation that starts (or restarts) from it.
  const drawn = useRef(shown);
  useEffect(() => {
    drawn.current = shown;
  });

  useEffect(() => {
    const from = drawn.current;
    if (from === target || !animate || !hasAnimationFrames()) return;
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
  }, [target, animate]);

  return animate && hasAnimationFrames() ? shown : target;
}

function hasAnimationFrames(): boolean {
  return (
    typeof globalThis.requestAnimationFrame === 'function' &&
    typeof globalThis.cancelAnimationFrame === 'function'
  );
}
