import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type {
  CodeScannerController,
  CodeScannerPlatform,
  CodeScannerViewProps,
  DetectedCode,
} from './code_scanner';

type Handler = (codes: readonly DetectedCode[]) => void;

/**
 * A scripted camera for component tests. Its view shows a plain box; `detect` delivers one frame of
 * codes to the view on screen, `burst` many frames at once (as a camera does before a stop takes
 * effect), and `deliverLate` a frame to the last view after it left the screen. `calls` records
 * the controller calls in order. `holdStop` keeps the next stop pending; `failStop` makes it fail.
 */
export class CodeScannerDouble implements CodeScannerController {
  readonly calls: ('create' | 'start' | 'stop' | 'dispose')[] = [];
  initialised = false;
  disposed = false;
  private mounted: Handler | null = null;
  private last: Handler | null = null;
  private stopScript: { hold: Promise<void> } | { error: Error } | null = null;

  readonly platform: CodeScannerPlatform = {
    createController: () => {
      this.calls.push('create');
      return this;
    },
    View: (props: CodeScannerViewProps) => <DoubleView double={this} {...props} />,
  };

  /** A view of this double is on screen. */
  get viewShown(): boolean {
    return this.mounted !== null;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (!this.disposed) this.initialised = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    const script = this.stopScript;
    this.stopScript = null;
    if (script && 'error' in script) throw script.error;
    if (script) await script.hold;
    this.initialised = false;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.initialised = false;
  }

  /** The next stop waits until the returned function is called. */
  holdStop(): () => void {
    let release: () => void = () => {};
    this.stopScript = { hold: new Promise<void>((resolve) => (release = resolve)) };
    return release;
  }

  failStop(error: Error): void {
    this.stopScript = { error };
  }

  /** One frame with these codes (null: a code without text) to the view on screen. */
  detect(...texts: (string | null)[]): void {
    if (!this.mounted) throw new Error('CodeScannerDouble: no camera view is on screen');
    this.mounted(texts.map((rawValue) => ({ rawValue })));
  }

  /** `count` frames of the same code, one after another without a pause. */
  burst(count: number, text: string): void {
    const handler = this.mounted;
    if (!handler) throw new Error('CodeScannerDouble: no camera view is on screen');
    for (let i = 0; i < count; i += 1) handler([{ rawValue: text }]);
  }

  /** A frame that the camera still delivers to the last view after it left the screen. */
  deliverLate(text: string): void {
    if (!this.last) throw new Error('CodeScannerDouble: no camera view was ever shown');
    this.last([{ rawValue: text }]);
  }

  attach(handler: Handler): () => void {
    this.mounted = handler;
    this.last = handler;
    // Like the real view: the camera starts by itself when its view is shown.
    if (!this.disposed) this.initialised = true;
    return () => {
      if (this.mounted === handler) this.mounted = null;
    };
  }
}

function DoubleView({
  double,
  onDetect,
  style,
  testID,
}: CodeScannerViewProps & { double: CodeScannerDouble }) {
  const latest = useRef(onDetect);
  useLayoutEffect(() => {
    latest.current = onDetect;
  });
  useEffect(() => double.attach((codes) => latest.current(codes)), [double]);
  return <View style={style} testID={testID ?? 'camera-double'} />;
}
