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
 * (to switch the app lock on in the preview), with the user the profile call returns.
 */
export function WorkspaceShell({ repository, accountBuilder }: WorkspaceShellProps) {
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
      {error !== '' && (
        <Text testID="workspace-error" style={{ color: theme.colors.error }}>
          {error}
        </Text>
      )}
    </Placeholder>
  );
}
