import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** A screen's way to the app's one snack bar. */
export interface SnackBar {
  show(text: string): void;
  /** Takes `text` down if it is this screen's message still up; any other message stays. */
  hide(text: string): void;
}

interface SnackMessage {
  text: string;
  owner: object;
  key: number;
}

interface SnackHostApi {
  show(owner: object, text: string): void;
  /** The owner has gone (or, with `text`, that message is over): its message, if up, goes. */
  withdraw(owner: object, text?: string): void;
}

const SnackContext = createContext<SnackHostApi | null>(null);

/**
 * The app's snack bar, drawn after (so above) everything the host wraps: a message that a screen
 * underneath starts, such as the workspace's for a link that a pushed preview followed, shows over
 * whatever screen is on top. One message at a time; a newer one replaces it.
 */
export function SnackHost({ children }: { children: React.ReactNode }) {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const insets = useSafeAreaInsets();
  const [api] = useState<SnackHostApi>(() => ({
    show: (owner, text) => setMessage((was) => ({ text, owner, key: (was?.key ?? 0) + 1 })),
    withdraw: (owner, text) =>
      setMessage((was) =>
        was?.owner === owner && (text === undefined || was.text === text) ? null : was,
      ),
  }));
  return (
    <SnackContext.Provider value={api}>
      {children}
      <Snackbar
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        key={message?.key}
        wrapperStyle={{ paddingBottom: insets.bottom }}
        testID="app-snackbar"
      >
        {message?.text ?? ''}
      </Snackbar>
    </SnackContext.Provider>
  );
}

/**
 * The snack bar of the nearest host, for the calling component: what it shows is withdrawn when it
 * unmounts. Without a host (a screen drawn alone in a test) messages are not shown.
 */
export function useSnackBar(): SnackBar {
  const host = useContext(SnackContext);
  const [owner] = useState(() => ({}));
  useEffect(() => () => host?.withdraw(owner), [host, owner]);
  return useMemo(
    () => ({
      show: (text: string) => host?.show(owner, text),
      hide: (text: string) => host?.withdraw(owner, text),
    }),
    [host, owner],
  );
}
