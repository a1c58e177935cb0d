import React, { useState } from 'react';
import { Button, Text, useTheme } from 'react-native-paper';

import type { AuthRepository } from '../core/auth_repository';
import { errorText } from '../core/error_text';
import { isRecord, type UserRecord } from '../core/records';
import { useBusyAction } from '../ui/use_busy_action';
import { useMountedRef } from '../ui/use_mounted_ref';
import { useAppNavigator } from '../navigation';
import { Placeholder } from '../ui/placeholder';

export interface WorkspaceShellProps {
  repository: AuthRepository;
  /** Runs after the shell has signed the user out. */
  onSignedOut: () => void;
  scannerBuilder: () => React.ReactElement;
  accountBuilder: (user: UserRecord) => React.ReactElement;
}

/**
 * Placeholder until the workspace shell is built: it only lets a person open the account screen
 * (to switch the app lock on in the preview), with the user the profile call returns, and, for the
 * preview only, the door check that the workspace's "scanner" entry will open.
 */
export function WorkspaceShell({
  repository,
  scannerBuilder,
  accountBuilder,
}: WorkspaceShellProps) {
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  const theme = useTheme();
  const [error, setError] = useState('');
  const { busy, run } = useBusyAction(mounted);

  const openAccount = () =>
    run(async () => {
      setError('');
      try {
        const answer = await repository.me();
        const user = answer.user;
        if (mounted.current && isRecord(user)) navigator.push(() => accountBuilder(user));
      } catch (e) {
        if (mounted.current) setError(errorText(e));
      }
    });

  return (
    <Placeholder name="Workspace">
      <Button
        testID="workspace-account"
        mode="contained"
        icon="account"
        onPress={openAccount}
        disabled={busy}
      >
        My account
      </Button>
      <Button
        testID="workspace-door-check-preview"
        mode="outlined"
        icon="qrcode-scan"
        onPress={() => navigator.push(scannerBuilder)}
        disabled={busy}
      >
        Door check (preview only)
      </Button>
      {error !== '' && (
        <Text testID="workspace-error" style={{ color: theme.colors.error }}>
          {error}
        </Text>
      )}
    </Placeholder>
  );
}
