/** A URL as the shell holds it: parsed, or its text. */
export type GuardUrl = URL | string;

/** URL equality by the normalised full text; text that does not parse is compared as it is. */
export function sameUrl(a: GuardUrl, b: GuardUrl): boolean {
  return normalisedUrl(a) === normalisedUrl(b);
}

export function normalisedUrl(url: GuardUrl): string {
  if (url instanceof URL) return url.href;
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** Statuses with which the workspace rejects a form while still rendering a usable page. */
const FORM_RESPONSE_STATUSES: ReadonlySet<number> = new Set([400, 409, 422]);

/**
 * Tracks the one main-frame load the shell is waiting for, so that late events of an abandoned
 * load (another section picked, a redirect, a reconnect) are not acted on.
 */
export class WorkspaceLoadGuard {
  private _target: string | null = null;
  private _generation = 0;
  private _active = false;

  /** The URL the current load should reach (normalised text); null accepts any URL. */
  get target(): string | null {
    return this._target;
  }

  /** Changes with every `begin` and every `complete`. */
  get generation(): number {
    return this._generation;
  }

  /** True from `begin` until `complete`. */
  get active(): boolean {
    return this._active;
  }

  /** Starts waiting for a load of `url` (or of anything, with null); returns the new generation. */
  begin(url: GuardUrl | null = null): number {
    this._target = url === null ? null : normalisedUrl(url);
    this._active = true;
    this._generation += 1;
    return this._generation;
  }

  /** Whether an event for `url` belongs to the awaited load. */
  matches(url: GuardUrl | null | undefined): boolean {
    if (this._target === null) return true;
    if (url === null || url === undefined) return false;
    return normalisedUrl(url) === this._target;
  }

  /** Whether an error for `url` should be acted on: only while waiting, and only for its target. */
  acceptsError(url: GuardUrl | null | undefined): boolean {
    return this._active && this.matches(url);
  }

  /** The awaited load has finished. The target is kept. */
  complete(): void {
    this._active = false;
    this._generation += 1;
  }

  /** A load the web view itself abandoned; never shown to the user. */
  isCancellation(kind: string | null | undefined, description: string | null | undefined): boolean {
    return kind === 'CANCELLED' || (description ?? '').includes('net::ERR_ABORTED');
  }

  /** A rejected form: the page is still usable, so the load counts as a success. */
  isFormResponse(status: number): boolean {
    return FORM_RESPONSE_STATUSES.has(status);
  }
}
