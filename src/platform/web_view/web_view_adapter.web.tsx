/**
 * The preview's web view: a same-origin iframe (the stand-in serves the app and the workspace
 * from one origin). The DOM work is in `WebFrameView` and `FrameWindows`; these components only
 * give them a place on the screen and keep the host's latest callbacks.
 */
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  WebViewCallbacks,
  WindowWebViewCallbacks,
  WebViewStores,
  WindowWebViewProps,
  WorkspaceWebViewProps,
} from './web_view';
import { originWebViewStores } from './web_view_frame_storage';
import { WebFrameView } from './web_view_frame_view';
import { FrameWindows } from './web_view_frame_windows';

/** The cookie store and web storage of every view, reachable with none mounted. */
export const webViewStores: WebViewStores = originWebViewStores;

/** Callbacks that always reach the host's latest ones, so a re-render never re-creates the view. */
function latest<T extends object>(ref: React.RefObject<T>): T {
  return new Proxy({} as T, {
    get: (_target, name) => {
      const value = (ref.current as Record<string | symbol, unknown>)[name];
      return typeof value === 'function' ? value.bind(ref.current) : value;
    },
  });
}

const frameStyle: React.CSSProperties = { display: 'flex', flex: 1, minHeight: 0 };

/** The workspace page's web view; created once on `initialUrl`. */
export function WorkspaceWebView(props: WorkspaceWebViewProps): React.ReactElement {
  const container = useRef<HTMLDivElement>(null);
  const callbacks = useRef<WebViewCallbacks>(props.callbacks);
  useLayoutEffect(() => {
    callbacks.current = props.callbacks;
  });
  const first = useRef(props);
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const view = new WebFrameView(element, { ...first.current, callbacks: latest(callbacks) });
    view.start();
    return () => view.dispose();
  }, []);
  return (
    <View style={styles.fill} testID={props.testID}>
      <div ref={container} style={frameStyle} />
    </View>
  );
}

/** The preview browser's view of a window the workspace page opened; closes it when unmounted. */
export function WindowWebView(props: WindowWebViewProps): React.ReactElement {
  const container = useRef<HTMLDivElement>(null);
  const callbacks = useRef<WindowWebViewCallbacks>(props.callbacks);
  useLayoutEffect(() => {
    callbacks.current = props.callbacks;
  });
  const { windowId } = props;
  useEffect(() => {
    const element = container.current;
    const window = FrameWindows.shared.get(windowId);
    if (!element || !window) return;
    window.mount(element, latest(callbacks));
    return () => window.close();
  }, [windowId]);
  return (
    <View style={styles.fill} testID={props.testID}>
      <div ref={container} style={frameStyle} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
