import { ChangeSignal } from '../change_signal';
import type { CodeScannerController } from './code_scanner';

/**
 * The controller shared by the camera adapters: it holds whether the screen wants the camera on,
 * and the adapter's view runs or releases the real camera to match and reports back. Every wait
 * for a stop ends when the view reports the camera stopped, leaves the screen or the controller
 * is disposed, so a screen never waits on a camera that is gone.
 */
export class CodeScannerSwitch implements CodeScannerController {
  private _wanted = true;
  private _running = false;
  private _disposed = false;
  private readonly signal = new ChangeSignal();
  private stopWaiters: (() => void)[] = [];

  get initialised(): boolean {
    return this._running;
  }

  /** The screen wants the camera on. */
  get wanted(): boolean {
    return this._wanted && !this._disposed;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Changes whenever anything above does; for useSyncExternalStore. */
  get version(): number {
    return this.signal.version;
  }

  readonly subscribe = this.signal.subscribe;

  start(): Promise<void> {
    if (!this._disposed && !this._wanted) {
      this._wanted = true;
      this.changed();
    }
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (this._wanted) {
      this._wanted = false;
      this.changed();
    }
    if (!this._running) return Promise.resolve();
    return new Promise((resolve) => this.stopWaiters.push(resolve));
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._running = false;
    this.changed();
    this.signal.close();
    this.releaseWaiters();
  }

  /** From the view: the camera delivers frames. */
  reportRunning(): void {
    if (this._disposed || this._running) return;
    this._running = true;
    this.changed();
  }

  /** From the view: the camera is off (stopped, paused or gone with the view). */
  reportStopped(): void {
    const was = this._running;
    this._running = false;
    this.releaseWaiters();
    if (was) this.changed();
  }

  private releaseWaiters(): void {
    const waiters = this.stopWaiters;
    this.stopWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private changed(): void {
    this.signal.emit();
  }
}

export function createCodeScanner(): CodeScannerController {
  return new CodeScannerSwitch();
}

export function switchOf(controller: CodeScannerController): CodeScannerSwitch {
  if (!(controller instanceof CodeScannerSwitch)) {
    throw new TypeError('The camera view needs a controller made by createCodeScanner.');
  }
  return controller;
}
