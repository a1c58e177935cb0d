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
import { QrFrameReader } from './qr_frame_reader.web';

// Time between two decoded frames.
const FRAME_INTERVAL_MS = 120;

/** The getUserMedia failure as the screen tells it. */
function failureOf(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const detail = failureDetail(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return { problem: 'permissionDenied', detail };
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotSupportedError') {
    return { problem: 'unsupported', detail };
  }
  return { problem: 'unexpected', detail };
}

async function openBackCamera(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    // No camera API at all: an old browser, or a page that is not served over HTTPS.
    throw Object.assign(new Error('This browser offers no camera to this page.'), {
      name: 'NotSupportedError',
    });
  }
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' } },
  });
}

function release(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * The camera in the browser: getUserMedia (back camera preferred) into a video element, and the
 * bundled QR decoder run on its frames. The stream is opened only while the screen wants the camera
 * and the page is visible, and every track is stopped as soon as either ends.
 */
export function CodeScannerView({ controller, onDetect, style, testID }: CodeScannerViewProps) {
  const scanner = useCodeScannerSwitch(controller);
  const { active, resumes } = useAppForeground();
  const [dated, setDated] = useState<DatedFailure | null>(null);
  const failure = currentFailure(dated, resumes);
  const video = useRef<HTMLVideoElement | null>(null);
  const detect = useRef(onDetect);
  useLayoutEffect(() => {
    detect.current = onDetect;
  });

  const run = scanner.wanted && active && failure === null;
  useEffect(() => {
    if (!run) {
      scanner.reportStopped();
      return;
    }
    let ended = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const element = video.current;
    const go = async () => {
      try {
        const opened = await openBackCamera();
        if (ended || !element) {
          release(opened);
          return;
        }
        stream = opened;
        element.srcObject = stream;
        await element.play();
      } catch (error) {
        if (!ended) setDated({ failure: failureOf(error), resumes });
        return;
      }
      if (ended) return;
      scanner.reportRunning();
      const reader = new QrFrameReader(element);
      const tick = () => {
        if (ended) return;
        const text = reader.read();
        if (text !== null) detect.current([{ rawValue: text }]);
        timer = setTimeout(tick, FRAME_INTERVAL_MS);
      };
      tick();
    };
    void go();
    return () => {
      ended = true;
      clearTimeout(timer);
      // A stream still being opened is released by `go` when it arrives.
      release(stream);
      if (element) element.srcObject = null;
      scanner.reportStopped();
    };
  }, [run, scanner, resumes]);

  return (
    <View style={[cameraStyles.area, style]} testID={testID}>
      <video
        ref={video}
        muted
        playsInline
        aria-label="Camera"
        data-testid="camera-video"
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: run ? 'block' : 'none',
        }}
      />
      {failure && <CameraFailurePanel failure={failure} />}
    </View>
  );
}

export { createCodeScanner };

export const codeScannerPlatform: CodeScannerPlatform = {
  createController: createCodeScanner,
  View: CodeScannerView,
};
