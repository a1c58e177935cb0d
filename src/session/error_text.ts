import { ApiException } from './api_client';
import { InvalidArgumentError, StateError } from './errors';

/**
 * The text a screen shows for a caught failure: an ApiException's message alone, a state error as
 * "Bad state: ...", any other exception as "Exception: ...".
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof StateError || error instanceof InvalidArgumentError) return error.toString();
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}
