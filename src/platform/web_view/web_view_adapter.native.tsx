/**
 * Android: the embedded web view is the app's own module view (modules/workspace-web-view,
 * Kotlin over android.webkit.WebView and androidx.webkit).
 *
 * The loading decision works differently here. shouldOverrideUrlLoading must answer at once, so
 * the native view decides every main-frame navigation the page starts (links, scripts, forms,
 * each redirect hop) from the `LoadRules` snapshot the host pushed with `setLoadRules`, and
 * cancels what the rules refuse before any request leaves. Only then is the refused navigation
 * reported to `decideLoad`: its answer is acted on by the host (an outside link opened, an action
 * run, the expired session shown), never used to load. Navigations the rules allow are not
 * reported. URLs the host itself loads through the handle are offered to `decideLoad` first and
 * loaded only on "allow", the first URL included, which waits for the first snapshot. Nothing
 * reaches the view before it says it is mounted (`onViewReady`): Fabric finds a view for its
 * functions only once the mount transaction has run. A view that fails to take its rules is
 * reported as a main-frame network error, so the host shows its error panel.
 * Windows bound to the preview decide the same way, staying on the workspace origin.
 */
import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  type NativeWorkspaceCommands,
  NativeViewSlot,
  NativeWindowWebView,
  NativeWorkspaceWebView,
  nativeWebViewStores,
  WindowViewLink,
  WorkspaceViewLink,
} from '../../../modules/workspace-web-view';
import type { WebViewStores, WindowWebViewProps, WorkspaceWebViewProps } from './web_view';

/** The process-wide cookie store and web storage, reachable with no view mounted. */
export const webViewStores: WebViewStores = nativeWebViewStores;

/** The workspace page's web view; created once on `initialUrl`. */
export function WorkspaceWebView(props: WorkspaceWebViewProps): React.ReactElement {
  const [slot] = useState(() => new NativeViewSlot());
  const [link] = useState(() => new WorkspaceViewLink(props.initialUrl, props.callbacks, slot));
  const attach = useCallback((view: NativeWorkspaceCommands | null) => slot.attach(view), [slot]);
  useLayoutEffect(() => link.update(props.callbacks));
  useEffect(() => link.open(), [link]);
  return (
    <NativeWorkspaceWebView
      ref={attach}
      style={styles.fill}
      multipleWindows={props.multipleWindows}
      testID={props.testID}
      {...link.events}
    />
  );
}

/** The preview's web view, showing the window `windowId` that the main view opened. */
export function WindowWebView(props: WindowWebViewProps): React.ReactElement {
  const [link] = useState(() => new WindowViewLink(props.callbacks));
  useLayoutEffect(() => link.update(props.callbacks));
  return (
    <NativeWindowWebView
      style={styles.fill}
      windowId={props.windowId}
      testID={props.testID}
      {...link.events}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
