/*
 * Turns questions from the shell's state into promises that settle when the user answers or the
 * question is dismissed. `useShellDialogs` keeps each open question twice: in React state, which
 * drives the drawing, and in the plain object `open`, which the API reads at once without waiting
 * for a render. `ShellDialogHost` draws what the state holds and passes taps back through
 * `answer`, which clears both copies and settles the promise.
 */
import React, { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useTavuriTheme } from '../app/theme';
import { MoreSheet } from './more_sheet';
import type { ConfirmDialog, MoreSheetModel, ShellDialogs } from './shell_state';

/**
 * One open question: what to show, and the function that closes it and settles the caller's
 * promise.
 */
interface Pending<T, A> {
  value: T;
  answer: (answer: A) => void;
}

/** The dialogs the shell's state asks for, and what the host draws of them. */
export interface ShellDialogsController {
  api: ShellDialogs;
  confirm: Pending<ConfirmDialog, boolean> | null;
  sheet: Pending<MoreSheetModel, string | null> | null;
  /** The screen is closing: every open question is answered as dismissed. */
  dismissAll(): void;
}

/** One confirm dialog and one sheet at a time; a newer question dismisses the older one. */
export function useShellDialogs(): ShellDialogsController {
  const [confirm, setConfirm] = useState<Pending<ConfirmDialog, boolean> | null>(null);
  const [sheet, setSheet] = useState<Pending<MoreSheetModel, string | null> | null>(null);
  // Created once and changed in place. The functions below are also created once, so `confirm` and
  // `sheet` from the first render would stay null for them.
  const [open] = useState(() => ({
    confirm: null as Pending<ConfirmDialog, boolean> | null,
    sheet: null as Pending<MoreSheetModel, string | null> | null,
  }));
  const [api] = useState<ShellDialogs>(() => ({
    confirm: (value) =>
      new Promise<boolean>((resolve) => {
        // Must come before the new question is stored: the older caller gets `false`, and its
        // entry is cleared while it is still the current one.
        open.confirm?.answer(false);
        const pending: Pending<ConfirmDialog, boolean> = {
          value,
          answer: (answer) => {
            // Both clears compare identity, so a late answer to a replaced question cannot close
            // the newer one. Resolving twice has no effect, which makes a repeated tap harmless.
            if (open.confirm === pending) open.confirm = null;
            setConfirm((c) => (c === pending ? null : c));
            resolve(answer);
          },
        };
        open.confirm = pending;
        setConfirm(pending);
      }),
    sheet: (value) =>
      new Promise<string | null>((resolve) => {
        // Same order as for confirms; `null` is the dismissed answer here, a string is the key
        // passed to `onClose`.
        open.sheet?.answer(null);
        const pending: Pending<MoreSheetModel, string | null> = {
          value,
          answer: (answer) => {
            if (open.sheet === pending) open.sheet = null;
            setSheet((s) => (s === pending ? null : s));
            resolve(answer);
          },
        };
        open.sheet = pending;
        setSheet(pending);
      }),
  }));
  const [dismissAll] = useState(() => () => {
    open.confirm?.answer(false);
    open.sheet?.answer(null);
  });
  return { api, confirm, sheet, dismissAll };
}

/** Draws the open confirm dialog (paper) and the open sheet (a modal bottom sheet). */
export function ShellDialogHost({ dialogs }: { dialogs: ShellDialogsController }) {
  const { confirm, sheet } = dialogs;
  const actionColor = useTavuriTheme().tavuri.dialogAction;
  // With no question open the paper dialog stays mounted but hidden, hence the empty fallbacks for
  // its texts.
  return (
    <>
      <Portal>
        <Dialog
          visible={confirm !== null}
          onDismiss={() => confirm?.answer(false)}
          testID="shell-confirm"
        >
          <Dialog.Title>{confirm?.value.title ?? ''}</Dialog.Title>
          {confirm !== null && confirm.value.message !== '' && (
            <Dialog.Content>
              <Text>{confirm.value.message}</Text>
            </Dialog.Content>
          )}
          <Dialog.Actions>
            <Button
              textColor={actionColor}
              onPress={() => confirm?.answer(false)}
              testID="shell-confirm-cancel"
            >
              {confirm?.value.cancelLabel ?? ''}
            </Button>
            <Button
              textColor={actionColor}
              onPress={() => confirm?.answer(true)}
              testID="shell-confirm-accept"
            >
              {confirm?.value.confirmLabel ?? ''}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <MoreSheet model={sheet?.value ?? null} onClose={(key) => sheet?.answer(key)} />
    </>
  );
}
