/*
 * Renders one guest record as a card and holds no state of its own. The record passes through
 * cardStatus and guestCounts to give the colour, label and remaining count, which decide whether
 * admission controls appear. A chosen count goes up through onChooseCount and returns as
 * admitCount, which gates the verify button.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { optionalText, type ResponseRecord } from '../session/records';
import { AdmitCountChoice, INK } from './admit_count_choice';
import { admissibleCount, cardStatus, guestCounts } from './invitation_records';

export interface GuestCardProps {
  guest: ResponseRecord;
  /**
   * May be out of range while the user types: the stepper reports 0 for an emptied field, and 99
   * can be typed when 40 remain.
   */
  admitCount: number;
  admissionDone: boolean;
  busy: boolean;
  onChooseCount: (count: number) => void;
  /**
   * Receives no count, so the owner must use the admitCount it holds.
   */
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
  // Only a missing or null name falls back to the phone; an empty string is kept as the name.
  const name = guest.name === undefined || guest.name === null ? guest.phone : guest.name;
  const cardType = guest.card_type;
  // With 3 remaining and admissionDone true, neither the controls nor the fully used line is
  // shown.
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
          <AdmitCountChoice
            remaining={remaining}
            value={admitCount}
            disabled={busy}
            onChoose={onChooseCount}
          />
          <Button
            mode="contained"
            disabled={busy || !admissibleCount(admitCount, remaining)}
            onPress={onVerify}
            testID="verify-admission"
          >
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
 * The card style sets no background, because the status colour is merged in at render.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 8 },
  status: { color: INK, fontWeight: '900', letterSpacing: 0.5 },
  ink: { color: INK },
  name: { color: INK, fontWeight: '700' },
});
