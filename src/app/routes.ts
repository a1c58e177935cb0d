import { createContext, useContext } from 'react';

import type { JsonValue, UserRecord } from '../session/records';
import type { OtpChallenge } from '../sign_in/otp_challenge';
import type { ScreenFactory } from './navigation';

/**
 * The screens a screen may open, each as a builder of the entry to push or replace with. The
 * frame provides one (app_routes.tsx); screens take it from context instead of importing the
 * screens they open, so no screen imports one that opens it. The preview browser and the updates
 * screen belong to the workspace shell, which opens them itself.
 */
export interface AppRoutes {
  /** A fresh start-up gate, which probes the stored session again. */
  gate(): ScreenFactory;
  signIn(): ScreenFactory;
  code(challenge: OtpChallenge): ScreenFactory;
  signUp(): ScreenFactory;
  policies(pending: JsonValue[]): ScreenFactory;
  /** The app lock in front of `destination`, which it shows in its own place once unlocked. */
  unlock(destination: ScreenFactory): ScreenFactory;
  /** The workspace shell; built in the entry that shows it, with that entry's navigator. */
  workspace(): ScreenFactory;
  account(user: UserRecord): ScreenFactory;
  /** The door scanner, starting at its invitation picker. */
  scanner(): ScreenFactory;
}

export const RoutesContext = createContext<AppRoutes | null>(null);

export function useRoutes(): AppRoutes {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('useRoutes needs a RoutesContext provider');
  return routes;
}
