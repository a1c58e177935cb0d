import type { Context } from '../http';
import type { Viewer } from './layout';
import type { WebSession } from './web_sessions';

/** A request for a signed-in workspace page: the session is live and the user may open the path. */
export interface PageRequest {
  ctx: Context;
  /** Null only on open pages visited without a session. */
  session: WebSession | null;
  viewer: Viewer;
  /** The form fields of a POST, or the query of a GET. */
  fields: URLSearchParams;
}

export interface PageRoute {
  method: 'GET' | 'POST';
  /** An exact path, or a pattern matched against the whole path. */
  path: string | RegExp;
  handler: (page: PageRequest) => void | Promise<void>;
  /** What to answer without a live session; by default a redirect to /login. */
  signedOut?: (ctx: Context) => void | Promise<void>;
  /** Drawn for a guest when there is no live session, instead of redirecting. */
  open?: boolean;
}
