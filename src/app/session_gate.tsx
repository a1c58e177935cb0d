import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException } from '../session/api_client';
import type { AuthRepository } from '../session/auth_repository';
import { errorText } from '../session/error_text';
import { StateError } from '../session/errors';
import type { JsonValue } from '../session/records';
import { StoreKeys } from '../session/store_keys';
import type { ScreenFactory } from './navigation';
import { useRoutes } from './routes';
import { filledButtonProps, useTavuriTheme } from './theme';
import { SplashPage } from '../ui/splash_page';
import { StartErrorPage } from '../ui/start_error_page';

/** What the start-up probe found. */
export interface SessionBootstrap {
  readonly signedIn: boolean;
  readonly biometricLock: boolean;
  /** The "required_policies" of the service's answer, exactly as sent. */
  readonly pendingPolicies: JsonValue[];
}

export const SIGNED_OUT: SessionBootstrap = Object.freeze({
  signedIn: false,
  biometricLock: false,
  pendingPolicies: Object.freeze([]) as unknown as JsonValue[],
});

/** The probe: stored session, then the service's policy check and the local app-lock flag. */
async function _load(repository: AuthRepository): Promise<SessionBootstrap> {
  if (!(await repository.hasSession())) return SIGNED_OUT;
  try {
    const answer = await repository.requiredPolicies();
    const biometricLock = await repository.biometricEnabled();
    const listed = answer.required_policies;
    if (listed !== undefined && listed !== null && !Array.isArray(listed)) {
      throw new StateError('The service sent "required_policies" that is not a list.');
    }
    return { signedIn: true, biometricLock, pendingPolicies: listed ?? [] };
  } catch (error) {
    // The service no longer knows the session: it ends here, on the device.
    if (error instanceof ApiException && error.status === 401) {
      await repository.storage.delete(StoreKeys.accessToken);
      return SIGNED_OUT;
    }
    throw error;
  }
}

type Probe =
  | { state: 'running' }
  | { state: 'done'; result: SessionBootstrap }
  | { state: 'failed'; error: unknown };

/** Wraps the screen the gate chose; the name says which one it is (sign-in, policies, ...). */
function Routed({ to, children }: { to: string; children: React.ReactNode }) {
  return (
    <View style={styles.fill} testID={`gate-${to}`}>
      {children}
    </View>
  );
}

/**
 * The start-up router: probes the stored session once when shown and then shows, in its own
 * place, the sign-in, the required policies, the workspace, or the unlock screen in front of
 * either of the last two.
 */
export function SessionGate({ repository }: { repository: AuthRepository }) {
  const routes = useRoutes();
  const [bootstrap, setBootstrap] = useState<Probe>({ state: 'running' });
  const latest = useRef(0);

  // Runs a probe; only the latest one of a gate that is still shown may change what it shows.
  const launch = useCallback((probe: () => Promise<SessionBootstrap>) => {
    latest.current += 1;
    const run = latest.current;
    probe().then(
      (result) => {
        if (latest.current === run) setBootstrap({ state: 'done', result });
      },
      (error: unknown) => {
        if (latest.current === run) setBootstrap({ state: 'failed', error });
      },
    );
  }, []);

  useEffect(() => {
    // The first probe: the state starts as running, so the splash is already up.
    launch(() => _load(repository));
    return () => {
      latest.current += 1;
    };
    // One probe per gate: a new probe comes only from retry or from a fresh gate.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = useCallback(() => {
    setBootstrap({ state: 'running' });
    launch(() => _load(repository));
  }, [launch, repository]);

  const backToLogin = useCallback(() => {
    setBootstrap({ state: 'running' });
    // The service is not told; only this device forgets the session.
    launch(async () => {
      await repository.storage.delete(StoreKeys.accessToken);
      return _load(repository);
    });
  }, [launch, repository]);

  const result = bootstrap.state === 'done' ? bootstrap.result : null;
  // Built once per finished probe, so a rebuild of the gate keeps the screen it shows.
  const screens = useMemo(() => {
    if (!result) return null;
    if (!result.signedIn) return { to: 'signin', screen: routes.signIn() };
    const pending = result.pendingPolicies.length > 0;
    const destination = pending ? routes.policies(result.pendingPolicies) : routes.workspace();
    if (result.biometricLock) return { to: 'unlock', screen: routes.unlock(destination) };
    return { to: pending ? 'policies' : 'workspace', screen: destination };
  }, [result, routes]);

  if (bootstrap.state === 'running') return <SplashPage />;
  if (bootstrap.state === 'failed') {
    return <GateErrorPage error={bootstrap.error} onRetry={retry} onBackToLogin={backToLogin} />;
  }
  const chosen = screens as { to: string; screen: ScreenFactory };
  return <Routed to={chosen.to}>{chosen.screen()}</Routed>;
}

function GateErrorPage({
  error,
  onRetry,
  onBackToLogin,
}: {
  error: unknown;
  onRetry: () => void;
  onBackToLogin: () => void;
}) {
  const theme = useTavuriTheme();
  return (
    <StartErrorPage
      background={theme.tavuri.screenBackground}
      title="Imeshindikana kuunganisha"
      titleColor={theme.colors.onBackground}
      message={errorText(error)}
      messageTestID="gate-error-text"
      testID="gate-error"
      language="sw"
    >
      <Button {...filledButtonProps(theme)} icon="refresh" onPress={onRetry} testID="gate-retry">
        Jaribu tena
      </Button>
      <Button mode="text" onPress={onBackToLogin} testID="gate-back-to-login">
        Rudi kwenye Login
      </Button>
    </StartErrorPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
