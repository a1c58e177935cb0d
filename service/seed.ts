// Seeded accounts and policies of the stand-in service.

/** The password of every seeded account: a setting, so a shared preview can use its own. */
export const DEMO_PASSWORD_ENV = 'STANDIN_DEMO_PASSWORD';
const DEFAULT_DEMO_PASSWORD = 'Tavuri#2026';

export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  const value = env[DEMO_PASSWORD_ENV];
  return value !== undefined && value !== '' ? value : DEFAULT_DEMO_PASSWORD;
}

/** Whether the demo password is the built-in default (then it may be printed for a person). */
export function demoPasswordIsDefault(env: NodeJS.ProcessEnv = process.env): boolean {
  const value = env[DEMO_PASSWORD_ENV];
  return value === undefined || value === '' || value === DEFAULT_DEMO_PASSWORD;
}

/** The trusted-device token seeded for trusted@tavuri.test; it lets tests sign in without a code. */
export const SEED_TRUSTED_DEVICE_TOKEN = 'standin-trusted-device-0001';

export interface SeedFlags {
  is_admin: boolean;
  is_super_admin: boolean;
  can_manage_payments: boolean;
  can_manage_communications: boolean;
  can_send_admin_sms: boolean;
}

export interface SeedUser {
  id: number;
  name: string;
  email: string;
  phone: string;
  locale: string;
  flags: SeedFlags;
  /** The channel of the first code of a sign-in. */
  otpChannel: 'sms' | 'email';
  /** Ids of the policies this user still has to accept. */
  pendingPolicyIds: number[];
  /** What the demo line says about the account. */
  role: string;
}

export interface PolicyRecord {
  id: number;
  title: string;
  version: string;
  summary: string | null;
  changelog: string | null;
  content: string;
}

const CLIENT: SeedFlags = {
  is_admin: false,
  is_super_admin: false,
  can_manage_payments: false,
  can_manage_communications: false,
  can_send_admin_sms: false,
};

export const SEED_USERS: readonly SeedUser[] = [
  {
    id: 1,
    name: 'Amina Mteja',
    email: 'client@tavuri.test',
    phone: '+255757123401',
    locale: 'sw',
    flags: CLIENT,
    otpChannel: 'sms',
    pendingPolicyIds: [],
    role: 'client',
  },
  {
    id: 2,
    name: 'Baraka Admin',
    email: 'admin@tavuri.test',
    phone: '+255757123402',
    locale: 'en',
    flags: {
      is_admin: true,
      is_super_admin: false,
      can_manage_payments: true,
      can_manage_communications: true,
      can_send_admin_sms: true,
    },
    otpChannel: 'email',
    pendingPolicyIds: [],
    role: 'administrator',
  },
  {
    id: 3,
    name: 'Chausiku Mawasiliano',
    email: 'comms@tavuri.test',
    phone: '+255757123403',
    locale: 'sw',
    flags: {
      is_admin: true,
      is_super_admin: false,
      can_manage_payments: false,
      can_manage_communications: true,
      can_send_admin_sms: false,
    },
    otpChannel: 'email',
    pendingPolicyIds: [],
    role: 'communications-only administrator',
  },
  {
    id: 4,
    name: 'Daudi Mkuu',
    email: 'super@tavuri.test',
    phone: '+255757123404',
    locale: 'en',
    flags: {
      is_admin: true,
      is_super_admin: true,
      can_manage_payments: true,
      can_manage_communications: true,
      can_send_admin_sms: true,
    },
    otpChannel: 'email',
    pendingPolicyIds: [],
    role: 'super administrator',
  },
  {
    id: 5,
    name: 'Eliya Sera',
    email: 'policies@tavuri.test',
    phone: '+255757123405',
    locale: 'sw',
    flags: CLIENT,
    otpChannel: 'email',
    pendingPolicyIds: [1, 2],
    role: 'client with policies to accept',
  },
  {
    id: 6,
    name: 'Fatuma Kifaa',
    email: 'trusted@tavuri.test',
    phone: '+255757123406',
    locale: 'sw',
    flags: CLIENT,
    otpChannel: 'email',
    pendingPolicyIds: [],
    role: 'client with a trusted device (tests only)',
  },
];

/** The user that owns SEED_TRUSTED_DEVICE_TOKEN. */
export const SEED_TRUSTED_USER_EMAIL = 'trusted@tavuri.test';

export const SEED_POLICIES: readonly PolicyRecord[] = [
  {
    id: 1,
    title: 'Terms of Service',
    version: '3.0',
    summary: 'Masharti ya kutumia huduma ya Tavuri SMS.',
    changelog: 'Masharti mapya ya ujumbe wa matangazo na muda wa kuhifadhi ripoti.',
    content:
      'Kwa kutumia Tavuri SMS unakubali kutuma ujumbe kwa watu waliokubali kuupokea tu, ' +
      'kulipia huduma kabla ya kutuma, na kutotumia huduma kwa udanganyifu.',
  },
  {
    id: 2,
    title: 'Privacy Policy',
    version: '2.1',
    summary: 'Jinsi tunavyotunza taarifa zako na za wapokeaji.',
    changelog: null,
    content:
      'Tunahifadhi namba za wapokeaji na ripoti za ujumbe kwa ajili ya huduma yako tu. ' +
      'Hatuuzi taarifa zako kwa mtu yeyote.',
  },
];
