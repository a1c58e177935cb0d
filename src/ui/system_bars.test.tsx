/*
 * Checks which icon colour is chosen for a background and which styles the two system bars get on
 * real pages. `barsOf` renders a page under a theme through the screen harness and reads the
 * styles off the rendered bar components. The second table gives the pair of styles expected for
 * each page and theme.
 */
import { screen } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import React from 'react';

import { LoginPage } from '../sign_in/login_page';
import { OtpPage } from '../sign_in/otp_page';
import { renderScreen, RecordingNavigator } from '../testing/screen_harness';
import { scriptedRepository } from '../testing/scripted_service';
import { Brand, darkTheme, lightTheme, type TavuriTheme } from '../app/theme';
import { iconsFor } from './system_bars';
import { SplashPage } from './splash_page';

// White has luminance 1, well over the limit of 0.179, so its icons are dark; a colour under the
// limit gets light ones.
test.each([
  [Brand.navy, 'light'],
  [darkTheme.tavuri.screenBackground, 'light'],
  [lightTheme.tavuri.screenBackground, 'dark'],
  [Brand.white, 'dark'],
  [Brand.amber, 'dark'],
] as const)('icons on %s are %s', (colour, icons) => {
  expect(iconsFor(colour)).toBe(icons);
});

const challenge = {
  challengeKey: 'c',
  channel: 'sms',
  maskedTarget: '',
  channelChoices: ['sms'],
  resendDelay: 0,
};

/**
 * Both bars are looked up by type, which throws unless exactly one is found, so a page that draws
 * `SystemBars` twice fails here.
 */
function barsOf(element: React.ReactElement, theme: TavuriTheme) {
  renderScreen(element, new RecordingNavigator(), undefined, theme);
  return {
    status: screen.UNSAFE_getByType(StatusBar).props.style as string,
    // The navigation bar's style names the bar: "dark" is a dark bar with light icons.
    navigation: screen.UNSAFE_getByType(NavigationBar).props.style as string,
  };
}

// On the light code screen both styles read 'light' but mean opposite icons: light ones over the
// navy top, dark ones over the light bottom.
test.each<
  [
    string,
    (r: ReturnType<typeof scriptedRepository>) => React.ReactElement,
    TavuriTheme,
    string,
    string,
  ]
>([
  ['the splash', () => <SplashPage />, lightTheme, 'light', 'dark'],
  ['sign-in, light', (s) => <LoginPage repository={s.repository} />, lightTheme, 'dark', 'light'],
  ['sign-in, dark', (s) => <LoginPage repository={s.repository} />, darkTheme, 'light', 'dark'],
  [
    'the code screen under its navy top bar, light',
    (s) => <OtpPage repository={s.repository} {...challenge} />,
    lightTheme,
    'light',
    'light',
  ],
  [
    'the code screen under its navy top bar, dark',
    (s) => <OtpPage repository={s.repository} {...challenge} />,
    darkTheme,
    'light',
    'dark',
  ],
])(
  '%s styles the status bar %s and the navigation bar %s',
  (_name, build, theme, status, navigation) => {
    expect(barsOf(build(scriptedRepository()), theme)).toEqual({ status, navigation });
  },
);
