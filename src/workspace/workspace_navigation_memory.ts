import { SECTION_ROOTS } from './sections';
import { normalisedUrl } from './workspace_load_guard';

function rootOf(sectionKey: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(SECTION_ROOTS, sectionKey)
    ? SECTION_ROOTS[sectionKey]
    : undefined;
}

/**
 * Remembers, per main section, the last list page the user was on (with its filters and page
 * number) and how far down each remembered page was scrolled. Cleared on every secure connect.
 */
export class WorkspaceNavigationMemory {
  private readonly _locations = new Map<string, string>();
  private readonly _scrollOffsets = new Map<string, number>();

  /** Section key to the last remembered URL (normalised text) of that section. */
  get locations(): ReadonlyMap<string, string> {
    return this._locations;
  }

  /** URL (normalised text) to its vertical scroll offset in page pixels. */
  get scrollOffsets(): ReadonlyMap<string, number> {
    return this._scrollOffsets;
  }

  /** The remembered URL of a section, if any. */
  location(sectionKey: string): string | undefined {
    return this._locations.get(sectionKey);
  }

  /** The remembered scroll offset of exactly this URL, if any. */
  scrollOffset(url: URL | string): number | undefined {
    return this._scrollOffsets.get(normalisedUrl(url));
  }

  /**
   * Keeps `url` and `offset` only when `url` is the section's own root page (any query); a key
   * outside the table or a page below the root stores nothing and removes nothing.
   */
  remember(sectionKey: string, url: URL | string, offset: unknown): void {
    const root = rootOf(sectionKey);
    if (root === undefined) return;
    let parsed: URL;
    try {
      parsed = url instanceof URL ? url : new URL(url);
    } catch {
      return;
    }
    if (parsed.pathname !== root) return;
    const valid = typeof offset === 'number' && Number.isFinite(offset) && offset > 0;
    this._locations.set(sectionKey, parsed.href);
    this._scrollOffsets.set(parsed.href, valid ? offset : 0);
  }

  clear(): void {
    this._locations.clear();
    this._scrollOffsets.clear();
  }
}
