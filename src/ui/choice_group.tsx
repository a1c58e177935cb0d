/*
 * Draws a row of equal-width segments from a list of choices and reports the one pressed. It keeps
 * no state of its own: the caller passes the current value, gets the pressed one through the
 * callback, and must pass that back in before the highlight moves.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTavuriTheme } from '../app/theme';
import { DecorativeIcon } from './decorative_icon';

export interface Choice<T extends string> {
  /**
   * Also the segment's React key, so it must be unique within one group.
   */
  value: T;
  label: string;
  icon: string;
  testID: string;
}

/**
 * A segmented choice of one value: a radio group to screen readers, so each segment says whether
 * it is the one selected.
 */
export function ChoiceGroup<T extends string>({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: T;
  choices: readonly Choice<T>[];
  /**
   * Called on every press, including one on the segment already selected.
   */
  onChange: (value: T) => void;
}) {
  const theme = useTavuriTheme();
  return (
    <View
      role="radiogroup"
      aria-label={label}
      style={[styles.row, { borderColor: theme.colors.outline }]}
    >
      {choices.map((choice, index) => {
        // A `value` that matches no choice leaves every segment unchecked. The selected segment
        // shows a check mark in place of its own icon, so the selection does not rest on colour
        // alone.
        const selected = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            testID={choice.testID}
            role="radio"
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            aria-label={choice.label}
            onPress={() => onChange(choice.value)}
            style={[
              styles.segment,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: theme.colors.outline },
              selected && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            <DecorativeIcon
              name={selected ? 'check' : choice.icon}
              size={18}
              color={selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface}
            />
            <Text
              variant="labelLarge"
              style={{
                color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface,
              }}
            >
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The row's `overflow: 'hidden'` cuts the selected segment's fill to the rounded ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 12,
  },
});
