/*
 * Builds one ShellState per mounted shell, wires it to the platform and draws whatever it
 * currently holds. WorkspaceShell creates the state in a mount effect, starts it, and disposes of
 * it on unmount; ShellScreen subscribes to it and turns user actions into calls such as navigate,
 * refresh and connect. Those calls change the state, whose version then triggers a redraw. Props
 * and the navigator reach the long-lived state through a ref, so it sees current values without
 * being rebuilt.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, AppState, BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApkUpdates } from '../workspace/updates/apk_updates';
import type { AuthRepository } from '../session/auth_repository';
import { errorText } from '../session/error_text';
import type { UserRecord } from '../session/records';
import { WorkspaceAppearance } from '../workspace/workspace_appearance';
import { useAppNavigator } from '../app/navigation';
import { cameraPermission } from '../platform/camera_permission/camera_permission_adapter';
import { hostChannel } from '../platform/host_channel/host_channel_adapter';
import { platformFetch } from '../platform/http/http_adapter';
import { reportFiles, shareSheet } from '../platform/report_files/report_files_adapter';
import { urlLauncher } from '../platform/url_launcher/url_launcher_adapter';
import type { WorkspaceWebViewProps } from '../platform/web_view/web_view';
import { webViewStores, WorkspaceWebView } from '../platform/web_view/web_view_adapter';
import { useTavuriTheme } from '../app/theme';
import { ApkUpdatesPage } from '../workspace/updates/apk_updates_page';
import { SystemBars } from '../ui/system_bars';
import { useSnackBar } from '../ui/snack_host';
import { dockSlots, WorkspaceDock } from './workspace_dock';
import { PreviewBrowser } from './preview_browser';
import { ShellDialogHost, useShellDialogs } from './shell_dialog_host';
import { ShellErrorPanel, ShellHandoffPanel } from './shell_error_panel';
import { ShellTopBar } from './shell_frame';
import { disposeShell, refresh, startShell } from './shell_lifecycle';
import { back, navigate } from './shell_navigation';
import { MORE_DOCK_INDEX, more } from './shell_native_actions';
import { pageCallbacks } from './shell_page_events';
import { connect } from './shell_connect';
import { type AppLifecycleState, type ShellDeps, ShellState } from './shell_state';

export interface WorkspaceShellProps {
  repository: AuthRepository;
  /** Runs after the shell has signed the user out. */
  onSignedOut: () => void;
  /**
   * Called when the pushed screen is drawn, not when the shell is created, so the builder from the
   * latest props is used.
   */
  scannerBuilder: () => React.ReactElement;
  accountBuilder: (user: UserRecord) => React.ReactElement;
  /** The main web view component; the platform's own unless given (component tests). */
  webView?: React.ComponentType<WorkspaceWebViewProps>;
  /** Collaborators to use instead of the platform's (component tests). */
  deps?: Partial<ShellDeps>;
}

/**
 * Passes on the three states the shell understands and drops any other value the platform reports.
 * The returned function ends the subscription.
 */
function appLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' || next === 'background' || next === 'inactive') listener(next);
  });
  return () => subscription.remove();
}

/**
 * The screen a signed-in user lives in: the workspace's web view in a thin native frame. The
 * state does the work; this draws it, hosts its dialogs, and keeps the system back
 * from closing the screen.
 */
export function WorkspaceShell(props: WorkspaceShellProps) {
  const navigator = useAppNavigator();
  const dialogs = useShellDialogs();
  // The app's snack bar, so that messages show over a screen pushed on the shell (a preview).
  const snackBar = useSnackBar();
  // Null until the mount effect has run, so the first draw holds only the root view and the dialog
  // host.
  const [state, setState] = useState<ShellState | null>(null);
  const root = useRef<View>(null);
  const latest = useRef({ props, navigator });
  // Without a dependency list this runs after every commit, which keeps the ref in step with the
  // newest props and navigator.
  useEffect(() => {
    latest.current = { props, navigator };
  });

  useEffect(() => {
    const current = () => latest.current;
    // Whatever `props.deps` contains is spread in last and so replaces the platform collaborator
    // of the same name. It's read once, at mount; later changes to that prop have no effect.
    const deps: ShellDeps = {
      repository: current().props.repository,
      appearance: WorkspaceAppearance,
      makeApkUpdates: (origin) =>
        new ApkUpdates({
          origin,
          storage: current().props.repository.storage,
          fetch: platformFetch,
          hostChannel,
        }),
      dialogs: dialogs.api,
      snackBar,
      navigator: {
        // The promise settles when the pushed screen unmounts, however it was closed, so code in
        // the shell can await a screen and continue once the user is back.
        push: (factory) =>
          new Promise<void>((resolve) =>
            current().navigator.push(() => <ClosesWith onClosed={resolve}>{factory()}</ClosesWith>),
          ),
      },
      screens: {
        // Each entry takes its arguments and returns a factory, which push calls while drawing the
        // new screen.
        scanner: () => () => current().props.scannerBuilder(),
        account: (user) => () => current().props.accountBuilder(user),
        updates: (options) => () => (
          <ApkUpdatesPage
            updates={options.apkUpdates}
            swahili={options.swahili}
            launcher={urlLauncher}
          />
        ),
        preview: (props) => () => <PreviewBrowser {...props} />,
      },
      onSignedOut: () => current().props.onSignedOut(),
      clock: {
        now: () => Date.now(),
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      lifecycle: { subscribe: appLifecycle },
      cameraPermission,
      launcher: urlLauncher,
      files: reportFiles,
      share: shareSheet,
      fetch: platformFetch,
      webStores: webViewStores,
      // Gives the shell's position in window coordinates, or null when the root view isn't
      // mounted.
      screenRect: () =>
        new Promise((resolve) => {
          const view = root.current;
          if (!view) return resolve(null);
          view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
        }),
      ...current().props.deps,
    };
    // The state is handed to React before it's started, so that changes made while connecting have
    // a screen to show them.
    const made = new ShellState(deps);
    setState(made);
    startShell(made);
    // Open dialogs belong to this state, so they're dismissed along with it.
    return () => {
      disposeShell(made);
      dialogs.dismissAll();
    };
    // One state per shell screen: its collaborators read the latest props through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `collapsable={false}` keeps Android from flattening away this view, which screenRect has to
  // measure. The dialog host comes after the screen so that dialogs are drawn over it.
  return (
    <View ref={root} style={styles.fill} collapsable={false}>
      {state && <ShellScreen state={state} webView={props.webView ?? WorkspaceWebView} />}
      <ShellDialogHost dialogs={dialogs} />
    </View>
  );
}

/** Tells whoever pushed a screen that it has closed. */
function ClosesWith({ onClosed, children }: { onClosed: () => void; children: React.ReactNode }) {
  // The effect does nothing on mount: it returns onClosed itself as the cleanup, so React calls it
  // on unmount.
  useEffect(() => onClosed, [onClosed]);
  return <>{children}</>;
}

/** Keeps the system back from closing the shell and runs the shell's own back instead. */
function useShellBack(state: ShellState) {
  // Read from the context directly because it may be undefined outside a navigator; the hook then
  // handles only the hardware button.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const run = () => void back(state).catch((e: unknown) => state.notify(errorText(e)));
    // Returning true marks the press as handled, so neither handlers registered earlier nor the
    // default of leaving the app run.
    const hardware = BackHandler.addEventListener('hardwareBackPress', () => {
      run();
      return true;
    });
    const removal = navigation?.addListener('beforeRemove', (event) => {
      // Sign-out replaces the whole stack; only a back gesture or button is turned away.
      const type = event.data.action.type;
      if (type !== 'GO_BACK' && type !== 'POP' && type !== 'POP_TO_TOP') return;
      // The removal has to be cancelled before run, since back works asynchronously and the screen
      // would be gone by the time it finished.
      event.preventDefault();
      run();
    });
    return () => {
      hardware.remove();
      removal?.();
    };
  }, [state, navigation]);
}

function ShellScreen({
  state,
  webView: WebView,
}: {
  state: ShellState;
  webView: React.ComponentType<WorkspaceWebViewProps>;
}) {
  // The state object is mutated in place and keeps its identity, so the version number serves as
  // the snapshot: a change that doesn't alter it isn't drawn.
  useSyncExternalStore(state.subscribe, () => state.version);
  useShellBack(state);
  const theme = useTavuriTheme();
  const report = (e: unknown) => state.notify(errorText(e));
  // Only a literal true counts; a missing field, as before the user is loaded, gives the ordinary
  // dock.
  const admin = state.user.is_admin === true;
  // The native frame stands in until both the user and a start address are known. A first connect
  // that fails therefore keeps it, while a failed reconnect, where both are still set, doesn't
  // bring it back.
  const frameShown = Object.keys(state.user).length === 0 || state.initialRequest === null;
  const openMore = () => void more(state);
  // The More slot opens a sheet and leaves the current section alone. Other slots are looked up in
  // the list the dock drew, with the same admin flag, so index 3 means Admin or Contributions
  // exactly as shown; index 1 calls navigate with 'campaigns', 'Campaigns' and 1.
  const select = (index: number) => {
    if (index === MORE_DOCK_INDEX) return openMore();
    const slots = dockSlots(admin);
    const { key, label } = slots[index] ?? slots[0]!;
    navigate(state, key, label, index).catch(report);
  };
  const reconnect = () => void connect(state);

  let body: React.ReactNode;
  // Connecting is tested first, so during a reconnect the indicator takes the place of the web
  // view and any error panel.
  if (state.connecting) {
    body = (
      <View style={styles.centre} testID="shell-connecting">
        <ActivityIndicator
          color={theme.colors.primary}
          size="large"
          accessibilityLabel="Connecting"
        />
      </View>
    );
  } else if (state.initialRequest === null) {
    // There has been no page to show yet, so the panel fills the body by itself.
    body = (
      <ShellErrorPanel message={state.errorMessage} onReconnect={reconnect} onAccount={openMore} />
    );
  } else {
    // Panels are siblings of the web view and leave it mounted underneath. A new webViewGeneration
    // changes the key, which discards the old view and mounts a new one.
    body = (
      <>
        <MainWebView key={state.webViewGeneration} state={state} component={WebView} />
        {state.awaitingHandoff && <ShellHandoffPanel onAccount={openMore} />}
        {state.errorMessage !== null && (
          <ShellErrorPanel
            message={state.errorMessage}
            onReconnect={reconnect}
            onAccount={openMore}
          />
        )}
      </>
    );
  }

  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: theme.tavuri.screenBackground }]}
      testID="workspace-shell"
    >
      <SystemBars top={theme.tavuri.screenBackground} />
      {frameShown && (
        <ShellTopBar
          title={state.sectionTitle}
          downloading={state.downloading}
          refreshing={state.refreshing}
          onHome={() => void navigate(state, 'home', 'Home', 0).catch(report)}
          onRefresh={() => void refresh(state).catch(report)}
          onAccount={openMore}
        />
      )}
      <View style={styles.fill}>{body}</View>
      {frameShown && (
        <WorkspaceDock selectedIndex={state.dockIndex} admin={admin} onSelect={select} />
      )}
    </SafeAreaView>
  );
}

/** One main web view: its callbacks belong to this mount alone. */
function MainWebView({
  state,
  component: WebView,
}: {
  state: ShellState;
  component: React.ComponentType<WorkspaceWebViewProps>;
}) {
  // Created in a state initialiser so that redraws pass the same callbacks object to the view for
  // its whole life.
  const [callbacks] = useState(() => pageCallbacks(state));
  // Fixed at mount: a later change of initialRequest doesn't reach this view, and loading the new
  // address this way takes a remount. ShellScreen mounts it only when initialRequest isn't null.
  const [initialUrl] = useState(() => state.initialRequest?.href ?? '');
  return (
    <WebView
      initialUrl={initialUrl}
      callbacks={callbacks}
      multipleWindows
      testID="workspace-web-view"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
