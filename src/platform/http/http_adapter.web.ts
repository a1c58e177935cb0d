import type { FetchFunction } from './http';

/**
 * The browser's own fetch. Looked up on every call rather than captured at import, so that the
 * call always has the global as its receiver (browsers throw "Illegal invocation" otherwise) and a
 * fetch installed later is the one used.
 */
export const platformFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);
