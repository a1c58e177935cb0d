import React from 'react';

import { InvitationQrScannerPage } from '../door_check/invitation_qr_scanner_page';
import { InvitationScannerPickerPage } from '../door_check/invitation_scanner_picker_page';
import type { AuthRepository } from '../session/auth_repository';

// The door check as one screen module: the picker and the scanner it opens (with the QR decoder)
// load together, on first use.

/** The invitation picker, whose chosen invitation opens the card scanner. */
export function DoorCheck({ repository }: { repository: AuthRepository }) {
  return (
    <InvitationScannerPickerPage
      repository={repository}
      scannerFor={(id) => <InvitationQrScannerPage repository={repository} invitationId={id} />}
    />
  );
}
