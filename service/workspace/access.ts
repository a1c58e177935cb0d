import type { Json } from '../http';

export type UserRecord = { [key: string]: Json };

/** A flag of the user record counts only when it is exactly true. */
function flag(user: UserRecord, name: string): boolean {
  return user[name] === true;
}

export interface Access {
  admin: boolean;
  /** An admin whose only other right is client communications. */
  communicationsOnly: boolean;
  payments: boolean;
  communications: boolean;
  adminSms: boolean;
  superAdmin: boolean;
}

export function accessOf(user: UserRecord): Access {
  const admin = flag(user, 'is_admin');
  const payments = flag(user, 'can_manage_payments');
  const communications = flag(user, 'can_manage_communications');
  const adminSms = flag(user, 'can_send_admin_sms');
  const superAdmin = flag(user, 'is_super_admin');
  return {
    admin,
    communicationsOnly: admin && communications && !payments && !adminSms && !superAdmin,
    payments,
    communications,
    adminSms,
    superAdmin,
  };
}

/** Who may open an admin or super-admin page; pages not listed are open to every user. */
const RULES: readonly { prefix: string; allowed: (a: Access) => boolean }[] = [
  { prefix: '/admin/communications', allowed: (a) => a.communications },
  { prefix: '/admin/finance-management', allowed: (a) => a.payments },
  { prefix: '/admin/finance-records', allowed: (a) => a.payments },
  { prefix: '/admin/sms-activity', allowed: (a) => a.admin && !a.communicationsOnly && a.adminSms },
  { prefix: '/admin', allowed: (a) => a.admin && !a.communicationsOnly },
  { prefix: '/super-admin', allowed: (a) => a.superAdmin },
];

export function mayOpen(user: UserRecord, path: string): boolean {
  const rule = RULES.find((r) => path === r.prefix || path.startsWith(r.prefix + '/'));
  return rule ? rule.allowed(accessOf(user)) : true;
}
