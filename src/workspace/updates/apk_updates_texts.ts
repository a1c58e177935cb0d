/** Every text of the updates screen, in English and Swahili. */
export interface ApkUpdatesTexts {
  title: string;
  unavailable: string;
  heading: string;
  /**
   * A bare label without a colon; the page adds ": 1.3.0 (13)" after it.
   */
  installed: string;
  latest: string;
  checking: string;
  failed: string;
  available: string;
  /**
   * Shown only when a release is known and is not newer, so it does not appear before a first
   * successful check.
   */
  upToDate: string;
  check: string;
  download: string;
  notesHeading: string;
  footer: string;
  dialogTitle: string;
  /**
   * Has to begin with the full stop that ends the version line, because confirmationText joins the
   * two without a separator.
   */
  dialogText: string;
  cancel: string;
  confirm: string;
  /**
   * Must not be empty, as the page takes an empty snack text to mean that the bar is hidden.
   */
  openFailed: string;
}

/**
 * The interface makes each text required, so one added there fails to compile until both languages
 * have it.
 */
const ENGLISH: ApkUpdatesTexts = {
  title: 'App updates',
  unavailable: 'APK updates unavailable.',
  heading: 'Tavuri',
  installed: 'Installed version',
  latest: 'Latest version',
  checking: 'Checking for updates…',
  failed:
    'Could not check for updates. Check your internet and retry. You can continue using the app.',
  available: 'Update available',
  upToDate: 'Your app is up to date.',
  check: 'Check for updates',
  download: 'Download update',
  notesHeading: 'What’s new',
  footer:
    'Direct-download Android APK only. Installation requires your approval; do not uninstall the existing preview app.',
  dialogTitle: 'Download APK update?',
  dialogText:
    '. Your browser will download the APK. Open it and approve installation on Android. No automatic installation.',
  cancel: 'Cancel',
  confirm: 'Download',
  openFailed: 'Unable to open download. Please retry.',
};

/**
 * The page's tests look several of these up word for word, so a change of wording has to be made
 * there too.
 */
const SWAHILI: ApkUpdatesTexts = {
  title: 'Masasisho ya app',
  unavailable: 'Masasisho ya APK hayapatikani.',
  heading: 'Tavuri',
  installed: 'Version iliyosakinishwa',
  latest: 'Version mpya zaidi',
  checking: 'Inaangalia masasisho…',
  failed:
    'Haikuweza kuangalia masasisho. Angalia internet na ujaribu tena. Unaweza kuendelea kutumia app.',
  available: 'Sasisho linapatikana',
  upToDate: 'App yako iko updated.',
  check: 'Angalia masasisho',
  download: 'Pakua sasisho',
  notesHeading: 'Maboresho mapya',
  footer:
    'Kwa APK ya Android ya download moja kwa moja tu. Kusakinisha kunahitaji ruhusa yako; usifute preview app iliyopo.',
  dialogTitle: 'Pakua sasisho la APK?',
  dialogText:
    '. Browser itapakua APK. Ifungue na ukubali kusakinisha kwenye Android. Haitasakinishwa bila ruhusa yako.',
  cancel: 'Ghairi',
  confirm: 'Pakua',
  openFailed: 'Download haijafunguka. Jaribu tena.',
};

export function apkUpdatesTexts(swahili: boolean): ApkUpdatesTexts {
  // Hands out the shared constant itself, not a copy, so callers must not modify it.
  return swahili ? SWAHILI : ENGLISH;
}
