/*
 * Draws a Placeholder named "Invitation picker" and takes the repository prop without reading it.
 */
import React from 'react';

import type { AuthRepository } from '../core/auth_repository';
import { Placeholder } from '../ui/placeholder';

export function InvitationScannerPickerPage(_props: { repository: AuthRepository }) {
  return <Placeholder name="Invitation picker" />;
}
