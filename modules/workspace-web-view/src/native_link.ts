import type {
  WebViewCallbacks,
  WindowWebViewCallbacks,
} from '../../../src/platform/web_view/web_view';
import {
  type WindowEventProps,
  type WorkspaceEventProps,
  windowEventProps,
  workspaceEventProps,
} from './native_events';
import { type NativeWorkspaceCommands, NativeWebViewHandle } from './native_handle';

/** Holds the native view once React attached it (its `attach` is the view's ref). */
export class NativeViewSlot {
  private view: NativeWorkspaceCommands | null = null;

  readonly attach = (view: NativeWorkspaceCommands | null): void => {
    this.view = view;
  };

  get(): NativeWorkspaceCommands | null {
    return this.view;
  }
}

/**
 * What one mounted main view keeps between renders: the latest callbacks, its event props and
 * its handle over the native view in `slot`.
 */
export class WorkspaceViewLink {
  private callbacks: WebViewCallbacks;
  readonly events: WorkspaceEventProps;
  private markReady: () => void = () => {};
  /** Resolves when the native view says it is mounted. */
  private readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor(
    private readonly firstUrl: string,
    callbacks: WebViewCallbacks,
    private readonly slot: NativeViewSlot,
  ) {
    this.callbacks = callbacks;
    this.events = workspaceEventProps(
      () => this.callbacks,
      () => this.slot.get(),
      () => this.markReady(),
    );
  }

  update(callbacks: WebViewCallbacks): void {
    this.callbacks = callbacks;
  }

  /** Hands a new handle to `created`; the returned function ends it. */
  open(): () => void {
    const handle = new NativeWebViewHandle(
      () => this.slot.get(),
      this.firstUrl,
      (request) => this.callbacks.decideLoad(request),
      {
        ready: this.ready,
        // Without rules the view refuses every page: the host shows its error panel.
        rulesFailed: (error) =>
          this.callbacks.networkError({
            url: this.firstUrl,
            mainFrame: true,
            kind: 'LOAD_RULES_REFUSED',
            description: `The web view did not take its load rules: ${String(error)}`,
          }),
      },
    );
    this.callbacks.created(handle);
    return () => handle.dispose();
  }
}

/** The same for a window-bound view, which only has events. */
export class WindowViewLink {
  private callbacks: WindowWebViewCallbacks;
  readonly events: WindowEventProps;

  constructor(callbacks: WindowWebViewCallbacks) {
    this.callbacks = callbacks;
    this.events = windowEventProps(() => this.callbacks);
  }

  update(callbacks: WindowWebViewCallbacks): void {
    this.callbacks = callbacks;
  }
}
