/*
 * Draws the updates screen from a checker owned elsewhere and passes a newer package's address to
 * the browser. Each notification raises a counter, which redraws the page, and the page then reads
 * the checker's current values directly instead of copying them into state. Mounting asks for an
 * ordinary check, the check button for a forced one. A download waits for the dialog's answer as a
 * promise, then calls the launcher, and a refusal or an error ends in the snack bar. An ineligible
 * installation gets a single line of text instead of the body.
 */
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, ProgressBar, Snackbar, Text } from 'react-native-paper';

import type { ApkUpdates } from './apk_updates';
import type { ApkRelease } from './release_manifest';
import { useMountedRef } from '../../ui/use_mounted_ref';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { urlLauncher as platformLauncher } from '../../platform/url_launcher/url_launcher_adapter';
import { filledButtonProps, useTavuriTheme } from '../../app/theme';
import { apkUpdatesTexts, type ApkUpdatesTexts } from './apk_updates_texts';
import { DecorativeIcon } from '../../ui/decorative_icon';
import { useScreenLanguage } from '../../ui/screen_language';
import { TopBar } from '../../ui/top_bar';

export interface ApkUpdatesPageProps {
  /** The shell's checker: listened to, never disposed here. */
  updates: ApkUpdates;
  swahili: boolean;
  /** Opens the package in the browser; the platform's launcher unless given. */
  launcher?: UrlLauncher;
}

/** Redraws on every notification of the checker. */
function useCheckerVersion(updates: ApkUpdates): number {
  // The checker is the same object before and after a change, so React could not see the
  // difference by comparing it. A number that goes from 0 to 1 can be compared.
  const version = useRef(0);
  // Kept stable per checker, because useSyncExternalStore unsubscribes and subscribes again
  // whenever it receives a new subscribe function.
  const subscribe = useCallback(
    (onChange: () => void) =>
      updates.addListener(() => {
        // Must come before onChange: React reads the counter again in that call and would skip the
        // redraw if it were still the old number.
        version.current += 1;
        onChange();
      }),
    [updates],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}

/** The dialog's text: the version line, then the language's sentence after it. */
export function confirmationText(release: ApkRelease, texts: ApkUpdatesTexts): string {
  // No separator is added because dialogText starts with its own full stop: "Version 1.15.0 (15) ·
  // 18.4 MB. Your browser will…".
  return `Version ${release.version} (${release.build}) · ${release.size}${texts.dialogText}`;
}

/**
 * The installed and latest version of the directly distributed package, a check on demand, and
 * the hand-off of a newer package to the browser (the app never downloads or installs it).
 */
export function ApkUpdatesPage({ updates, swahili, launcher }: ApkUpdatesPageProps) {
  const mounted = useMountedRef();
  const theme = useTavuriTheme();
  const texts = apkUpdatesTexts(swahili);
  useScreenLanguage(swahili ? 'sw' : 'en');
  // Called for its subscription alone; without it the page would not follow the checker's changes.
  useCheckerVersion(updates);
  // Drives the disabled look of the download button, and is set only once the user has agreed.
  const [busy, setBusy] = useState(false);
  // The actual guard against a second run. A ref changes at once, while state waits for a redraw,
  // and it also covers the time the dialog is open, when `busy` is still false.
  const busyRef = useRef(false);
  // The empty string means that no snack bar is shown.
  const [snack, setSnack] = useState('');
  // The question on display together with the way to answer it; undefined keeps the dialog closed.
  const [asking, setAsking] = useState<{ release: ApkRelease; answer: (yes: boolean) => void }>();
  // Chosen on the first render and kept, so a launcher prop that changes later has no effect.
  const [openWith] = useState(() => launcher ?? platformLauncher);

  useEffect(() => {
    void updates.check();
  }, [updates]);

  // Turns the dialog into a promise that only `answer` settles. Each way of closing the dialog
  // must go through it, or downloadUpdate would wait on with busyRef set and later presses would
  // do nothing.
  const confirm = (release: ApkRelease) =>
    new Promise<boolean>((resolve) =>
      setAsking({
        release,
        answer: (yes) => {
          setAsking(undefined);
          resolve(yes);
        },
      }),
    );

  const downloadUpdate = async () => {
    // Read once, so the package opened is the one the dialog named: if build 16 arrives while the
    // user is confirming 15, 15 is still opened.
    const release = updates.release;
    if (busyRef.current || !updates.available || release === null) return;
    busyRef.current = true;
    try {
      const yes = await confirm(release);
      // Cancel also leaves through the outer finally, which frees the guard. A page unmounted
      // during the question must not open the browser afterwards.
      if (!yes || !mounted.current) return;
      setBusy(true);
      let opened = false;
      try {
        // A launcher that throws is treated like one that answers false, so both lead to the same
        // message.
        opened = await openWith.open(release.downloadUri);
      } catch {
        opened = false;
      }
      // Checked again because the page may have gone while the launcher was working.
      if (!opened && mounted.current) setSnack(texts.openFailed);
    } finally {
      // The ref is cleared in every case, the state only while the page is still mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const onText = { color: theme.colors.onBackground };
  return (
    <View style={[styles.page, { backgroundColor: theme.tavuri.screenBackground }]}>
      <TopBar title={texts.title} backTestID="updates-back" />
      {!updates.eligible ? (
        <View style={styles.centred}>
          <Text style={[styles.centredText, onText]} testID="updates-unavailable">
            {texts.unavailable}
          </Text>
        </View>
      ) : (
        <UpdatesBody
          updates={updates}
          swahili={swahili}
          texts={texts}
          busy={busy}
          onCheck={() => void updates.check({ force: true })}
          onDownload={() => void downloadUpdate()}
        />
      )}
      <Portal>
        <Dialog
          visible={asking !== undefined}
          onDismiss={() => asking?.answer(false)}
          testID="updates-dialog"
        >
          <Dialog.Title>{texts.dialogTitle}</Dialog.Title>
          <Dialog.Content>
            <Text testID="updates-dialog-text">
              {asking ? confirmationText(asking.release, texts) : ''}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              testID="updates-dialog-cancel"
              textColor={theme.tavuri.dialogAction}
              onPress={() => asking?.answer(false)}
            >
              {texts.cancel}
            </Button>
            <Button
              testID="updates-dialog-confirm"
              textColor={theme.tavuri.dialogAction}
              onPress={() => asking?.answer(true)}
            >
              {texts.confirm}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar visible={snack !== ''} onDismiss={() => setSnack('')} testID="updates-snackbar">
        {snack}
      </Snackbar>
    </View>
  );
}

/**
 * Holds no state and reads the checker while rendering, so it relies on the parent's redraws.
 * Wrapping it in React.memo could leave it stale, since `updates` stays the same object when its
 * contents change.
 */
function UpdatesBody({
  updates,
  swahili,
  texts,
  busy,
  onCheck,
  onDownload,
}: {
  updates: ApkUpdates;
  swahili: boolean;
  texts: ApkUpdatesTexts;
  /**
   * True while the browser is being opened; it blocks the download button but not the check
   * button.
   */
  busy: boolean;
  onCheck: () => void;
  onDownload: () => void;
}) {
  const theme = useTavuriTheme();
  const installed = updates.installed;
  const release = updates.release;
  // Empty without a release, without a text in this language, or when that text is over 1000
  // characters; the notes section is then left out.
  const notes = release ? release.notes(swahili) : '';
  const onText = { color: theme.colors.onBackground };
  const muted = { color: theme.tavuri.mutedText };

  // The first match wins: a running check hides an earlier failure, and a failure hides
  // "available" though the download button remains. With no release, no check and no failure,
  // nothing is shown.
  let status: React.ReactNode = null;
  if (updates.checking) {
    status = (
      <View style={styles.checking} testID="updates-checking">
        <ProgressBar indeterminate color={theme.colors.primary} />
        <Text style={onText}>{texts.checking}</Text>
      </View>
    );
  } else if (updates.failed) {
    status = (
      <Text style={{ color: theme.colors.error }} testID="updates-failed">
        {texts.failed}
      </Text>
    );
  } else if (updates.available) {
    status = (
      <Text variant="titleMedium" style={[styles.bold, onText]} testID="updates-available">
        {texts.available}
      </Text>
    );
  } else if (release) {
    status = (
      <Text style={onText} testID="updates-up-to-date">
        {texts.upToDate}
      </Text>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.column} testID="updates-body">
      <View style={styles.header}>
        <DecorativeIcon name="cellphone-arrow-down" size={64} color={theme.colors.primary} />
        <Text variant="headlineSmall" style={[styles.bold, onText]} accessibilityRole="header">
          {texts.heading}
        </Text>
      </View>
      <Text style={onText} testID="updates-installed">
        {`${texts.installed}: ${installed?.version ?? ''} (${installed?.build ?? 0})`}
      </Text>
      {release && (
        <Text style={onText} testID="updates-latest">
          {`${texts.latest}: ${release.version} (${release.build}) · ${release.size}`}
        </Text>
      )}
      {status}
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onCheck}
        disabled={updates.checking}
        testID="updates-check"
      >
        {texts.check}
      </Button>
      {updates.available && (
        <Button
          {...filledButtonProps(theme)}
          icon="download"
          onPress={onDownload}
          disabled={busy || updates.checking}
          testID="updates-download"
        >
          {texts.download}
        </Button>
      )}
      {notes !== '' && (
        <View style={styles.notes} testID="updates-notes">
          <Text variant="titleSmall" style={[styles.bold, onText]}>
            {texts.notesHeading}
          </Text>
          <Text style={onText}>{notes}</Text>
        </View>
      )}
      <Text variant="bodySmall" style={muted} testID="updates-footer">
        {texts.footer}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  column: { padding: 24, gap: 16 },
  header: { alignItems: 'center', gap: 8 },
  checking: { gap: 8 },
  bold: { fontWeight: '800' },
  notes: { gap: 6 },
});
