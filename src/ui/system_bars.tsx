import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import React from 'react';

import { relativeLuminance } from '../app/theme';

/** Light icons on a dark colour, dark icons on a light one (relative luminance, WCAG). */
export function iconsFor(background: string): 'light' | 'dark' {
  const m = /^#([0-9a-f]{6})/i.exec(background.trim());
  if (!m) return 'dark';
  const luminance = relativeLuminance(`#${m[1]}`);
  // The luminance at which white and black text have the same contrast.
  return luminance < 0.179 ? 'light' : 'dark';
}

/**
 * Styles the status bar and the navigation bar for the screen that draws this. The layout is
 * edge to edge: both bars are transparent over the screen, so only their icons are chosen, for
 * the colour under each bar (`top`, and `bottom`, which defaults to `top`). The last screen drawn
 * wins; when it goes, the one below it applies again.
 */
export function SystemBars({ top, bottom = top }: { top: string; bottom?: string }) {
  return (
    <>
      <StatusBar style={iconsFor(top)} />
      {/* The navigation bar names its style by the bar: "dark" is a dark bar with light icons. */}
      <NavigationBar style={iconsFor(bottom) === 'light' ? 'dark' : 'light'} />
    </>
  );
}
