// Section keys the app names, and the workspace paths they open.

const SECTION_PATHS: Readonly<Record<string, string>> = {
  home: '/dashboard',
  campaigns: '/campaigns',
  invitations: '/invitations',
  contributions: '/contributions',
  contacts: '/contacts',
  wallet: '/wallet',
  senders: '/sender-ids',
  profile: '/profile',
  admin: '/admin',
  communications: '/admin/communications',
  finances: '/admin/finance-management',
  clients: '/admin/clients',
  operations: '/admin/operations',
  health: '/admin/health',
  designs: '/admin/invitation-templates',
  sms_activity: '/admin/sms-activity',
  admins: '/super-admin/admins',
  policies: '/super-admin/policies',
  help: '/sw/app-guide',
  // Keys the app learns from the pages it has shown.
  scanner: '/scan-card',
  analytics: '/analytics',
  notifications: '/notifications',
};

/** The path of a section; an unknown key opens the dashboard, as the web app does. */
export function routeOfSection(key: string): string {
  return Object.hasOwn(SECTION_PATHS, key) ? SECTION_PATHS[key]! : '/dashboard';
}
