import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { useTavuriTheme } from '../app/theme';
import { DecorativeIcon } from '../ui/decorative_icon';
import type { MoreSheetModel } from './shell_state';

/**
 * The More sheet: a modal bottom sheet that scrolls when it is taller than the screen, the user's
 * name on top in large extra-bold type, then one row per entry with its icon, label and a
 * chevron. A tap closes it with the row's key; the backdrop or the system back closes it with null.
 */
export function MoreSheet({
  model,
  onClose,
}: {
  /** The sheet to show; null hides it. */
  model: MoreSheetModel | null;
  onClose: (key: string | null) => void;
}) {
  const theme = useTavuriTheme();
  return (
    <Modal
      visible={model !== null}
      transparent
      animationType="slide"
      onRequestClose={() => onClose(null)}
      // The dialog is named by its heading (the browser's dialog role needs a name).
      aria-label={model?.header ?? ''}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={() => onClose(null)}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="shell-sheet-backdrop"
        />
        <View
          style={[styles.sheet, { backgroundColor: theme.colors.surface }]}
          testID="shell-sheet"
        >
          <ScrollView contentContainerStyle={styles.content}>
            <Text
              style={[styles.header, { color: theme.colors.onSurface }]}
              accessibilityRole="header"
              testID="shell-sheet-header"
            >
              {model?.header ?? ''}
            </Text>
            {model?.rows.map((row) => (
              <List.Item
                key={row.key}
                title={row.title}
                description={row.subtitle}
                onPress={() => onClose(row.key)}
                testID={`shell-sheet-row-${row.key}`}
                accessibilityRole="button"
                accessibilityLabel={row.title}
                left={() => (
                  <DecorativeIcon
                    name={row.icon}
                    size={24}
                    color={theme.tavuri.sheetIcon}
                    style={styles.icon}
                  />
                )}
                right={() => (
                  <DecorativeIcon
                    name="chevron-right"
                    size={22}
                    color={theme.colors.onSurfaceVariant}
                    style={styles.icon}
                  />
                )}
              />
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
  },
  sheet: { maxHeight: '85%', borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  content: { paddingVertical: 20, paddingHorizontal: 8 },
  header: { fontSize: 22, fontWeight: '800', paddingHorizontal: 16, paddingBottom: 8 },
  icon: { alignSelf: 'center', marginLeft: 8 },
});
