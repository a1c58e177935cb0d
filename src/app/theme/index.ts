// The app's light and dark Material 3 themes, split by concern; screens import from here.
export { contrastRatio, lerpColor, lerpTheme, relativeLuminance } from './color_math';
export { darkTheme, lightTheme, navigationThemeFor, themeFor } from './themes';
export {
  STORED_MODE_WAIT_MS,
  useAnimatedTheme,
  useStoredModeRead,
  useTavuriTheme,
} from './theme_hooks';
export { Brand, THEME_ANIMATION_MS, type TavuriComponents, type TavuriTheme } from './tokens';
export {
  cardStyle,
  dividerStyle,
  filledButtonProps,
  textFieldProps,
  topBarStyle,
} from './widget_props';
