import type { AuthService } from './routes/auth';

/** One request as the stand-in received it. */
export interface RecordedRequest {
  method: string;
  /** Path with query. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * What the stand-in's modules may read of the server that hosts them: its origin once it listens,
 * the requests so far, and the accounts. Kept apart from the server so that the modules it builds
 * do not import it back.
 */
export interface ServiceHost {
  readonly origin: string;
  readonly requests: readonly RecordedRequest[];
  readonly auth: AuthService;
}
