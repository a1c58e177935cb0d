import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { optionalText, type ResponseRecord } from '../session/records';
import { cardStatus, guestCounts } from './invitation_records';

// The card's colours are light in both themes, so its text stays dark on them.
const INK = '#101828';

export interface GuestCardProps {
  guest: ResponseRecord;
  admitCount: number;
  admissionDone: boolean;
  busy: boolean;
  onChooseCount: (count: number) => void;
  onVerify: () => void;
}

/** The card in hand: its status, the guest, its counts and, while guests remain, the admission. */
export function GuestCard({
  guest,
  admitCount,
  admissionDone,
  busy,
  onChooseCount,
  onVerify,
}: GuestCardProps) {
  const status = cardStatus(guest);
  const { remaining } = guestCounts(guest);
  const name = guest.name === undefined || guest.name === null ? guest.phone : guest.name;
  const cardType = guest.card_type;
  const admits = remaining > 0 && !admissionDone;
  return (
    <View
      style={[styles.card, { backgroundColor: status.colour }]}
      testID="guest-card"
      accessibilityLabel={`Card ${status.label}`}
    >
      <Text style={styles.status} testID="guest-status">
        {status.label}
      </Text>
      {cardType !== undefined && cardType !== null && (
        <Text style={styles.ink} testID="guest-card-type">
          {optionalText(cardType)}
        </Text>
      )}
      <Text variant="headlineSmall" style={styles.name} testID="guest-name">
        {optionalText(name)}
      </Text>
      <Text style={styles.ink}>{`Code: ${optionalText(guest.entry_code)}`}</Text>
      <Text style={styles.ink} testID="guest-counts">
        {`Permitted: ${optionalText(guest.permitted_guests)} · Admitted: ${optionalText(
          guest.admitted_guests,
        )} · Remaining: ${remaining}`}
      </Text>
      {admits && (
        <>
          <CountDropDown
            remaining={remaining}
            value={admitCount}
            disabled={busy}
            onChoose={onChooseCount}
          />
          <Button mode="contained" disabled={busy} onPress={onVerify} testID="verify-admission">
            Verify admission
          </Button>
        </>
      )}
      {remaining <= 0 && (
        <Text style={styles.ink} testID="guest-fully-used">
          Fully used — no remaining slots.
        </Text>
      )}
    </View>
  );
}

/**
 * How many guests to admit: 1 to the remaining count. The entries open in place under the field
 * rather than in an overlay, so nothing else on screen can close them before a choice is made.
 */
function CountDropDown({
  remaining,
  value,
  disabled,
  onChoose,
}: {
  remaining: number;
  value: number;
  disabled: boolean;
  onChoose: (count: number) => void;
}) {
  const [open, setOpen] = useState(false);
  const counts = Array.from({ length: remaining }, (_, i) => i + 1);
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

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 8 },
  status: { color: INK, fontWeight: '900', letterSpacing: 0.5 },
  ink: { color: INK },
  name: { color: INK, fontWeight: '700' },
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
});
