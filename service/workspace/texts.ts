// The workspace's own texts in its two languages.

export type Lang = 'sw' | 'en';

/**
 * Every entry holds both languages. t looks up any key in either one, so under strict type
 * checking an entry lacking a language fails to compile there. The texts are whole strings without
 * placeholders, and callers join values on themselves: the wallet puts the amount after saved,
 * giving "Saved. TZS 7000". Some texts end in punctuation for that reason or because they are full
 * sentences, which matters when one is reused as a heading.
 */
const TEXTS = {
  home: { en: 'Home', sw: 'Nyumbani' },
  campaigns: { en: 'Campaigns', sw: 'Kampeni' },
  invitations: { en: 'Invitations', sw: 'Mialiko' },
  contributions: { en: 'Contributions', sw: 'Michango' },
  contacts: { en: 'Contacts', sw: 'Anwani' },
  importContacts: { en: 'Import contacts', sw: 'Ingiza anwani' },
  contactFiles: { en: 'Contact lists (CSV)', sw: 'Orodha za anwani (CSV)' },
  importButton: { en: 'Import', sw: 'Ingiza' },
  imported: { en: 'Contacts imported:', sw: 'Anwani zilizoingizwa:' },
  noFile: { en: 'Choose at least one CSV file.', sw: 'Chagua angalau faili moja la CSV.' },
  wallet: { en: 'Wallet & Deposit', sw: 'Pochi na Amana' },
  deposit: { en: 'Deposit', sw: 'Weka pesa' },
  senders: { en: 'Sender IDs', sw: 'Majina ya Mtumaji' },
  profile: { en: 'Profile', sw: 'Wasifu' },
  reports: { en: 'Reports', sw: 'Ripoti' },
  analytics: { en: 'Analytics', sw: 'Takwimu' },
  notifications: { en: 'Notifications', sw: 'Arifa' },
  scanCard: { en: 'Scan card', sw: 'Changanua kadi' },
  help: { en: 'Help & app guide', sw: 'Msaada na mwongozo' },
  admin: { en: 'Admin', sw: 'Utawala' },
  communications: { en: 'Communications', sw: 'Mawasiliano' },
  finances: { en: 'Finance management', sw: 'Usimamizi wa fedha' },
  financeRecords: { en: 'Finance records', sw: 'Kumbukumbu za fedha' },
  clients: { en: 'Clients', sw: 'Wateja' },
  operations: { en: 'Operations', sw: 'Uendeshaji' },
  health: { en: 'System health', sw: 'Afya ya mfumo' },
  designs: { en: 'Invitation designs', sw: 'Miundo ya mialiko' },
  smsActivity: { en: 'SMS activity', sw: 'Shughuli za SMS' },
  admins: { en: 'Administrators', sw: 'Wasimamizi' },
  policies: { en: 'Policies', sw: 'Sera' },
  theme: { en: 'Dark theme', sw: 'Mandhari meusi' },
  menu: { en: 'Menu', sw: 'Menyu' },
  close: { en: 'Close', sw: 'Funga' },
  quickActions: { en: 'Quick actions', sw: 'Vitendo vya haraka' },
  appTools: { en: 'App tools', sw: 'Zana za programu' },
  themeDark: { en: 'Switch the app to dark', sw: 'Badili programu iwe nyeusi' },
  themeLight: { en: 'Switch the app to light', sw: 'Badili programu iwe nyeupe' },
  themeSystem: { en: 'Follow the system theme', sw: 'Fuata mandhari ya mfumo' },
  scanner: { en: 'Scan invitation cards', sw: 'Changanua kadi za mwaliko' },
  scannerFrom: {
    en: 'The app opens the card scanner from',
    sw: 'Programu inafungua kichanganuzi cha kadi kutoka',
  },
  security: { en: 'App lock & security', sw: 'Kufuli ya programu na usalama' },
  logout: { en: 'Sign out', sw: 'Toka' },
  updates: { en: 'App updates', sw: 'Masasisho ya programu' },
  search: { en: 'Search', sw: 'Tafuta' },
  status: { en: 'Status', sw: 'Hali' },
  all: { en: 'All', sw: 'Zote' },
  filter: { en: 'Filter', sw: 'Chuja' },
  previous: { en: 'Previous', sw: 'Iliyotangulia' },
  next: { en: 'Next', sw: 'Inayofuata' },
  page: { en: 'Page', sw: 'Ukurasa' },
  of: { en: 'of', sw: 'kati ya' },
  noResults: {
    en: 'Nothing matches these filters.',
    sw: 'Hakuna kinacholingana na vichujio hivi.',
  },
  newCampaign: { en: 'New campaign', sw: 'Kampeni mpya' },
  name: { en: 'Name', sw: 'Jina' },
  message: { en: 'Message', sw: 'Ujumbe' },
  save: { en: 'Save', sw: 'Hifadhi' },
  saved: { en: 'Saved.', sw: 'Imehifadhiwa.' },
  fixErrors: {
    en: 'Please correct the marked fields.',
    sw: 'Tafadhali sahihisha sehemu zilizowekwa alama.',
  },
  required: { en: 'This field is required.', sw: 'Sehemu hii inahitajika.' },
  tooLong: { en: 'This text is too long.', sw: 'Maandishi haya ni marefu mno.' },
  back: { en: 'Back to the list', sw: 'Rudi kwenye orodha' },
  welcome: { en: 'Welcome', sw: 'Karibu' },
  balance: { en: 'Balance', sw: 'Salio' },
  openSheet: { en: 'Open quick actions', sw: 'Fungua vitendo vya haraka' },
  preview: { en: 'Preview', sw: 'Onyesho' },
  download: { en: 'Download', sw: 'Pakua' },
  forbidden: {
    en: 'You do not have access to this page.',
    sw: 'Huna ruhusa ya kufungua ukurasa huu.',
  },
  notFound: { en: 'This page does not exist.', sw: 'Ukurasa huu haupo.' },
  serverError: { en: 'Something went wrong on our side.', sw: 'Hitilafu imetokea upande wetu.' },
  unauthorized: { en: 'Your session has ended.', sw: 'Kipindi chako kimeisha.' },
} as const;

/**
 * Taken from the table itself, so adding an entry is enough to make its key usable. Renaming or
 * removing one turns its remaining uses into type errors, including the key column of the section
 * pages' table.
 */
export type TextKey = keyof typeof TEXTS;

/**
 * For example, t('sw', 'deposit') gives 'Weka pesa'. The result is a plain string, not an html
 * piece, so it also serves for page titles. There is no fallback: a key that got past the type
 * checker would throw here, because the lookup by language would be made on undefined.
 */
export function t(lang: Lang, key: TextKey): string {
  return TEXTS[key][lang];
}

/**
 * Accepts any value, so callers can pass a locale that may be absent; the sign-in page for an
 * ended session passes undefined and gets English. Only the exact string 'sw' selects Swahili, so
 * 'SW', 'sw-TZ' and null all give 'en'. The result is one of the two languages the table holds and
 * can go straight to t.
 */
export function langOf(locale: unknown): Lang {
  return locale === 'sw' ? 'sw' : 'en';
}
