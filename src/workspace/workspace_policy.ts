import { serviceBaseUrl } from '../app/config';
import { normalisedPath } from './url_normalise';

/** The file name used when a download suggests none, or only an unusable one. */
export const DEFAULT_REPORT_FILENAME = 'tavuri-report.csv';

/** Workspace pages ask for native actions by navigating their main frame below this path. */
export const ACTION_PATH_PREFIX = '/mobile/workspace/action/';

/** Actions only the dashboard may ask for. */
const DASHBOARD_ACTIONS: ReadonlySet<string> = new Set(['scanner', 'security', 'logout', 'theme']);

const DEFAULT_PORTS: Readonly<Record<string, string>> = {
  'https:': '443',
  'http:': '80',
  'wss:': '443',
  'ws:': '80',
  'ftp:': '21',
};

const SAFE_NAME_MAX = 120;

/** A URL as the policy's callers hold it: parsed, or text still to parse, or nothing at all. */
export type UrlInput = URL | string | null | undefined;

export function asUrl(input: UrlInput): URL | null {
  if (input === null || input === undefined) return null;
  if (input instanceof URL) return input;
  try {
    return new URL(input);
  } catch {
    return null;
  }
}

/** The explicit port, or the scheme's default port when the URL names none. */
export function effectivePort(url: URL): string {
  return url.port || DEFAULT_PORTS[url.protocol] || '';
}

function hasUserInfo(url: URL): boolean {
  return url.username !== '' || url.password !== '';
}

function defaultBaseUrl(): string {
  if (!serviceBaseUrl.ok) throw new Error(serviceBaseUrl.message);
  return serviceBaseUrl.baseUrl;
}

/**
 * Decides what a URL means to the workspace shell: a workspace page, a link for another app, or a
 * native action a workspace page asks for. Immutable; every answer depends only on the arguments
 * and on the origin fixed at construction.
 */
export class WorkspacePolicy {
  /** Scheme, host and explicit port (if any) of the service, e.g. "https://sms.example.com". */
  readonly origin: string;
  private readonly originUrl: URL;

  /** `baseUrl` defaults to the compiled-in service address; only its scheme, host and port count. */
  constructor(baseUrl: string = defaultBaseUrl()) {
    const base = new URL(baseUrl);
    this.origin = `${base.protocol}//${base.host}`;
    this.originUrl = new URL(this.origin);
  }

  /** A page of the web workspace: https, the workspace host and port, no user information. */
  internal(input: UrlInput): boolean {
    const url = asUrl(input);
    if (!url) return false;
    if (url.protocol !== 'https:') return false;
    if (url.hostname !== this.originUrl.hostname) return false;
    if (effectivePort(url) !== effectivePort(this.originUrl)) return false;
    return !hasUserInfo(url);
  }

  /** May be handed to another app. Says nothing about the host: ask `internal` first. */
  external(input: UrlInput): boolean {
    const url = asUrl(input);
    if (!url || hasUserInfo(url)) return false;
    return url.protocol === 'https:' || url.protocol === 'tel:' || url.protocol === 'mailto:';
  }

  /**
   * The reference resolved against the workspace origin. Not checked: a reference with its own
   * scheme or host comes back as that URL, so callers holding outside input must ask `internal`.
   * Null only when the reference cannot be resolved at all (for example a malformed host).
   */
  destination(reference: string): URL | null {
    try {
      return new URL(reference, this.originUrl);
    } catch {
      return null;
    }
  }

  /**
   * The native action that a main-frame navigation of a workspace page asks for, or null.
   * Only the dashboard may ask for the scanner, security, sign-out or a theme change; the
   * dashboard and the profile page may ask for the updates screen.
   */
  nativeAction(targetInput: UrlInput, currentInput: UrlInput, mainFrame: boolean): string | null {
    if (mainFrame !== true) return null;
    const target = asUrl(targetInput);
    const current = asUrl(currentInput);
    if (!target || !current) return null;
    if (!this.internal(current) || !this.internal(target)) return null;
    // Read as the server reads it: "/mobile/workspace/%61ction/..." is an action too.
    const path = normalisedPath(target.pathname);
    if (!path.startsWith(ACTION_PATH_PREFIX)) return null;
    const action = path.slice(ACTION_PATH_PREFIX.length);
    if (action === 'updates') {
      return current.pathname === '/dashboard' || current.pathname === '/profile' ? action : null;
    }
    if (current.pathname !== '/dashboard') return null;
    return DASHBOARD_ACTIONS.has(action) ? action : null;
  }

  /** A name usable as the last component of a path in the temporary directory; never empty. */
  safeFilename(suggested?: string | null): string {
    const text = suggested ?? DEFAULT_REPORT_FILENAME;
    const pieces = text.split(/[/\\]/);
    // Without the "u" flag the class matches UTF-16 code units, so an astral character becomes
    // two underscores and the cut below counts code units.
    const name = (pieces[pieces.length - 1] ?? '').replace(/[^a-zA-Z0-9._ -]/g, '_');
    if (name === '' || name === '.' || name === '..') return DEFAULT_REPORT_FILENAME;
    return name.slice(0, SAFE_NAME_MAX);
  }
}
