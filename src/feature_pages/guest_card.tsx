/*
 * Draws a guest record as a coloured card and, while guests remain, lets the door staff pick a
 * number and confirm it. The parent owns the chosen count and the busy and done flags; choices go
 * back to it through callbacks, and nothing is sent from here. The numeric remaining count from
 * `guestCounts` decides which controls appear, while the permitted and admitted counts are printed
 * as the record holds them. The one piece of local state is whether the count menu is open.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Menu, Text } from 'react-native-paper';

import type { ResponseRecord } from '../core/records';
import { cardStatus, guestCounts } from './invitation_records';
import { optionalText } from './otp_challenge';

// The card's colours are light in both themes, so its text stays dark on them.
const INK = '#101828';

export interface GuestCardProps {
  guest: ResponseRecord;
  /**
   * Expected to lie between 1 and the remaining count; it is shown as given, without a check.
   */
  admitCount: number;
  /**
   * Hides the admission controls even when guests remain, for example after 2 of 3 were admitted
   * and 1 is left.
   */
  admissionDone: boolean;
  /**
   * Disables both the count button and the verify button.
   */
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
  // Falls back to the phone for a missing or null name only; an empty name stays empty.
  const name = guest.name === undefined || guest.name === null ? guest.phone : guest.name;
  const cardType = guest.card_type;
  // With 1 remaining and the admission done, neither the controls nor the "Fully used" line is
  // drawn, since that line needs a count of 0 or less.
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

/** How many guests to admit: 1 to the remaining count. */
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
  // A remaining count of 3 gives the choices 1, 2 and 3. The caller mounts this only when the
  // count is above 0, so there is at least one choice.
  const counts = Array.from({ length: remaining }, (_, i) => i + 1);
  return (
    <Menu
      visible={open && !disabled}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button
          mode="outlined"
          icon="menu-down"
          contentStyle={styles.dropDownContent}
          textColor={INK}
          disabled={disabled}
          onPress={() => setOpen(true)}
          accessibilityLabel={`Guests to admit: ${value}`}
          testID="admit-count"
        >
          {String(value)}
        </Button>
      }
    >
      <ScrollView style={styles.menuList}>
        {counts.map((count) => (
          <Menu.Item
            key={count}
            title={String(count)}
            testID={`admit-count-${count}`}
            onPress={() => {
              // Closes the menu itself, because picking an item does not trigger `onDismiss`.
              setOpen(false);
              onChoose(count);
            }}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

/**
 * The reversed row puts the arrow after the number, and the height limit makes a long list of
 * counts scroll.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 8 },
  status: { color: INK, fontWeight: '900', letterSpacing: 0.5 },
  ink: { color: INK },
  name: { color: INK, fontWeight: '700' },
  dropDownContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  menuList: { maxHeight: 280 },
});
