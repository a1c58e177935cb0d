import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AuthRepository } from '../session/auth_repository';
import { errorText } from '../session/error_text';
import { optionalText, type ResponseRecord } from '../session/records';
import { useAppNavigator } from '../app/navigation';
import { cardStyle, useTavuriTheme } from '../app/theme';
import { _items, _map, decimalInteger } from './invitation_records';
import { DecorativeIcon } from '../ui/decorative_icon';
import { useScreenLanguage } from '../ui/screen_language';
import { TopBar } from '../ui/top_bar';
import { useMountedRef } from '../ui/use_mounted_ref';

type PageRequest =
  | { state: 'running' }
  | { state: 'done'; response: ResponseRecord; entries: ResponseRecord[] }
  | { state: 'failed'; error: unknown };

export interface InvitationScannerPickerPageProps {
  repository: AuthRepository;
  /** Builds the card scanner for the chosen invitation. */
  scannerFor: (invitationId: number) => React.ReactElement;
}

/** Lists the account's invitations a page at a time; the chosen one opens the card scanner. */
export function InvitationScannerPickerPage({
  repository,
  scannerFor,
}: InvitationScannerPickerPageProps) {
  useScreenLanguage('en');
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  const theme = useTavuriTheme();
  const insets = useSafeAreaInsets();
  const [page, setPage] = useState(1);
  const [request, setRequest] = useState<PageRequest>({ state: 'running' });
  // Numbers the requests; only the newest one may change what the body shows.
  const latest = useRef(0);

  const send = useCallback(
    (path: string) => {
      latest.current += 1;
      const mine = latest.current;
      const shown = () => mounted.current && latest.current === mine;
      repository.get(path).then(
        (response) => {
          if (!shown()) return;
          try {
            setRequest({ state: 'done', response, entries: _items(response).map(_map) });
          } catch (error) {
            setRequest({ state: 'failed', error });
          }
        },
        (error: unknown) => {
          if (shown()) setRequest({ state: 'failed', error });
        },
      );
    },
    [repository, mounted],
  );

  const loadPage = (n: number) => {
    setPage(n);
    setRequest({ state: 'running' });
    send(`/invitations?page=${n}`);
  };

  useEffect(() => {
    // The state starts as running, so the spinner is already up.
    send('/invitations');
    // One first request per opening; later ones come from the paging row and "Retry".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One scanner at a time: a second tap before the first scanner shows (a double tap) would push
  // another one, and both would claim the camera. Released when the pushed scanner closes.
  const scannerShown = useRef(false);
  const open = (invitationId: number) => {
    if (scannerShown.current) return;
    scannerShown.current = true;
    navigator.push(() => (
      <WhileShown flagRef={scannerShown}>{scannerFor(invitationId)}</WhileShown>
    ));
  };

  let body: React.ReactNode;
  if (request.state === 'running') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading" testID="picker-loading" />
      </View>
    );
  } else if (request.state === 'failed') {
    body = (
      <View style={styles.centred}>
        <Text style={styles.centredText} testID="picker-error">
          {errorText(request.error)}
        </Text>
        <Button mode="contained" onPress={() => loadPage(page)} testID="picker-retry">
          Retry
        </Button>
      </View>
    );
  } else if (request.entries.length === 0) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.centredText} testID="picker-empty">
          Create an invitation before scanning guest cards.
        </Text>
      </View>
    );
  } else {
    const next = request.response.next_page_url;
    body = (
      <>
        {/* Only the rows on screen (and a few screens around them) are drawn: a page may hold
            a thousand invitations. */}
        <FlatList
          data={request.entries}
          keyExtractor={rowKey}
          renderItem={({ item }) => <InvitationCard entry={item} onOpen={open} />}
          initialNumToRender={12}
          contentContainerStyle={styles.list}
          testID="picker-list"
        />
        <View style={[styles.paging, { paddingBottom: 8 + insets.bottom }]}>
          <Button disabled={page <= 1} onPress={() => loadPage(page - 1)} testID="picker-previous">
            Previous
          </Button>
          <Text testID="picker-page">{`Page ${page}`}</Text>
          <Button
            disabled={next === undefined || next === null}
            onPress={() => loadPage(page + 1)}
            testID="picker-next"
          >
            Next
          </Button>
        </View>
      </>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.tavuri.screenBackground }]}>
      <TopBar title="Choose invitation to scan" backTestID="picker-back" />
      {body}
    </View>
  );
}

const UNUSABLE = 'Cannot be opened: the invitation has no valid id.';

/** One invitation; an entry without a usable id is shown but cannot be opened. */
function InvitationCard({
  entry,
  onOpen,
}: {
  entry: ResponseRecord;
  onOpen: (invitationId: number) => void;
}) {
  const theme = useTavuriTheme();
  const id = decimalInteger(entry.id);
  const title = optionalText(entry.title);
  const status = optionalText(entry.status);
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Card mode="contained" style={[cardStyle(theme), id === null && styles.disabled]}>
      <TouchableRipple
        onPress={id === null ? undefined : () => onOpen(id)}
        disabled={id === null}
        accessibilityRole="button"
        // No label of its own: the row is named by everything it says (title, status and why it
        // cannot open), which a label would hide from TalkBack and from the browser alike.
        accessibilityState={{ disabled: id === null }}
        testID={`picker-invitation-${entryKey(entry)}`}
      >
        <View style={styles.row}>
          <DecorativeIcon name="qrcode-scan" size={28} color={theme.colors.primary} />
          <View style={styles.rowText}>
            <Text variant="titleMedium" style={styles.bold}>
              {title}
            </Text>
            <Text variant="bodyMedium" style={{ color: muted }}>
              {status}
            </Text>
            {id === null && (
              <Text variant="bodySmall" style={{ color: theme.colors.error }}>
                {UNUSABLE}
              </Text>
            )}
          </View>
          <DecorativeIcon name="chevron-right" size={24} color={muted} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

/** Holds the flag up while the screen it wraps is mounted. */
function WhileShown({
  flagRef,
  children,
}: {
  flagRef: React.RefObject<boolean>;
  children: React.ReactNode;
}) {
  useEffect(() => {
    flagRef.current = true;
    return () => {
      flagRef.current = false;
    };
  }, [flagRef]);
  return <>{children}</>;
}

// Ids may be missing or repeated; a row is its place on the page.
const rowKey = (_entry: ResponseRecord, index: number) => String(index);

function entryKey(entry: ResponseRecord): string {
  return optionalText(entry.id) || 'no-id';
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, gap: 10, width: '100%', maxWidth: 620, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  rowText: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  disabled: { opacity: 0.6 },
  paging: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingTop: 8,
  },
});
