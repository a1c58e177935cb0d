import React from 'react';
import { Text } from 'react-native';

import type { WorkspaceWebViewProps } from '../platform/web_view/web_view';
import type { scriptedRepository } from '../testing/scripted_service';
import { ApkUpdates } from '../workspace/updates/apk_updates';
import { WorkspacePolicy } from '../workspace/workspace_policy';
import type { ShellDeps } from './shell_state';
import { WorkspaceShell } from './workspace_shell';

// For the shell's screen tests only.

export const ORIGIN = 'https://service.test';

/**
 * The shell screen over a scripted service: updates read from it, no app lifecycle, empty web
 * stores, and stand-in scanner and account screens. `deps` adds to or replaces these.
 */
export function shellOverScript(
  scripted: ReturnType<typeof scriptedRepository>,
  webView: React.ComponentType<WorkspaceWebViewProps>,
  deps: Partial<ShellDeps> = {},
): React.ReactElement {
  return (
    <WorkspaceShell
      repository={scripted.repository}
      onSignedOut={() => {}}
      scannerBuilder={() => <Text>the scanner</Text>}
      accountBuilder={() => <Text>the account</Text>}
      webView={webView}
      deps={{
        policy: new WorkspacePolicy(ORIGIN),
        makeApkUpdates: (origin) =>
          new ApkUpdates({
            origin,
            storage: scripted.store,
            fetch: scripted.service.fetch,
            installedReader: async () => null,
          }),
        lifecycle: { subscribe: () => () => {} },
        webStores: {
          cookies: async () => [],
          deleteAllCookies: async () => {},
          deleteAllWebStorage: async () => {},
        },
        ...deps,
      }}
    />
  );
}
