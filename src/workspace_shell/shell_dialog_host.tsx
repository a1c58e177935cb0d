import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Portal, Text } from 'react-native-paper';

import { useTavuriTheme } from '../theme';
import type { ConfirmDialog, MoreSheetModel, ShellDialogs } from './shell_state';

const SHEET_ICON_COLOUR = '#10243E';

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
  const [open] = useState(() => ({
    confirm: null as Pending<ConfirmDialog, boolean> | null,
    sheet: null as Pending<MoreSheetModel, string | null> | null,
  }));
  const [api] = useState<ShellDialogs>(() => ({
    confirm: (value) =>
      new Promise<boolean>((resolve) => {
        open.confirm?.answer(false);
        const pending: Pending<ConfirmDialog, boolean> = {
          value,
          answer: (answer) => {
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
  const theme = useTavuriTheme();
  const { confirm, sheet } = dialogs;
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
            <Button onPress={() => confirm?.answer(false)} testID="shell-confirm-cancel">
              {confirm?.value.cancelLabel ?? ''}
            </Button>
            <Button onPress={() => confirm?.answer(true)} testID="shell-confirm-accept">
              {confirm?.value.confirmLabel ?? ''}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Modal
        visible={sheet !== null}
        transparent
        animationType="slide"
        onRequestClose={() => sheet?.answer(null)}
      >
        <View style={styles.sheetRoot}>
          <Pressable
            style={styles.backdrop}
            onPress={() => sheet?.answer(null)}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="shell-sheet-backdrop"
          />
          <View
            style={[styles.sheet, { backgroundColor: theme.colors.surface }]}
            testID="shell-sheet"
          >
            <ScrollView contentContainerStyle={styles.sheetContent}>
              <Text style={[styles.header, { color: theme.colors.onSurface }]}>
                {sheet?.value.header ?? ''}
              </Text>
              {sheet?.value.rows.map((row) => (
                <List.Item
                  key={row.key}
                  title={row.title}
                  description={row.subtitle}
                  onPress={() => sheet.answer(row.key)}
                  testID={`shell-sheet-row-${row.key}`}
                  accessibilityRole="button"
                  left={() => (
                    <MaterialCommunityIcons
                      name={row.icon as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
                      size={24}
                      color={SHEET_ICON_COLOUR}
                      style={styles.rowIcon}
                    />
                  )}
                  right={() => (
                    <MaterialCommunityIcons
                      name="chevron-right"
                      size={22}
                      color={theme.colors.onSurfaceVariant}
                      style={styles.rowIcon}
                    />
                  )}
                />
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
  },
  sheet: { maxHeight: '85%', borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  sheetContent: { paddingVertical: 20, paddingHorizontal: 8 },
  header: { fontSize: 22, fontWeight: '800', paddingHorizontal: 16, paddingBottom: 8 },
  rowIcon: { alignSelf: 'center', marginLeft: 8 },
});
