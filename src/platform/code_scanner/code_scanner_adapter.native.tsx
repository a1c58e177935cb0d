import {
  type BarcodeScanningResult,
  type BarcodeType,
  CameraView,
  useCameraPermissions,
} from 'expo-camera';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { CameraFailure, CodeScannerPlatform, CodeScannerViewProps } from './code_scanner';
import {
  CameraFailurePanel,
  cameraStyles,
  currentFailure,
  type DatedFailure,
  failureDetail,
  useAppForeground,
  useCodeScannerSwitch,
} from './code_scanner_parts';
import { createCodeScanner } from './code_scanner_switch';

/** Every format expo-camera's scanner reads. */
export const ALL_BARCODE_TYPES: readonly BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

const SETTINGS = { barcodeTypes: [...ALL_BARCODE_TYPES] };
const REFUSED: CameraFailure = { problem: 'permissionDenied', detail: null };

/** The code's raw value as the scanner read it; the parsed value only when no raw one came. */
function rawTextOf(result: BarcodeScanningResult): string | null {
  if (typeof result.raw === 'string') return result.raw;
  return typeof result.data === 'string' ? result.data : null;
}

/**
 * The camera on Android: expo-camera's CameraView, mounted only while the screen wants the camera,
 * the permission is granted and the app is in the foreground. Unmounting it releases the camera
 * (the native view unbinds it when it is destroyed), which is how the camera is stopped.
 */
export function CodeScannerView({ controller, onDetect, style, testID }: CodeScannerViewProps) {
  const scanner = useCodeScannerSwitch(controller);
  const { active, resumes } = useAppForeground();
  const [permission, requestPermission] = useCameraPermissions();
  // Our own request was answered: a refusal then counts even while Android would still ask again.
  const [answered, setAnswered] = useState(false);
  const [dated, setDated] = useState<DatedFailure | null>(null);
  const asked = useRef(false);

  const wanted = scanner.wanted && active;
  const refused =
    permission !== null && !permission.granted && (answered || !permission.canAskAgain);
  const failure = refused ? REFUSED : currentFailure(dated, resumes);

  useEffect(() => {
    if (!wanted || permission === null || permission.granted || refused || asked.current) return;
    // One request per view: the hook's own state changes after the answer must not ask again.
    asked.current = true;
    let live = true;
    requestPermission().then(
      () => {
        if (live) setAnswered(true);
      },
      (error: unknown) => {
        if (live)
          setDated({ failure: { problem: 'unexpected', detail: failureDetail(error) }, resumes });
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, permission, refused, requestPermission, resumes]);

  const showCamera = wanted && permission?.granted === true && failure === null;
  const shown = useRef(showCamera);
  const detect = useRef(onDetect);
  useLayoutEffect(() => {
    shown.current = showCamera;
    detect.current = onDetect;
  });
  useEffect(() => {
    if (!showCamera) scanner.reportStopped();
  }, [showCamera, scanner]);

  return (
    <View style={[cameraStyles.area, style]} testID={testID}>
      {showCamera && (
        <CameraView
          style={cameraStyles.fill}
          facing="back"
          barcodeScannerSettings={SETTINGS}
          onCameraReady={() => {
            if (shown.current) scanner.reportRunning();
          }}
          onMountError={(error) =>
            setDated({ failure: { problem: 'unexpected', detail: error.message || null }, resumes })
          }
          onBarcodeScanned={(result) => {
            if (shown.current) detect.current([{ rawValue: rawTextOf(result) }]);
          }}
        />
      )}
      {failure && <CameraFailurePanel failure={failure} />}
    </View>
  );
}

export { createCodeScanner };

export const codeScannerPlatform: CodeScannerPlatform = {
  createController: createCodeScanner,
  View: CodeScannerView,
};
