/*
 * Maps the component values of a theme to the props and styles that widgets accept. Each function
 * is pure and reads only the theme it is given, so during an animated change the results follow
 * the interpolated values when called again with each new theme.
 */
import type { TavuriTheme } from './tokens';

// Props for paper widgets, so screens draw them the way the theme says.

export function textFieldProps(theme: TavuriTheme) {
  const field = theme.tavuri.textField;
  // The corner radius goes to the outline's style, because in outlined mode the outline is what
  // draws the border.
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
  // The colour is set as a background and the thickness as a height, since the divider is a filled
  // strip, not a border.
  return { backgroundColor: divider.color, height: divider.thickness };
}

export function topBarStyle(theme: TavuriTheme) {
  return {
    backgroundColor: theme.tavuri.topBar.backgroundColor,
    elevation: theme.tavuri.topBar.elevation,
  };
}
