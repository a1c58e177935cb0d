import { fetch as expoFetch, type FetchRequestInit } from 'expo/fetch';

import type { FetchFunction } from './http';

function abortError(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/**
 * expo/fetch on Android: streamed bodies and `redirect: 'manual'`.
 *
 * Two adaptations to the port:
 * - Types: expo/fetch declares its own init and response types. Its init is the subset of
 *   RequestInit it understands (the cast only drops fields it ignores, such as `cache`), and its
 *   FetchResponse implements Response.
 * - Errors: expo/fetch rejects with its own FetchError for every failure, an aborted request
 *   included. The port promises what the fetch standard does, a TypeError for a failed connection
 *   and the signal's reason (an AbortError) for an aborted request, so the error is translated.
 */
export const platformFetch: FetchFunction = async (input, init) => {
  const signal = init?.signal ?? undefined;
  try {
    return (await expoFetch(input, init as FetchRequestInit | undefined)) as unknown as Response;
  } catch (error) {
    if (signal?.aborted) throw abortError(signal);
    const message = error instanceof Error ? error.message : String(error);
    throw new TypeError(message, { cause: error });
  }
};
