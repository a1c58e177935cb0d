import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus, StyleSheet, Text, View } from 'react-native';

import type { CameraFailure, CameraProblem, CodeScannerController } from './code_scanner';
import { type CodeScannerSwitch, switchOf } from './code_scanner_switch';

const PROBLEM_TEXT: Record<CameraProblem, string> = {
  permissionDenied: 'Camera permission denied.',
  unsupported: 'Scanning is not supported on this device.',
  unexpected: 'An unexpected error occurred.',
};

function cameraProblemText(problem: CameraProblem): string {
  return PROBLEM_TEXT[problem];
}

/** An error's own text, or null when it has none. */
export function failureDetail(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text === '' ? null : text;
}

/**
 * The view's switch, re-rendering the view on every change of it, and told the camera is stopped
 * when the view goes away.
 */
export function useCodeScannerSwitch(controller: CodeScannerController): CodeScannerSwitch {
  const scanner = switchOf(controller);
  useSyncExternalStore(scanner.subscribe, () => scanner.version);
  useEffect(() => () => scanner.reportStopped(), [scanner]);
  return scanner;
}

export interface AppForeground {
  /** The app is in the foreground; the camera is released whenever it is not. */
  active: boolean;
  /** How many times the app has come back to the foreground since the view was shown. */
  resumes: number;
}

export function useAppForeground(): AppForeground {
  const [state, setState] = useState<AppForeground>(() => ({
    active: AppState.currentState !== 'background' && AppState.currentState !== 'inactive',
    resumes: 0,
  }));
  useEffect(() => {
    const onChange = (next: AppStateStatus) =>
      setState((prev) => {
        const active = next === 'active';
        if (active === prev.active) return prev;
        return { active, resumes: prev.resumes + (active ? 1 : 0) };
      });
    const subscription = AppState.addEventListener('change', onChange);
    return () => subscription.remove();
  }, []);
  return state;
}

/** A failure and the foreground period it happened in. */
export interface DatedFailure {
  failure: CameraFailure;
  resumes: number;
}

/**
 * The failure still shown: a refused permission stays for the life of the view; any other
 * failure only until the app comes back to the foreground, when the camera gets another try.
 */
export function currentFailure(dated: DatedFailure | null, resumes: number): CameraFailure | null {
  if (dated === null) return null;
  if (dated.failure.problem === 'permissionDenied' || dated.resumes === resumes)
    return dated.failure;
  return null;
}

/** What the camera area shows when the camera could not be started. */
export function CameraFailurePanel({ failure }: { failure: CameraFailure }) {
  return (
    <View style={styles.panel} accessibilityRole="alert" testID="camera-failure">
      {/* Decorative: the text beside it says what went wrong. */}
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={40}
        color="#FFFFFF"
        aria-hidden
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text style={styles.title}>{cameraProblemText(failure.problem)}</Text>
      {failure.detail ? <Text style={styles.detail}>{failure.detail}</Text> : null}
    </View>
  );
}

export const cameraStyles = StyleSheet.create({
  // Black until the first frame arrives.
  area: { backgroundColor: '#000000', overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
});

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 16,
  },
  title: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
  detail: { color: '#D0D5DD', textAlign: 'center' },
});
