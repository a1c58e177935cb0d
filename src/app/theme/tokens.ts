import type { MD3Theme } from 'react-native-paper';

import type { ThemeMode } from '../../workspace/workspace_appearance';

/** Brand colours. */
export const Brand = {
  navy: '#10243E',
  teal: '#25A9A2',
  amber: '#F5B642',
  white: '#FFFFFF',
  /** Secondary text, e.g. the gate's error text. */
  mutedText: '#687386',
} as const;

/** The seed of each theme's derived colours (derived_tones.ts holds what they give). */
export const THEME_SEEDS = [
  { seed: Brand.navy, dark: false },
  { seed: Brand.teal, dark: true },
] as const;

/** How long a change of theme takes. */
export const THEME_ANIMATION_MS = 200;

/** Values the screens read for widgets whose look the theme fixes beyond the colour scheme. */
export interface TavuriComponents {
  screenBackground: string;
  /** Secondary lines (countdowns, error details): the brand's grey where it reads, else lighter. */
  mutedText: string;
  /** The More sheet's row icons. */
  sheetIcon: string;
  /** Text buttons of dialogs, which sit on the most raised surface. */
  dialogAction: string;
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
    selectedLabelColor: string;
    labelColor: string;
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
