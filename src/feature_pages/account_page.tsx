/*
 * Draws a placeholder named "Account", whatever repository and user its props carry.
 */
import React from 'react';

import type { AuthRepository } from '../core/auth_repository';
import type { UserRecord } from '../core/records';
import { Placeholder } from '../ui/placeholder';

export function AccountPage(_props: { repository: AuthRepository; user: UserRecord }) {
  return <Placeholder name="Account" />;
}
