import React from 'react';

import type { AuthRepository } from '../session/auth_repository';
import { AccountPage } from '../sign_in/account_page';
import { BiometricUnlockPage } from '../sign_in/biometric_unlock_page';
import { InvitationQrScannerPage } from '../door_check/invitation_qr_scanner_page';
import { InvitationScannerPickerPage } from '../door_check/invitation_scanner_picker_page';
import { LoginPage } from '../sign_in/login_page';
import { MobilePolicyPage } from '../sign_in/mobile_policy_page';
import { OtpPage } from '../sign_in/otp_page';
import { SignupPage } from '../sign_in/signup_page';
import { type AppNavigator, useAppNavigator } from './navigation';
import { type AppRoutes, useRoutes } from './routes';
import { SessionGate } from './session_gate';
import { WorkspaceShell } from '../workspace_shell/workspace_shell';

// The one module that knows every screen. Screens reach the screens they open through the routes
// object built here, which the frame provides.

/**
 * The workspace shell for a signed-in user. `navigator` is the stack of the entry that shows it:
 * after sign-out a fresh gate becomes the only screen on it.
 */
export function mobileWorkspace(
  repository: AuthRepository,
  navigator: AppNavigator,
  routes: AppRoutes = createAppRoutes(repository),
): React.ReactElement {
  return (
    <WorkspaceShell
      repository={repository}
      onSignedOut={() => navigator.resetTo(routes.gate())}
      scannerBuilder={() => routes.scanner()()}
      accountBuilder={(user) => routes.account(user)()}
    />
  );
}

/** The workspace in the entry that shows it, built with that entry's own navigator. */
function WorkspaceEntry({ repository }: { repository: AuthRepository }) {
  return mobileWorkspace(repository, useAppNavigator(), useRoutes());
}

/** Every screen of the app, each given the one repository of the process. */
export function createAppRoutes(repository: AuthRepository): AppRoutes {
  return {
    gate: () => () => <SessionGate repository={repository} />,
    signIn: () => () => <LoginPage repository={repository} />,
    code: (challenge) => () => <OtpPage repository={repository} {...challenge} />,
    signUp: () => () => <SignupPage repository={repository} />,
    policies: (pending) => () => <MobilePolicyPage repository={repository} policies={pending} />,
    unlock: (destination) => () => (
      <BiometricUnlockPage repository={repository} destination={destination} />
    ),
    workspace: () => () => <WorkspaceEntry repository={repository} />,
    account: (user) => () => <AccountPage repository={repository} user={user} />,
    scanner: () => () => (
      <InvitationScannerPickerPage
        repository={repository}
        scannerFor={(id) => <InvitationQrScannerPage repository={repository} invitationId={id} />}
      />
    ),
  };
}
