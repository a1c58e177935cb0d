import { textOf, type UserRecord } from '../session/records';
import type { RoutedSectionKey } from '../workspace/sections';
import type { MoreSheetModel, MoreSheetRow } from './shell_state';

/** The header when the user record has no name (before the first connect, for instance). */
export const MY_ACCOUNT = 'My account';

/** The permission flags of a user record; only the JSON value true counts. */
export interface UserFlags {
  admin: boolean;
  payments: boolean;
  communications: boolean;
  adminSms: boolean;
  superAdmin: boolean;
}

export function userFlags(user: UserRecord): UserFlags {
  return {
    admin: user.is_admin === true,
    payments: user.can_manage_payments === true,
    communications: user.can_manage_communications === true,
    adminSms: user.can_send_admin_sms === true,
    superAdmin: user.is_super_admin === true,
  };
}

/** An admin whose only other flag is communications. */
export function communicationsOnly(flags: UserFlags): boolean {
  return (
    flags.admin && flags.communications && !flags.superAdmin && !flags.payments && !flags.adminSms
  );
}

/** What a row of the sheet does: open a section, or one of the sheet's own actions. */
export type MoreChoice =
  | { kind: 'section'; key: RoutedSectionKey }
  | { kind: 'scanner' }
  | { kind: 'security' }
  | { kind: 'logout' };

interface RowRule {
  choice: MoreChoice;
  title: string;
  /** A MaterialCommunityIcons name chosen by meaning. */
  icon: string;
  shown(flags: UserFlags, fullAdmin: boolean): boolean;
}

const always = () => true;
const fullAdminOnly = (_flags: UserFlags, fullAdmin: boolean) => fullAdmin;

function opens(key: RoutedSectionKey): MoreChoice {
  return { kind: 'section', key };
}

/** The sheet's rows, in order, with the condition of each. */
const ROWS: readonly RowRule[] = [
  {
    choice: opens('wallet'),
    title: 'Wallet & Deposit',
    icon: 'wallet-outline',
    shown: (f) => !f.admin,
  },
  {
    choice: opens('contacts'),
    title: 'Contacts & imports',
    icon: 'account-multiple-outline',
    shown: always,
  },
  {
    choice: opens('senders'),
    title: 'Sender IDs',
    icon: 'card-account-details-outline',
    shown: always,
  },
  { choice: { kind: 'scanner' }, title: 'Native QR scanner', icon: 'qrcode-scan', shown: always },
  {
    choice: opens('profile'),
    title: 'Profile & preferences',
    icon: 'account-outline',
    shown: always,
  },
  {
    choice: { kind: 'security' },
    title: 'App lock & security',
    icon: 'fingerprint',
    shown: always,
  },
  {
    choice: opens('admin'),
    title: 'Admin panel',
    icon: 'shield-account-outline',
    shown: fullAdminOnly,
  },
  {
    choice: opens('finances'),
    title: 'Finance records',
    icon: 'receipt-text-outline',
    shown: (f) => f.payments,
  },
  {
    choice: opens('communications'),
    title: 'Client communications',
    icon: 'bullhorn-outline',
    shown: (f) => f.communications,
  },
  {
    choice: opens('clients'),
    title: 'Clients',
    icon: 'account-group-outline',
    shown: fullAdminOnly,
  },
  { choice: opens('operations'), title: 'Operations', icon: 'cog-outline', shown: fullAdminOnly },
  {
    choice: opens('designs'),
    title: 'Invitation designs',
    icon: 'palette-outline',
    shown: fullAdminOnly,
  },
  {
    choice: opens('sms_activity'),
    title: 'SMS activity',
    icon: 'timeline-outline',
    shown: (f, fullAdmin) => fullAdmin && f.adminSms,
  },
  { choice: opens('health'), title: 'System health', icon: 'heart-pulse', shown: fullAdminOnly },
  {
    choice: opens('admins'),
    title: 'Administrators',
    icon: 'account-cog-outline',
    shown: (f) => f.superAdmin,
  },
  {
    choice: opens('policies'),
    title: 'Policies',
    icon: 'file-document-check-outline',
    shown: (f) => f.superAdmin,
  },
  { choice: opens('help'), title: 'Help & app guide', icon: 'help-circle-outline', shown: always },
  { choice: { kind: 'logout' }, title: 'Sign out', icon: 'logout', shown: always },
];

/** The key a row is chosen by: the section's key, or the action's name. */
function keyOf(choice: MoreChoice): string {
  return choice.kind === 'section' ? choice.key : choice.kind;
}

const BY_KEY: ReadonlyMap<string, MoreChoice> = new Map(
  ROWS.map((r) => [keyOf(r.choice), r.choice]),
);

/** What the sheet's answer means; null for a key no row has. */
export function moreChoice(key: string): MoreChoice | null {
  return BY_KEY.get(key) ?? null;
}

/** The sheet for this user at this moment: the name on top, then the rows whose condition holds. */
export function moreSheetModel(user: UserRecord): MoreSheetModel {
  const flags = userFlags(user);
  const fullAdmin = flags.admin && !communicationsOnly(flags);
  const name = user.name;
  return {
    header: name === undefined || name === null ? MY_ACCOUNT : textOf(name),
    rows: ROWS.filter((row) => row.shown(flags, fullAdmin)).map(
      ({ choice, title, icon }): MoreSheetRow => ({ key: keyOf(choice), title, icon }),
    ),
  };
}
