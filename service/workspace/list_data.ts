// The rows behind the workspace's list pages: made from the row number, so every page is stable.

export interface Row {
  /**
   * Counts from 1. Generated rows use 1 up to the list's total, and rows created through the form
   * continue from there.
   */
  id: number;
  title: string;
  status: string;
  detail: string;
}

/**
 * The row function must give the same result for the same id, because list and detail pages each
 * call it afresh and nothing is stored.
 */
export interface ListSpec {
  path: string;
  total: number;
  /**
   * Must not be empty: the status is picked by a remainder of its length.
   */
  statuses: readonly string[];
  row: (id: number) => Row;
}

/**
 * Rows pick from here by position, so adding, removing or moving an entry changes the titles of
 * existing rows.
 */
const NAMES = [
  'Harusi ya Neema',
  'Send-off ya Zawadi',
  'Mkutano wa Wazazi',
  'Kikao cha Kamati',
  'Mchango wa Ujenzi',
  'Sherehe ya Kuzaliwa',
];
const PEOPLE = [
  'Asha Juma',
  'Bakari Said',
  'Upendo Mushi',
  'Joseph Mrema',
  'Rehema Ally',
  'Tumaini Kweka',
];

/**
 * Wraps around the end: with six names, index 7 gives 7 % 6 = 1, the second one. It needs a
 * non-empty array and an index of zero or more.
 */
const pick = <T>(items: readonly T[], i: number): T => items[i % items.length]!;

function spec(
  path: string,
  total: number,
  statuses: readonly string[],
  make: (id: number) => Omit<Row, 'id' | 'status'>,
): ListSpec {
  // For campaign 1 the status is pick(statuses, 1), "scheduled"; the title is "Send-off ya Zawadi
  // #1" and the detail 37 % 900 + 40, "77 SMS".
  return { path, total, statuses, row: (id) => ({ id, status: pick(statuses, id), ...make(id) }) };
}

/**
 * A list added here also needs an entry in TITLES in list_pages.ts, which is read without a
 * fallback.
 */
export const LISTS: readonly ListSpec[] = [
  spec('/campaigns', 120, ['draft', 'scheduled', 'sent'], (id) => ({
    title: `${pick(NAMES, id)} #${id}`,
    detail: `${((id * 37) % 900) + 40} SMS`,
  })),
  spec('/invitations', 90, ['open', 'closed'], (id) => ({
    title: `${pick(NAMES, id + 2)} · ${id}`,
    detail: `${((id * 11) % 300) + 20} guests`,
  })),
  spec('/contributions', 80, ['pledged', 'paid', 'partial'], (id) => ({
    title: `${pick(PEOPLE, id)} · ${pick(NAMES, id + 4)}`,
    detail: `TZS ${(((id * 7919) % 50) + 1) * 10000}`,
  })),
  spec('/contacts', 150, ['active', 'opted-out'], (id) => ({
    title: pick(PEOPLE, id) + ` ${id}`,
    detail: `+255 7${String(10_000_000 + id * 7321).slice(0, 8)}`,
  })),
  spec('/sender-ids', 24, ['approved', 'pending', 'rejected'], (id) => ({
    title: `TAVURI${id}`,
    detail: pick(NAMES, id),
  })),
  spec('/notifications', 60, ['unread', 'read'], (id) => ({
    title: `${pick(['Delivery report ready', 'Deposit received', 'Sender ID approved'], id)} (${id})`,
    detail: `2026-0${(id % 9) + 1}-1${id % 10}`,
  })),
  spec('/admin/clients', 75, ['active', 'suspended'], (id) => ({
    title: `${pick(PEOPLE, id + 1)} Ltd ${id}`,
    detail: `${(id * 13) % 40} campaigns`,
  })),
  spec('/admin/sms-activity', 200, ['delivered', 'failed', 'queued'], (id) => ({
    title: `SMS ${100000 + id}`,
    detail: pick(PEOPLE, id),
  })),
  spec('/admin/finance-records', 64, ['deposit', 'refund', 'charge'], (id) => ({
    title: `Record ${id}`,
    detail: `TZS ${(((id * 31) % 90) + 1) * 1000}`,
  })),
];

export const PAGE_SIZE = 20;

export interface ListQuery {
  q: string;
  status: string;
  page: number;
}

export interface ListResult {
  rows: Row[];
  page: number;
  pages: number;
  /**
   * Counts the rows on all pages after filtering, not just those returned.
   */
  matching: number;
}

/** Filters by a search text and a status, then cuts one page; a page past the end shows the last. */
export function listPage(list: ListSpec, extra: readonly Row[], query: ListQuery): ListResult {
  const needle = query.q.trim().toLowerCase();
  // Created rows go first, so they head page one. The index starts at 0 and ids at 1, hence i + 1.
  const all = [...extra, ...Array.from({ length: list.total }, (_, i) => list.row(i + 1))];
  const matching = all.filter(
    (r) =>
      (query.status === '' || r.status === query.status) &&
      (needle === '' || r.title.toLowerCase().includes(needle)),
  );
  // At least 1, so a search without results reads as page 1 of 1.
  const pages = Math.max(1, Math.ceil(matching.length / PAGE_SIZE));
  // With 45 matches there are 3 pages: a request for page 9 becomes 3 and gets the last 5 rows,
  // while 0 or -2 becomes 1.
  const page = Math.min(Math.max(1, query.page), pages);
  return {
    rows: matching.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
    page,
    pages,
    matching: matching.length,
  };
}

export function queryOf(params: URLSearchParams): ListQuery {
  // parseInt reads leading digits, so "3x" gives 3, and text without a number falls back to 1. The
  // range is left to listPage, which knows the page count.
  const page = Number.parseInt(params.get('page') ?? '1', 10);
  return {
    q: params.get('q') ?? '',
    status: params.get('status') ?? '',
    page: Number.isFinite(page) ? page : 1,
  };
}
