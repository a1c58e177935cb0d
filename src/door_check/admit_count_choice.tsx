import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  HelperText,
  IconButton,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { lightTheme } from '../app/theme';
import { admissibleCount } from './invitation_records';

// The card's colours are light in both themes, so its text stays dark on them.
export const INK = '#101828';

/**
 * Up to this many remaining guests the counts are offered as a list; beyond it a number field
 * with steppers, since a list of thousands (or billions, from a faulty answer) cannot be drawn.
 */
export const LISTED_COUNTS_MAX = 36;

export interface AdmitCountChoiceProps {
  remaining: number;
  value: number;
  disabled: boolean;
  onChoose: (count: number) => void;
}

const clamp = (count: number, remaining: number) => Math.min(Math.max(count, 1), remaining);

/** How many guests to admit: 1 to the remaining count. */
export function AdmitCountChoice(props: AdmitCountChoiceProps) {
  return props.remaining <= LISTED_COUNTS_MAX ? (
    <CountDropDown {...props} />
  ) : (
    <CountStepper {...props} />
  );
}

/**
 * The counts as a list. The entries open in place under the field rather than in an overlay, so
 * nothing else on screen can close them before a choice is made.
 */
function CountDropDown({ remaining, value, disabled, onChoose }: AdmitCountChoiceProps) {
  const [open, setOpen] = useState(false);
  const counts = useMemo(() => Array.from({ length: remaining }, (_, i) => i + 1), [remaining]);
  return (
    <View>
      <Button
        mode="outlined"
        icon={open ? 'menu-up' : 'menu-down'}
        contentStyle={styles.dropDownContent}
        textColor={INK}
        disabled={disabled}
        onPress={() => setOpen((was) => !was)}
        accessibilityLabel={`Guests to admit: ${value}`}
        accessibilityState={{ expanded: open && !disabled, disabled }}
        testID="admit-count"
      >
        {String(value)}
      </Button>
      {open && !disabled && (
        <ScrollView style={styles.entries} nestedScrollEnabled accessibilityRole="menu">
          {counts.map((count) => (
            <TouchableRipple
              key={count}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: count === value }}
              testID={`admit-count-${count}`}
              onPress={() => {
                setOpen(false);
                onChoose(count);
              }}
            >
              <Text style={[styles.entry, count === value && styles.chosen]}>{String(count)}</Text>
            </TouchableRipple>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The count typed as a number, or moved one at a time; a count outside 1 to remaining is named. */
function CountStepper({ remaining, value, disabled, onChoose }: AdmitCountChoiceProps) {
  const [text, setText] = useState(String(value));
  const choose = (count: number) => {
    setText(String(count));
    onChoose(count);
  };
  const typed = (entered: string) => {
    const digits = entered.replace(/\D/g, '');
    setText(digits);
    onChoose(digits === '' ? 0 : Number(digits));
  };
  const valid = admissibleCount(value, remaining);
  return (
    <View>
      <View style={styles.stepper}>
        <IconButton
          icon="minus"
          mode="outlined"
          theme={lightTheme}
          iconColor={INK}
          disabled={disabled || !(value > 1)}
          onPress={() => choose(clamp(value - 1, remaining))}
          accessibilityLabel="One guest fewer"
          testID="admit-count-less"
        />
        <TextInput
          mode="outlined"
          theme={lightTheme}
          style={styles.field}
          textColor={INK}
          label="Guests to admit"
          accessibilityLabel="Guests to admit"
          value={text}
          onChangeText={typed}
          keyboardType="number-pad"
          maxLength={String(remaining).length}
          disabled={disabled}
          error={!valid}
          testID="admit-count-field"
        />
        <IconButton
          icon="plus"
          mode="outlined"
          theme={lightTheme}
          iconColor={INK}
          disabled={disabled || !(value < remaining)}
          onPress={() => choose(clamp(value + 1, remaining))}
          accessibilityLabel="One guest more"
          testID="admit-count-more"
        />
      </View>
      <HelperText
        type={valid ? 'info' : 'error'}
        theme={lightTheme}
        style={valid ? styles.ink : undefined}
        testID="admit-count-help"
      >
        {`A number from 1 to ${remaining}.`}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  ink: { color: INK },
  dropDownContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  entries: {
    maxHeight: 240,
    marginTop: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#98A2B3',
    backgroundColor: '#FFFFFF',
  },
  entry: { color: INK, paddingVertical: 10, paddingHorizontal: 16 },
  chosen: { fontWeight: '700' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: { flex: 1, backgroundColor: '#FFFFFF' },
});
