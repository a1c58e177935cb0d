import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigator } from '../app/navigation';
import { WindowWebView } from '../platform/web_view/web_view_adapter';
import { topBarStyle, useTavuriTheme } from '../app/theme';
import { BackArrow } from '../ui/top_bar';
import { previewCallbacks } from './shell_preview';
import type { PreviewScreenProps } from './shell_state';

export const PREVIEW_TITLE = 'Card / report preview';

/**
 * A card or report preview that a workspace page opened in a new window: a title bar and a web
 * view bound to that window, so what the opener writes or loads into it shows here. Outside links
 * leave through the shell's link handler and downloads go to the shell's report download. Back
 * (arrow or system gesture) returns to the unchanged workspace page.
 */
export function PreviewBrowser({ windowId, policy, onExternal, onDownload }: PreviewScreenProps) {
  const navigator = useAppNavigator();
  const theme = useTavuriTheme();
  const callbacks = useMemo(
    () => previewCallbacks({ windowId, policy, onExternal, onDownload }, () => navigator.goBack()),
    [windowId, policy, onExternal, onDownload, navigator],
  );
  return (
    <View style={[styles.page, { backgroundColor: theme.tavuri.screenBackground }]}>
      <Appbar.Header style={topBarStyle(theme)}>
        <BackArrow
          testID="preview-back"
          color={theme.tavuri.topBar.foregroundColor}
          onPress={() => navigator.goBack()}
        />
        <Appbar.Content title={PREVIEW_TITLE} color={theme.tavuri.topBar.foregroundColor} />
      </Appbar.Header>
      <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
        <WindowWebView windowId={windowId} callbacks={callbacks} testID="preview-web-view" />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
