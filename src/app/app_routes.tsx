import React, { Suspense } from 'react';
import { View } from 'react-native';

import type { AuthRepository } from '../session/auth_repository';
import { AccountPage } from '../sign_in/account_page';
import { BiometricUnlockPage } from '../sign_in/biometric_unlock_page';
import { LoginPage } from '../sign_in/login_page';
import { MobilePolicyPage } from '../sign_in/mobile_policy_page';
import { OtpPage } from '../sign_in/otp_page';
import { SignupPage } from '../sign_in/signup_page';
import { type AppNavigator, useAppNavigator } from './navigation';
import { type AppRoutes, useRoutes } from './routes';
import { SessionGate } from './session_gate';
import { useTavuriTheme } from './theme';
import { SplashPage } from '../ui/splash_page';

// The one module that knows every screen. Screens reach the screens they open through the routes
// object built here, which the frame provides.
//
// The workspace and the door check, the two large parts past sign-in, are loaded on first use:
// on the web each comes in a bundle of its own (the door check's with the QR decoder, the
// workspace's with the web view host and the updates screen); on Android their modules are
// initialised only then. The sign-in screens are small and stay part of start-up.

type Loaded<P> = React.ComponentType<P>;

/** A screen loaded on first use; `load` gives the screen itself (what tests look at). */
export type OnFirstUseScreen<P> = React.FunctionComponent<P> & { load: () => Promise<Loaded<P>> };

/**
 * A screen whose module is loaded the first time it is drawn. `waiting` is shown meanwhile: the
 * splash where the gate's choice is still being made visible, else the bare screen colour. A
 * failed load (the web's bundle did not arrive) fails the screen, and the next attempt, from the
 * screen's error boundary, loads again instead of failing at once.
 */
export function onFirstUse<P extends object>(
  load: () => Promise<Loaded<P>>,
  waiting: 'splash' | 'blank',
): OnFirstUseScreen<P> {
  const lazily = (): React.LazyExoticComponent<Loaded<P>> =>
    React.lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        Lazy = lazily();
        throw error;
      }
    });
  let Lazy = lazily();
  function OnFirstUse(props: P) {
    return (
      <Suspense fallback={waiting === 'splash' ? <SplashPage /> : <BlankScreen />}>
        <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return Object.assign(OnFirstUse, { load });
}

function BlankScreen() {
  const theme = useTavuriTheme();
  return <View style={{ flex: 1, backgroundColor: theme.tavuri.screenBackground }} />;
}

const WorkspaceShell = onFirstUse(
  () => import('../workspace_shell/workspace_shell').then((m) => m.WorkspaceShell),
  'splash',
);
const DoorCheck = onFirstUse(() => import('./door_check_entry').then((m) => m.DoorCheck), 'blank');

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
    scanner: () => () => <DoorCheck repository={repository} />,
  };
}
