/*
 * Checks the two finished themes, the colour arithmetic behind them and the hook that animates
 * from one to the other, all imported through the folder's index. The theme checks compare values
 * with literals and measure the contrast of pairs the dark theme draws. The hook checks run on
 * fake timers and compare whole themes by identity, so they rely on themeFor handing out the same
 * lightTheme and darkTheme objects on every call.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ThemeMode } from '../../workspace/workspace_appearance';
import {
  contrastRatio,
  darkTheme,
  lerpColor,
  lightTheme,
  THEME_ANIMATION_MS,
  useAnimatedTheme,
} from '.';

describe('themes', () => {
  test.each([
    [
      'light',
      lightTheme,
      { primary: '#10243E', secondary: '#F5B642', surface: '#FFFFFF', background: '#F4F7F9' },
    ],
    [
      'dark',
      darkTheme,
      { primary: '#25A9A2', secondary: '#F5B642', surface: '#15283F', background: '#0C192B' },
    ],
  ])('%s: the brand colours sit on a full derived scheme', (_name, theme, brand) => {
    expect(theme.colors).toMatchObject(brand);
    // Every other colour of the scheme is derived from the seed: each one is a real colour.
    for (const [key, value] of Object.entries(theme.colors)) {
      // The elevation entry is an object of levels, not a colour string, and its level0 is
      // 'transparent', which the pattern below would refuse.
      if (key === 'elevation') continue;
      // Only upper-case hex passes. hex() produces that form, so the colours laid over the scheme
      // must be written in upper case too. The rgba branch is for the see-through roles, such as
      // surfaceDisabled at alpha 0.12.
      expect(value).toMatch(/^(#[0-9A-F]{6}|rgba\(\d+, \d+, \d+, [\d.]+\))$/);
    }
    expect(theme.dark).toBe(theme === darkTheme);
  });

  test('light: every value the brand fixes beyond the colour scheme', () => {
    expect(lightTheme.tavuri).toMatchObject({
      screenBackground: '#F4F7F9',
      topBar: {
        backgroundColor: '#10243E',
        foregroundColor: '#FFFFFF',
        elevation: 0,
        centerTitle: false,
      },
      card: {
        backgroundColor: '#FFFFFF',
        borderColor: '#E1E7ED',
        borderWidth: 1,
        borderRadius: 16,
        elevation: 0,
      },
      divider: { color: '#E7EBEF', thickness: 1 },
      fab: { backgroundColor: '#F5B642', foregroundColor: '#10243E' },
      bottomNavigation: {
        backgroundColor: '#FFFFFF',
        indicatorColor: '#E3F5F3',
        selectedLabelColor: '#10243E',
        labelColor: '#687386',
        labelFontSize: 11,
        labelFontWeight: '700',
      },
      textField: {
        backgroundColor: '#FFFFFF',
        borderRadius: 12,
        borderColor: '#CBD3DC',
        enabledBorderColor: '#D8DFE7',
      },
      filledButton: { backgroundColor: '#25A9A2', textColor: '#FFFFFF', borderRadius: 12 },
      mutedText: '#687386',
      sheetIcon: '#10243E',
      dialogAction: '#10243E',
    });
  });

  test('dark: the top bar stays navy and text fields are filled with the default corners', () => {
    expect(darkTheme.tavuri).toMatchObject({
      screenBackground: '#0C192B',
      topBar: { backgroundColor: '#10243E', foregroundColor: '#FFFFFF' },
      textField: { backgroundColor: '#1B2E46', borderRadius: 4 },
    });
  });

  // Read while the describe body runs, because test.each needs its rows before the first test
  // starts. The themes are complete by then, since they are built on import.
  const d = darkTheme.colors;
  const dt = darkTheme.tavuri;
  // What the dark theme draws on what, with the ratio WCAG AA asks: 4.5 for text, 3 for icons.
  test.each([
    ['muted text on the screen', dt.mutedText, dt.screenBackground, 4.5],
    ['muted text on a card', dt.mutedText, dt.card.backgroundColor, 4.5],
    ['muted text on the surface', dt.mutedText, d.surface, 4.5],
    [
      'selected dock label',
      dt.bottomNavigation.selectedLabelColor,
      dt.bottomNavigation.backgroundColor,
      4.5,
    ],
    ['dock label', dt.bottomNavigation.labelColor, dt.bottomNavigation.backgroundColor, 4.5],
    ['dialog button', dt.dialogAction, d.elevation.level3, 4.5],
    ['filled button text', dt.filledButton.textColor, dt.filledButton.backgroundColor, 4.5],
    ['text button on the screen', d.primary, dt.screenBackground, 4.5],
    ['text button on a card', d.primary, dt.card.backgroundColor, 4.5],
    ['More sheet icon on the sheet', dt.sheetIcon, d.surface, 3],
  ])('dark: %s reaches its ratio', (_what, foreground, background, needed) => {
    // The ratio sorts the two luminances, so swapping foreground and background changes nothing.
    // Luminance ignores alpha, so a row needs opaque colours. Elevation level3 qualifies: it is
    // 11% of #25A9A2 over #15283F, which gives #17364A.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(needed);
  });

  test('contrastRatio gives the WCAG figures', () => {
    // Black has luminance 0 and white 1, so this is (1 + 0.05) / (0 + 0.05) = 21, compared loosely
    // because of floating point.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBe(1);
    // The light theme's brand pairs that stay below AA, as the audit names them.
    expect(contrastRatio('#FFFFFF', '#25A9A2')).toBeCloseTo(2.89, 2);
    expect(contrastRatio('#687386', '#F4F7F9')).toBeCloseTo(4.45, 2);
  });

  // The first row pins the rounding: 127.5 becomes 128, which is hex 80. The 'transparent' row
  // keeps full red and fades only the alpha, and the last row keeps the rgba form because its
  // alpha stays below 1.
  test.each([
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#10243E', '#25A9A2', 0, '#10243E'],
    ['#10243E', '#25A9A2', 1, '#25A9A2'],
    ['transparent', '#FF0000', 0.5, 'rgba(255, 0, 0, 0.5)'],
    ['rgba(0, 0, 0, 0.12)', 'rgba(255, 255, 255, 0.12)', 0.5, 'rgba(128, 128, 128, 0.12)'],
  ])('lerpColor(%s, %s, %d) = %s', (from, to, t, expected) => {
    expect(lerpColor(from, to, t)).toBe(expected);
  });
});

describe('useAnimatedTheme', () => {
  // The fake clock has to be in place before a hook is rendered, as the hook looks up the
  // animation frame functions on the global object when it runs.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a change of mode passes through the colours in between and ends on the new theme', () => {
    const { result, rerender } = renderHook(
      ({ mode }: { mode: ThemeMode }) => useAnimatedTheme(mode),
      {
        initialProps: { mode: 'light' },
      },
    );
    // No animation starts on the first render: the theme shown is already the target, so the
    // effect returns early.
    expect(result.current).toBe(lightTheme);

    rerender({ mode: 'dark' });
    // The animation's clock starts at its first frame, not at the rerender, so slightly less than
    // half of the 200 ms has counted here.
    act(() => jest.advanceTimersByTime(THEME_ANIMATION_MS / 2));
    const between = result.current.colors.background;
    expect(between).not.toBe(lightTheme.colors.background);
    expect(between).not.toBe(darkTheme.colors.background);

    // A full duration on top of the first half leaves room for that late first frame. The identity
    // check then holds because the last step sets the target theme itself, not an interpolated
    // copy.
    act(() => jest.advanceTimersByTime(THEME_ANIMATION_MS));
    expect(result.current).toBe(darkTheme);
  });

  test('while the stored mode is being read, a change is drawn at once, without colours between', () => {
    const { result, rerender } = renderHook(
      ({ mode, animate }: { mode: ThemeMode; animate: boolean }) => useAnimatedTheme(mode, animate),
      { initialProps: { mode: 'light', animate: false } },
    );
    rerender({ mode: 'dark', animate: false });
    // No timer is advanced before this check: with animate off, the hook returns the target
    // directly.
    expect(result.current).toBe(darkTheme);
    // Once read, the theme stays where it is and later changes animate again.
    rerender({ mode: 'dark', animate: true });
    // From here the hook returns its own state instead of the target. That state followed to dark
    // while animate was off, so it already equals the target and no animation begins.
    expect(result.current).toBe(darkTheme);
    rerender({ mode: 'light', animate: true });
    act(() => jest.advanceTimersByTime(THEME_ANIMATION_MS / 2));
    expect(result.current.colors.background).not.toBe(lightTheme.colors.background);
  });
});
