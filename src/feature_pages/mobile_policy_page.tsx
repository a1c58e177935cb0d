/*
 * Draws a Placeholder named "Required policies"; neither the repository nor the policies passed in
 * are read.
 */
import React from 'react';

import type { AuthRepository } from '../core/auth_repository';
import type { JsonValue } from '../core/records';
import { Placeholder } from '../ui/placeholder';

export function MobilePolicyPage(_props: { repository: AuthRepository; policies: JsonValue[] }) {
  return <Placeholder name="Required policies" />;
}
