import React from 'react';

import type { AuthRepository } from '../core/auth_repository';
import type { UserRecord } from '../core/records';
import { Placeholder } from '../ui/placeholder';

export interface WorkspaceShellProps {
  repository: AuthRepository;
  /** Runs after the shell has signed the user out. */
  onSignedOut: () => void;
  scannerBuilder: () => React.ReactElement;
  accountBuilder: (user: UserRecord) => React.ReactElement;
}

export function WorkspaceShell(_props: WorkspaceShellProps) {
  return <Placeholder name="Workspace" />;
}
