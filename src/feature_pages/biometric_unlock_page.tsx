/*
 * Draws a placeholder named "Biometric unlock"; neither the repository nor the destination changes
 * what appears.
 */
import React from 'react';

import type { AuthRepository } from '../core/auth_repository';
import type { ScreenFactory } from '../navigation';
import { Placeholder } from '../ui/placeholder';

export function BiometricUnlockPage(_props: {
  repository: AuthRepository;
  destination: ScreenFactory;
}) {
  return <Placeholder name="Biometric unlock" />;
}
