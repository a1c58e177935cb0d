// The card scanner screen under a scripted service and the camera double, for its tests.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import React from 'react';

import type { JsonValue } from '../session/records';
import { StoreKeys } from '../session/store_keys';
import { CodeScannerDouble } from '../platform/code_scanner/code_scanner_double';
import { InvitationQrScannerPage } from '../door_check/invitation_qr_scanner_page';
import { RecordingNavigator, renderScreen } from './screen_harness';
import { scriptedRepository, type ScriptedAnswer } from './scripted_service';

/**
 * The 101 has to match the `invitationId` that setUp gives the screen, or its requests find no
 * scripted answer.
 */
export const ROUTE = 'POST /invitations/101/verify-pass';

/**
 * Overrides are laid on top and nothing is recalculated: guest({ admitted_guests: 1 }) still has 3
 * remaining, so pass both counts.
 */
export const guest = (over: Record<string, JsonValue> = {}) => ({
  name: 'Neema Mushi',
  phone: '+255757200101',
  card_type: 'Double',
  entry_code: 'A7K2',
  permitted_guests: 3,
  admitted_guests: 0,
  remaining_guests: 3,
  ...over,
});
export const found = (
  over: Record<string, JsonValue> = {},
  message = 'Card valid.',
): ScriptedAnswer => ({
  status: 200,
  body: { message, guest: guest(over) },
});

/**
 * Answers are used in the order given and the last one repeats. With none, a request on the route
 * fails until the test scripts one through `service`.
 */
export function setUp(...answers: ScriptedAnswer[]) {
  const scripted = scriptedRepository({ [StoreKeys.accessToken]: 'tok' });
  if (answers.length > 0) scripted.service.answer(ROUTE, ...answers);
  const camera = new CodeScannerDouble();
  const view = renderScreen(
    <InvitationQrScannerPage
      repository={scripted.repository}
      invitationId={101}
      scannerPlatform={camera.platform}
    />,
    new RecordingNavigator(true),
  );
  // A function, so it lists the requests sent up to the moment it is called.
  const bodies = () => scripted.service.on(ROUTE).map((r) => r.body as Record<string, JsonValue>);
  return { ...scripted, ...view, camera, bodies };
}

export const status = () => screen.getByTestId('scanner-status').props.children as string;
/**
 * Flattening merges a style array, with later entries winning, into one object to read the colour
 * from.
 */
export const cardColour = () =>
  StyleSheet.flatten(screen.getByTestId('guest-card').props.style).backgroundColor;
/**
 * An element without an accessibility state counts as enabled.
 */
export const isDisabled = (id: string) =>
  screen.getByTestId(id).props.accessibilityState?.disabled === true;
export const typeCode = (text: string) =>
  fireEvent.changeText(screen.getByTestId('scanner-code'), text);
export const readCode = () => fireEvent.press(screen.getByTestId('scanner-read-code'));
export const admitLabel = () =>
  screen.getByTestId('admit-count').props.accessibilityLabel as string;
/**
 * Waits for the card to appear, so it has to be awaited; the readers above look at once.
 */
export const cardShown = () => screen.findByTestId('guest-card');
