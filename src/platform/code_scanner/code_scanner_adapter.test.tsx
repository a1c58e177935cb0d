/*
 * The Android camera adapter's own logic over a scripted stand-in for expo-camera (which cannot
 * run here): when it mounts the camera, what it asks of the permission hook, what it reports to
 * the controller and what it shows when the camera cannot start. Whether expo-camera and the
 * device behave as scripted is not checked here.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus, View } from 'react-native';

import type { DetectedCode } from './code_scanner';
import {
  ALL_BARCODE_TYPES,
  CodeScannerView,
  createCodeScanner,
} from './code_scanner_adapter.native';

type Permission = { granted: boolean; canAskAgain: boolean; status: string };

const mockCamera = { props: null as null | Record<string, any>, mounts: 0 };
const mockState = { permission: null as Permission | null };
const mockRequestPermission = jest.fn<Promise<Permission>, []>();

jest.mock('expo-camera', () => {
  const { useEffect, createElement } = jest.requireActual('react');
  return {
    CameraView: (props: Record<string, unknown>) => {
      // Stored on every render, so a test calls the callbacks of the latest render, not those of
      // the first.
      mockCamera.props = props;
      useEffect(() => {
        // The empty dependency list makes this count mounts and not renders; the cleanup clears
        // the props on unmount.
        mockCamera.mounts += 1;
        return () => {
          mockCamera.props = null;
        };
      }, []);
      return createElement(jest.requireActual('react-native').View, { testID: 'expo-camera' });
    },
    // Read afresh on each render, but assigning mockState.permission re-renders nothing by itself:
    // the view sees a new permission only when something else renders it again.
    useCameraPermissions: () => [mockState.permission, mockRequestPermission],
  };
});

let appStateListener: ((state: AppStateStatus) => void) | null = null;
beforeEach(() => {
  mockCamera.props = null;
  mockCamera.mounts = 0;
  mockState.permission = { granted: true, canAskAgain: true, status: 'granted' };
  mockRequestPermission.mockReset();
  // Captures the listener so that tests can play the system's part by calling it inside act. A
  // later registration replaces the earlier one, and remove() clears it.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
});

/**
 * Renders the view with a fresh controller and collects each onDetect call as one entry in
 * `detected`. The controller is not started here, so a camera that appears has started by itself.
 */
function show() {
  const controller = createCodeScanner();
  const detected: (readonly DetectedCode[])[] = [];
  const view = render(
    <View>
      <CodeScannerView controller={controller} onDetect={(codes) => detected.push(codes)} />
    </View>,
  );
  return { controller, detected, ...view };
}

test('with the permission granted it runs the back camera with every format and reports codes', async () => {
  const { controller, detected } = show();
  expect(mockCamera.props).toMatchObject({
    facing: 'back',
    barcodeScannerSettings: { barcodeTypes: [...ALL_BARCODE_TYPES] },
  });
  expect(ALL_BARCODE_TYPES).toHaveLength(13);
  // Mounted is not yet running: initialised turns true only once the camera reports ready.
  expect(controller.initialised).toBe(false);
  act(() => mockCamera.props!.onCameraReady());
  expect(controller.initialised).toBe(true);
  // When both fields are present `raw` wins over `data`, so the first code gives 'TVC-raw' and not
  // 'shown'; the second has no `raw` and falls back to 'only-data'.
  act(() => mockCamera.props!.onBarcodeScanned({ type: 'qr', data: 'shown', raw: 'TVC-raw' }));
  act(() => mockCamera.props!.onBarcodeScanned({ type: 'qr', data: 'only-data' }));
  expect(detected).toEqual([[{ rawValue: 'TVC-raw' }], [{ rawValue: 'only-data' }]]);

  // Stopping unmounts the camera view (which releases the camera) and then resolves.
  let stopped = false;
  await act(async () => {
    await controller.stop().then(() => (stopped = true));
  });
  expect(stopped).toBe(true);
  expect(controller.initialised).toBe(false);
  expect(mockCamera.props).toBeNull();
  await act(() => controller.start());
  expect(mockCamera.props).not.toBeNull();
  // The first mount plus the one after start(): a stopped camera is mounted anew, not kept hidden.
  expect(mockCamera.mounts).toBe(2);
  expect(mockRequestPermission).not.toHaveBeenCalled();
});

test('the app in the background releases the camera; back in the foreground it runs again', () => {
  show();
  act(() => appStateListener!('background'));
  expect(mockCamera.props).toBeNull();
  act(() => appStateListener!('active'));
  expect(mockCamera.props).not.toBeNull();
});

test('a refused permission is asked once, then shown, and stays refused after a resume', async () => {
  // Not granted but still askable, the state in which the view asks. The scripted answer leaves
  // canAskAgain true, so the later renders could ask again, and the count of 1 below shows that
  // they do not.
  mockState.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
  mockRequestPermission.mockImplementation(async () => {
    mockState.permission = { granted: false, canAskAgain: true, status: 'denied' };
    return mockState.permission;
  });
  const { rerender, controller } = show();
  // The refusal arrives through a promise, so the text has to be waited for.
  expect(await screen.findByText('Camera permission denied.')).toBeTruthy();
  rerender(
    <View>
      <CodeScannerView controller={controller} onDetect={() => {}} />
    </View>,
  );
  // A full trip to the background and back. currentFailure keeps a permissionDenied failure
  // whatever the resume count, unlike the mount error tested further down.
  act(() => appStateListener!('background'));
  act(() => appStateListener!('active'));
  expect(screen.getByText('Camera permission denied.')).toBeTruthy();
  expect(mockRequestPermission).toHaveBeenCalledTimes(1);
  expect(mockCamera.props).toBeNull();
});

test('a permission Android will not ask for again is shown refused without asking', () => {
  // With canAskAgain false no request is awaited, so the text is there right after the first
  // render.
  mockState.permission = { granted: false, canAskAgain: false, status: 'denied' };
  show();
  expect(screen.getByText('Camera permission denied.')).toBeTruthy();
  expect(mockRequestPermission).not.toHaveBeenCalled();
});

test('a camera that fails to mount shows the general text with its detail; a resume tries again', () => {
  show();
  act(() => mockCamera.props!.onMountError({ message: 'Camera is in use' }));
  expect(screen.getByText('An unexpected error occurred.')).toBeTruthy();
  expect(screen.getByText('Camera is in use')).toBeTruthy();
  expect(mockCamera.props).toBeNull();
  // By currentFailure's rule, an unexpected failure dated at resume 0 no longer counts once the
  // resume count is 1, so the text goes and the camera is mounted again.
  act(() => appStateListener!('background'));
  act(() => appStateListener!('active'));
  expect(screen.queryByText('An unexpected error occurred.')).toBeNull();
  expect(mockCamera.props).not.toBeNull();
});

test('a disposed controller never keeps a stop waiting, and ends the camera', async () => {
  const { controller } = show();
  // Ready first, so that the controller is running: in that state a stop would otherwise wait for
  // the view to report the camera stopped.
  act(() => mockCamera.props!.onCameraReady());
  controller.dispose();
  await expect(controller.stop()).resolves.toBeUndefined();
  expect(controller.initialised).toBe(false);
});
