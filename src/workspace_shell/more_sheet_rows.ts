import { textOf, type UserRecord } from '../session/records';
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

interface RowRule {
  key: string;
  title: string;
  /** A MaterialCommunityIcons name chosen by meaning. */
  icon: string;
  shown(flags: UserFlags, fullAdmin: boolean): boolean;
}

const always = () => true;
const fullAdminOnly = (_flags: UserFlags, fullAdmin: boolean) => fullAdmin;

/** The sheet's rows, in order, with the condition of each. */
const ROWS: readonly RowRule[] = [
  { key: 'wallet', title: 'Wallet & Deposit', icon: 'wallet-outline', shown: (f) => !f.admin },
  { key: 'contacts', title: 'Contacts & imports', icon: 'account-multiple-outline', shown: always },
  { key: 'senders', title: 'Sender IDs', icon: 'card-account-details-outline', shown: always },
  { key: 'scanner', title: 'Native QR scanner', icon: 'qrcode-scan', shown: always },
  { key: 'profile', title: 'Profile & preferences', icon: 'account-outline', shown: always },
  { key: 'security', title: 'App lock & security', icon: 'fingerprint', shown: always },
  { key: 'admin', title: 'Admin panel', icon: 'shield-account-outline', shown: fullAdminOnly },
  {
    key: 'finances',
    title: 'Finance records',
    icon: 'receipt-text-outline',
    shown: (f) => f.payments,
  },
  {
    key: 'communications',
    title: 'Client communications',
    icon: 'bullhorn-outline',
    shown: (f) => f.communications,
  },
  { key: 'clients', title: 'Clients', icon: 'account-group-outline', shown: fullAdminOnly },
  { key: 'operations', title: 'Operations', icon: 'cog-outline', shown: fullAdminOnly },
  { key: 'designs', title: 'Invitation designs', icon: 'palette-outline', shown: fullAdminOnly },
  {
    key: 'sms_activity',
    title: 'SMS activity',
    icon: 'timeline-outline',
    shown: (f, fullAdmin) => fullAdmin && f.adminSms,
  },
  { key: 'health', title: 'System health', icon: 'heart-pulse', shown: fullAdminOnly },
  {
    key: 'admins',
    title: 'Administrators',
    icon: 'account-cog-outline',
    shown: (f) => f.superAdmin,
  },
  {
    key: 'policies',
    title: 'Policies',
    icon: 'file-document-check-outline',
    shown: (f) => f.superAdmin,
  },
  { key: 'help', title: 'Help & app guide', icon: 'help-circle-outline', shown: always },
  { key: 'logout', title: 'Sign out', icon: 'logout', shown: always },
];

/** The section title `navigate` is given for a key chosen in the sheet. */
export const MORE_TITLES: Readonly<Record<string, string>> = Object.freeze({
  wallet: 'Wallet & Deposit',
  contacts: 'Contacts',
  senders: 'Sender IDs',
  profile: 'Profile',
  admin: 'Admin',
  finances: 'Finance records',
  communications: 'Communications',
  clients: 'Clients',
  operations: 'Operations',
  health: 'System health',
  designs: 'Invitation designs',
  sms_activity: 'SMS activity',
  admins: 'Administrators',
  policies: 'Policies',
  help: 'Help & app guide',
});

/** The sheet for this user at this moment: the name on top, then the rows whose condition holds. */
export function moreSheetModel(user: UserRecord): MoreSheetModel {
  const flags = userFlags(user);
  const fullAdmin = flags.admin && !communicationsOnly(flags);
  const name = user.name;
  return {
    header: name === undefined || name === null ? MY_ACCOUNT : textOf(name),
    rows: ROWS.filter((row) => row.shown(flags, fullAdmin)).map(
      ({ key, title, icon }): MoreSheetRow => ({ key, title, icon }),
    ),
  };
}
