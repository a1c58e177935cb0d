import { requireNativeView } from 'expo';
import type React from 'react';
import type { ViewProps } from 'react-native';

import type { WindowEventProps, WorkspaceEventProps } from './native_events';
import type { NativeWorkspaceCommands } from './native_handle';

/** The module and view names registered in WorkspaceWebViewModule.kt. */
export const WORKSPACE_WEB_VIEW_MODULE_NAME = 'TavuriWorkspaceWebView';

export type NativeWorkspaceWebViewProps = ViewProps &
  WorkspaceEventProps & {
    multipleWindows: boolean;
    ref?: React.Ref<NativeWorkspaceCommands>;
  };

export type NativeWindowWebViewProps = ViewProps &
  WindowEventProps & {
    windowId: number;
  };

// Looking a view up registers its name only; a build without the module fails when it renders.
export const NativeWorkspaceWebView = requireNativeView<NativeWorkspaceWebViewProps>(
  WORKSPACE_WEB_VIEW_MODULE_NAME,
  'WorkspaceWebView',
);

export const NativeWindowWebView = requireNativeView<NativeWindowWebViewProps>(
  WORKSPACE_WEB_VIEW_MODULE_NAME,
  'WindowWebView',
);
