/*
 * Checks the row rules as plain data, with nothing rendered: a user record goes into
 * `moreSheetModel`, and the header and row keys that come out are compared. The table covers which
 * rows appear and in what order. The second test covers labels and icons, which the table ignores.
 */
import type { UserRecord } from '../session/records';
import { moreSheetModel } from './more_sheet_rows';

/**
 * The unconditional rows that stand together near the top. Help and sign out are unconditional too
 * but come last, so each case spells them out.
 */
const ALWAYS = ['contacts', 'senders', 'scanner', 'profile', 'security'];

describe('the More sheet rows', () => {
  // The wallet needs a user who is not an admin, while the admin panel needs a full admin. Juma,
  // an admin with communications alone, gets neither, and also loses clients, operations, designs
  // and health. In the last case 'true', 1 and 'yes' count as unset flags, yet the name 42 still
  // becomes the header '42'.
  test.each<[string, UserRecord, string, string[]]>([
    ['before the first connect', {}, 'My account', ['wallet', ...ALWAYS, 'help', 'logout']],
    [
      'a client',
      { name: 'Zawadi', is_admin: false },
      'Zawadi',
      ['wallet', ...ALWAYS, 'help', 'logout'],
    ],
    [
      'an admin with every flag',
      {
        name: 'Asha',
        is_admin: true,
        can_manage_payments: true,
        can_manage_communications: true,
        can_send_admin_sms: true,
      },
      'Asha',
      [
        ...ALWAYS,
        'admin',
        'finances',
        'communications',
        'clients',
        'operations',
        'designs',
        'sms_activity',
        'health',
        'help',
        'logout',
      ],
    ],
    [
      'an admin without the admin-SMS flag',
      { is_admin: true },
      'My account',
      [...ALWAYS, 'admin', 'clients', 'operations', 'designs', 'health', 'help', 'logout'],
    ],
    [
      'a communications-only admin',
      { name: 'Juma', is_admin: true, can_manage_communications: true },
      'Juma',
      [...ALWAYS, 'communications', 'help', 'logout'],
    ],
    [
      'a super admin who is not an admin',
      { name: 'Neema', is_super_admin: true },
      'Neema',
      ['wallet', ...ALWAYS, 'admins', 'policies', 'help', 'logout'],
    ],
    [
      'a client with the payments and communications flags',
      { is_admin: false, can_manage_payments: true, can_manage_communications: true },
      'My account',
      ['wallet', ...ALWAYS, 'finances', 'communications', 'help', 'logout'],
    ],
    [
      'flags that are not the JSON value true',
      { name: 42, is_admin: 'true', is_super_admin: 1, can_manage_payments: 'yes' },
      '42',
      ['wallet', ...ALWAYS, 'help', 'logout'],
    ],
  ])('%s', (_name, user, header, keys) => {
    const model = moreSheetModel(user);
    expect(model.header).toBe(header);
    expect(model.rows.map((row) => row.key)).toEqual(keys);
  });

  test('every row has its label and an icon; the labels are the sheet texts', () => {
    const rows = moreSheetModel({
      is_admin: true,
      is_super_admin: true,
      can_manage_payments: true,
      can_manage_communications: true,
      can_send_admin_sms: true,
    }).rows;
    // An object has no say on row order, which the table above checks instead.
    expect(Object.fromEntries(rows.map((r) => [r.key, r.title]))).toEqual({
      contacts: 'Contacts & imports',
      senders: 'Sender IDs',
      scanner: 'Native QR scanner',
      profile: 'Profile & preferences',
      security: 'App lock & security',
      admin: 'Admin panel',
      finances: 'Finance records',
      communications: 'Client communications',
      clients: 'Clients',
      operations: 'Operations',
      designs: 'Invitation designs',
      sms_activity: 'SMS activity',
      health: 'System health',
      admins: 'Administrators',
      policies: 'Policies',
      help: 'Help & app guide',
      logout: 'Sign out',
    });
    // The rows above belong to an admin and so lack the wallet; an empty record has it, as the
    // first row.
    expect(moreSheetModel({}).rows[0]).toEqual({
      key: 'wallet',
      title: 'Wallet & Deposit',
      icon: 'wallet-outline',
    });
    expect(new Set(rows.map((r) => r.icon)).size).toBe(rows.length);
  });
});
