/*
 * Draws the door check of one invitation from an `InvitationScannerState`, which holds the values
 * shown and makes the requests. Taps, typed text and camera detections go to that object's
 * methods; it changes its own fields and signals, and the new `version` makes React draw the page
 * again. The top of the page switches between the camera view and a closed notice, while the code
 * field stays available in both. The page creates the state object and disposes of it when it
 * unmounts.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, ProgressBar, Text, TextInput } from 'react-native-paper';

import type { AuthRepository } from '../session/auth_repository';
import type { CodeScannerPlatform } from '../platform/code_scanner/code_scanner';
import { codeScannerPlatform } from '../platform/code_scanner/code_scanner_adapter';
import { textFieldProps, useTavuriTheme } from '../app/theme';
import { DecorativeIcon } from '../ui/decorative_icon';
import { useScreenLanguage } from '../ui/screen_language';
import { TopBar } from '../ui/top_bar';
import { GuestCard } from './guest_card';
import { InvitationScannerState } from './invitation_qr_scanner_state';

/**
 * Limits the typed field and feeds its counter. It does not apply to scanned texts, which bypass
 * the field, and a shorter typed code can still be sent.
 */
const CODE_LENGTH = 4;

/**
 * These are taken up when the page mounts. A mounted page keeps its first repository, invitation
 * and camera controller, so another invitation needs a new mount, for example through a different
 * `key`.
 */
export interface InvitationQrScannerPageProps {
  repository: AuthRepository;
  invitationId: number;
  /** The camera; the device's own unless given (tests hand in a double). */
  scannerPlatform?: CodeScannerPlatform;
}

/** The door check of one invitation: read a card by camera or typed code, then admit guests. */
export function InvitationQrScannerPage({
  repository,
  invitationId,
  scannerPlatform = codeScannerPlatform,
}: InvitationQrScannerPageProps) {
  useScreenLanguage('en');
  const theme = useTavuriTheme();
  // The function form matters: passing the object directly would build a new state and a new
  // camera controller on every render, only to throw them away.
  const [state] = useState(
    () => new InvitationScannerState(repository, invitationId, scannerPlatform.createController()),
  );
  // The state object is changed in place, so its reference stays the same and React would notice
  // nothing. The version number is what gets compared: when it moves from 4 to 5, say, the page
  // renders again and reads the fields afresh.
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
  // The effect does nothing but return its cleanup. Disposal is final, so it hangs on `state`
  // alone and a change of props does not trigger it.
  useEffect(() => () => state.dispose(), [state]);
  // The view comes from the same platform object that made the controller it is given. The capital
  // letter is needed, as JSX takes a lower-case tag for a built-in element.
  const CameraView = scannerPlatform.View;

  // Handlers such as `state.detected` can be passed bare because they are arrow fields and keep
  // their `this`. The promises behind `void` need no catch here, since request failures end up in
  // the status text. A guest record with no members still draws a card, because only null hides
  // it.
  return (
    <View style={[styles.page, { backgroundColor: theme.tavuri.screenBackground }]}>
      <TopBar title="Verify invitation card" backTestID="scanner-back" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {state.scannerOpen ? (
          <CameraView
            controller={state.scanner}
            onDetect={state.detected}
            style={styles.camera}
            testID="scanner-camera"
          />
        ) : (
          <View style={styles.closedRow} testID="scanner-closed">
            <DecorativeIcon name="camera-off" size={32} color={theme.colors.onSurfaceVariant} />
            <View style={styles.closedText}>
              <Text variant="titleMedium">Scanner closed</Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                Read the details, then verify admission.
              </Text>
            </View>
          </View>
        )}
        <View>
          <TextInput
            testID="scanner-code"
            label="Manual entry code (e.g. A7K2)"
            accessibilityLabel="Manual entry code (e.g. A7K2)"
            {...textFieldProps(theme)}
            value={state.codeField}
            onChangeText={state.setCode}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={CODE_LENGTH}
            multiline={false}
          />
          <HelperText type="info" style={styles.counter} testID="scanner-code-counter">
            {`${state.codeField.length}/${CODE_LENGTH}`}
          </HelperText>
        </View>
        <Button
          mode="contained"
          disabled={state.busy}
          onPress={() => void state.readCode()}
          testID="scanner-read-code"
        >
          Read code
        </Button>
        {state.busy && <ProgressBar indeterminate testID="scanner-progress" />}
        {/* Always there, so that screen readers announce each result and card as it comes. */}
        <View accessibilityLiveRegion="polite" style={styles.result} testID="scanner-result">
          <Text testID="scanner-status">{state.statusText}</Text>
          {state.guest !== null && (
            <GuestCard
              guest={state.guest}
              admitCount={state.admitCount}
              admissionDone={state.admissionDone}
              busy={state.busy}
              onChooseCount={state.chooseAdmitCount}
              onVerify={() => void state.verify()}
            />
          )}
        </View>
        {!state.scannerOpen && (
          <Button
            mode="outlined"
            icon="qrcode-scan"
            disabled={state.busy}
            onPress={state.scanNext}
            testID="scanner-next"
          >
            Scan next card
          </Button>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The column fills a phone but stops at 620 and centres itself, leaving 190 on each side of a
 * 1000-wide screen. The camera has a fixed height because scrolling content gives it no bounded
 * height to fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 12, width: '100%', maxWidth: 620, alignSelf: 'center' },
  camera: { height: 280, width: '100%', borderRadius: 12 },
  closedRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  closedText: { flex: 1, gap: 2 },
  counter: { textAlign: 'right' },
  result: { gap: 12 },
});
