/*
 * Holds the section table to its rules and checks the lookups derived from it: the section a path
 * names, the top-level pages, the dock for each kind of user and the keys that can be opened. The
 * expected values are written out here, so a changed row in the table shows up as a failure.
 */
import {
  dockSections,
  isRoutedSection,
  SECTION_ROOTS,
  sectionAt,
  SECTIONS,
  TOP_LEVEL_PATHS,
} from './sections';

describe('the section catalogue', () => {
  test('keys are unique and every routed section has a path', () => {
    const keys = SECTIONS.map((s) => s.key);
    expect(new Set(keys).size).toBe(keys.length);
    for (const s of SECTIONS) if (s.route !== null) expect(s.route).toMatch(/^\/[a-z]/);
  });

  // `/campaignsx` names nothing, because the character after the prefix `/campaigns` is not "/";
  // `/admin/clients` names nothing, because its row has a null `locate`.
  test.each([
    ['/wallet/deposit', 'wallet', 'Wallet & Deposit', 4],
    ['/campaigns/17/edit', 'campaigns', 'Campaigns', 1],
    ['/dashboard', 'home', 'Home', 0],
    ['/scan-card', 'scanner', 'Scan card', 4],
    ['/campaignsx', undefined, undefined, undefined],
    ['/walletx', undefined, undefined, undefined],
    ['/admin/clients', undefined, undefined, undefined],
  ])('the location %s names %s', (path, key, title, dock) => {
    const row = sectionAt(path);
    expect([row?.key, row?.title, row?.dock]).toEqual([key, title, dock]);
  });

  test('eighteen top-level pages, the dashboard not among them', () => {
    // Seventeen rows have `topLevel`, and the finances row adds one page through `morePages`: 17 +
    // 1 = 18.
    expect(TOP_LEVEL_PATHS.size).toBe(18);
    expect(TOP_LEVEL_PATHS.has('/admin/finance-records')).toBe(true);
    expect(TOP_LEVEL_PATHS.has('/dashboard')).toBe(false);
    expect(TOP_LEVEL_PATHS.has('/scan-card')).toBe(false);
  });

  test('the dock: four sections then More; slot 3 is the admin panel for an administrator', () => {
    expect(dockSections(false).map((s) => s.key)).toEqual([
      'home',
      'campaigns',
      'invitations',
      'contributions',
    ]);
    expect(dockSections(true).map((s) => [s.key, s.dock])).toEqual([
      ['home', 0],
      ['campaigns', 1],
      ['invitations', 2],
      ['admin', 3],
    ]);
  });

  test('only sections with a page of their own can be opened by key', () => {
    expect(isRoutedSection('help')).toBe(true);
    expect(isRoutedSection('scanner')).toBe(false);
    // Ordinary objects inherit `toString`; keys are looked up in a `Map`, so an inherited name is
    // not found.
    expect(isRoutedSection('toString')).toBe(false);
    expect(Object.keys(SECTION_ROOTS).sort()).toEqual(
      ['campaigns', 'contacts', 'contributions', 'home', 'invitations'].sort(),
    );
  });
});
