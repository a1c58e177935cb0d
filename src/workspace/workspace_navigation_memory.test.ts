/*
 * Checks which pages the navigation memory keeps and under which keys. `remember` fills two maps
 * together: section key to last URL, and URL to scroll offset. A page is kept only if its path is
 * exactly the root listed for its section, and an unusable offset is stored as 0 rather than
 * rejecting the page. Each case builds its own memory, so nothing carries over.
 */
import { SECTION_ROOTS } from './sections';
import { WorkspaceNavigationMemory } from './workspace_navigation_memory';

const page = (path: string) => `https://sms.example.com${path}`;

describe('WorkspaceNavigationMemory', () => {
  test('the section-root table', () => {
    // `remember` compares paths with this table, so a changed root alters which pages are kept.
    expect(SECTION_ROOTS).toEqual({
      home: '/dashboard',
      campaigns: '/campaigns',
      invitations: '/invitations',
      contributions: '/contributions',
      contacts: '/contacts',
    });
  });

  test('remembers a section root page with its query and scroll offset', () => {
    const memory = new WorkspaceNavigationMemory();
    memory.remember('campaigns', new URL(page('/campaigns?page=3')), 840.5);
    // The query is part of the stored URL but not of `pathname`, which is why "/campaigns?page=3"
    // still counts as the root "/campaigns".
    expect([...memory.locations]).toEqual([['campaigns', page('/campaigns?page=3')]]);
    expect([...memory.scrollOffsets]).toEqual([[page('/campaigns?page=3'), 840.5]]);
    expect(memory.location('campaigns')).toBe(page('/campaigns?page=3'));
    expect(memory.scrollOffset(page('/campaigns?page=3'))).toBe(840.5);
    expect(memory.scrollOffset(page('/campaigns?page=4'))).toBeUndefined();
  });

  test.each<[string, string]>([
    ['campaigns', '/campaigns/17'],
    ['campaigns', '/campaigns/'],
    ['campaigns', '/dashboard'],
    ['home', '/dashboard/extra'],
    ['wallet', '/wallet'],
    ['admin', '/admin'],
    ['toString', '/campaigns'],
    ['__proto__', '/campaigns'],
  ])('stores nothing for key %p and page %p', (key, path) => {
    const memory = new WorkspaceNavigationMemory();
    // A valid entry goes in first, to show that a refused call also leaves earlier entries alone.
    memory.remember('contacts', page('/contacts'), 10);
    // "toString" and "__proto__" exist on every plain object by inheritance; the own-property
    // check keeps them from being taken for sections.
    memory.remember(key, page(path), 120);
    expect([...memory.locations]).toEqual([['contacts', page('/contacts')]]);
    expect([...memory.scrollOffsets]).toEqual([[page('/contacts'), 10]]);
  });

  test.each<[unknown, number]>([
    [-5, 0],
    [0, 0],
    [-0, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
    ['300', 0],
    [null, 0],
    [undefined, 0],
    [0.25, 0.25],
    [1200, 1200],
  ])('offset %p is stored as %p', (offset, stored) => {
    const memory = new WorkspaceNavigationMemory();
    memory.remember('home', page('/dashboard'), offset);
    // `toBe` tells -0 from 0, so the -0 row also proves that a plain 0 is stored: -0 fails the
    // "greater than 0" test and is replaced.
    expect(memory.scrollOffset(page('/dashboard'))).toBe(stored);
  });

  test('the latest URL of a section wins; every remembered offset is kept', () => {
    const memory = new WorkspaceNavigationMemory();
    memory.remember('invitations', page('/invitations?status=sent'), 100);
    memory.remember('invitations', page('/invitations?status=draft'), 200);
    expect(memory.location('invitations')).toBe(page('/invitations?status=draft'));
    // Locations are keyed by section, so the second call overwrites the first. Offsets are keyed
    // by full URL, so both stay: one location, two offsets.
    expect(memory.scrollOffset(page('/invitations?status=sent'))).toBe(100);
    expect(memory.scrollOffset(page('/invitations?status=draft'))).toBe(200);
    expect(memory.locations.size).toBe(1);
    expect(memory.scrollOffsets.size).toBe(2);
  });

  test('clear empties both maps', () => {
    const memory = new WorkspaceNavigationMemory();
    memory.remember('home', page('/dashboard'), 50);
    memory.remember('contributions', page('/contributions?page=2'), 75);
    memory.clear();
    expect(memory.locations.size).toBe(0);
    expect(memory.scrollOffsets.size).toBe(0);
  });

  test('text that is not a URL stores nothing', () => {
    const memory = new WorkspaceNavigationMemory();
    memory.remember('home', 'not a url', 50);
    expect(memory.locations.size).toBe(0);
  });
});
