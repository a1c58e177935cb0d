/** The dock's five slots, left to right; the last one opens the More sheet. */
export type DockSlotIndex = 0 | 1 | 2 | 3 | 4;

/** The slot that opens the More sheet, and under which every other section shows. */
export const MORE_SLOT: DockSlotIndex = 4;

/** How a section owns a dock slot: for everyone, or only for administrators or only for others. */
export interface DockLook {
  users: 'all' | 'admin' | 'client';
  /** A MaterialCommunityIcons name. */
  icon: string;
  /** Opaque `#RRGGBB`. */
  accent: string;
}

/** One section of the workspace: every table that names sections reads its row. */
export interface Section {
  key: string;
  /** The page `navigate` opens for the key; null when the section is only ever recognised. */
  route: string | null;
  /** The location prefix that names this section (the page itself or below it); null: none. */
  locate: string | null;
  title: string;
  /** The slot shown as selected while the section shows. */
  dock: DockSlotIndex;
  /** Back from the section's page leads home instead of through the page history. */
  topLevel: boolean;
  /** Further top-level pages that belong to the section without naming it. */
  morePages?: readonly string[];
  /** The section's list place (filters, page, scroll offset) is remembered. */
  remembered?: boolean;
  /** Set when the section owns the dock slot `dock`. */
  slot?: DockLook;
}

/** Rows in the order locations are tried; the first matching prefix wins. */
export const SECTIONS = [
  {
    key: 'home',
    route: '/dashboard',
    locate: '/dashboard',
    title: 'Home',
    dock: 0,
    topLevel: false,
    remembered: true,
    slot: { users: 'all', icon: 'home-outline', accent: '#176B87' },
  },
  {
    key: 'campaigns',
    route: '/campaigns',
    locate: '/campaigns',
    title: 'Campaigns',
    dock: 1,
    topLevel: true,
    remembered: true,
    slot: { users: 'all', icon: 'message-text-outline', accent: '#07857E' },
  },
  {
    key: 'invitations',
    route: '/invitations',
    locate: '/invitations',
    title: 'Invitations',
    dock: 2,
    topLevel: true,
    remembered: true,
    slot: { users: 'all', icon: 'ticket-confirmation-outline', accent: '#986710' },
  },
  {
    key: 'contributions',
    route: '/contributions',
    locate: '/contributions',
    title: 'Contributions',
    dock: 3,
    topLevel: true,
    remembered: true,
    slot: { users: 'client', icon: 'hand-heart-outline', accent: '#6656B2' },
  },
  {
    key: 'wallet',
    route: '/wallet',
    locate: '/wallet',
    title: 'Wallet & Deposit',
    dock: 4,
    topLevel: true,
  },
  {
    key: 'scanner',
    route: null,
    locate: '/scan-card',
    title: 'Scan card',
    dock: 4,
    topLevel: false,
  },
  {
    key: 'contacts',
    route: '/contacts',
    locate: '/contacts',
    title: 'Contacts',
    dock: 4,
    topLevel: true,
    remembered: true,
  },
  {
    key: 'senders',
    route: '/sender-ids',
    locate: '/sender-ids',
    title: 'Sender IDs',
    dock: 4,
    topLevel: true,
  },
  {
    key: 'profile',
    route: '/profile',
    locate: '/profile',
    title: 'Profile',
    dock: 4,
    topLevel: true,
  },
  {
    key: 'analytics',
    route: null,
    locate: '/analytics',
    title: 'Analytics',
    dock: 4,
    topLevel: true,
  },
  {
    key: 'notifications',
    route: null,
    locate: '/notifications',
    title: 'Notifications',
    dock: 4,
    topLevel: true,
  },
  // The admin pages, the super-admin pages and the guide name no section: on them the section
  // stays whatever was last opened.
  {
    key: 'admin',
    route: '/admin',
    locate: null,
    title: 'Admin',
    dock: 3,
    topLevel: true,
    slot: { users: 'admin', icon: 'shield-account-outline', accent: '#6656B2' },
  },
  {
    key: 'communications',
    route: '/admin/communications',
    locate: null,
    title: 'Communications',
    dock: 4,
    topLevel: true,
  },
  {
    key: 'finances',
    route: '/admin/finance-management',
    locate: null,
    title: 'Finance records',
    dock: 4,
    topLevel: true,
    morePages: ['/admin/finance-records'],
  },
  {
    key: 'clients',
    route: '/admin/clients',
    locate: null,
    title: 'Clients',
    dock: 4,
    topLevel: true,
  },
  {
    key: 'operations',
    route: '/admin/operations',
    locate: null,
    title: 'Operations',
    dock: 4,
    topLevel: true,
  },
  {
    key: 'health',
    route: '/admin/health',
    locate: null,
    title: 'System health',
    dock: 4,
    topLevel: true,
  },
  {
    key: 'designs',
    route: '/admin/invitation-templates',
    locate: null,
    title: 'Invitation designs',
    dock: 4,
    topLevel: true,
  },
  {
    key: 'sms_activity',
    route: '/admin/sms-activity',
    locate: null,
    title: 'SMS activity',
    dock: 4,
    topLevel: true,
  },
  {
    key: 'admins',
    route: '/super-admin/admins',
    locate: null,
    title: 'Administrators',
    dock: 4,
    topLevel: false,
  },
  {
    key: 'policies',
    route: '/super-admin/policies',
    locate: null,
    title: 'Policies',
    dock: 4,
    topLevel: false,
  },
  {
    key: 'help',
    route: '/sw/app-guide',
    locate: null,
    title: 'Help & app guide',
    dock: 4,
    topLevel: false,
  },
] as const satisfies readonly Section[];

export type SectionRow = (typeof SECTIONS)[number];
export type SectionKey = SectionRow['key'];
/** The sections `navigate` can open: those with a page of their own. */
export type RoutedSectionKey = Extract<SectionRow, { route: string }>['key'];
/** The sections whose list place is remembered. */
export type RememberedSectionKey = Extract<SectionRow, { remembered: true }>['key'];

const BY_KEY: ReadonlyMap<string, Section> = new Map(SECTIONS.map((s) => [s.key, s]));

/** The row of a key, or undefined for text that names no section. */
export function sectionOf(key: string): Section | undefined {
  return BY_KEY.get(key);
}

/** The row of a key the type system already knows. */
export function section(key: SectionKey): Section {
  return BY_KEY.get(key)!;
}

export function isRoutedSection(key: string): key is RoutedSectionKey {
  return (BY_KEY.get(key)?.route ?? null) !== null;
}

/** The section a page path names: the first row whose prefix is the path or is followed by "/". */
export function sectionAt(path: string): Section | undefined {
  return SECTIONS.find(
    (s: Section) => s.locate !== null && (path === s.locate || path.startsWith(`${s.locate}/`)),
  );
}

/** Pages from which back leads home instead of through the page history. */
export const TOP_LEVEL_PATHS: ReadonlySet<string> = new Set(
  SECTIONS.flatMap((s: Section) =>
    s.topLevel ? [s.route ?? s.locate ?? '', ...(s.morePages ?? [])].filter((p) => p !== '') : [],
  ),
);

/** Root page of each section whose list place is remembered. */
export const SECTION_ROOTS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    SECTIONS.flatMap((s: Section) => (s.remembered && s.route ? [[s.key, s.route]] : [])),
  ),
);

/** The sections owning dock slots 0 to 3 for this user, left to right; slot 4 is More. */
export function dockSections(admin: boolean): readonly Section[] {
  const users = admin ? 'admin' : 'client';
  return SECTIONS.filter(
    (s: Section) => s.slot !== undefined && (s.slot.users === 'all' || s.slot.users === users),
  ).sort((a, b) => a.dock - b.dock);
}
