import { type Context, sendError } from '../http';

/** Field errors in the service's form; the first member's first text is what the app shows. */
export class FieldErrors {
  readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Like the service: the first message, and how many more there are. */
  send(ctx: Context): void {
    const all = Object.values(this.errors).flat();
    const more = all.length - 1;
    const message =
      more > 0
        ? `${all[0]} (and ${more} more error${more === 1 ? '' : 's'})`
        : (all[0] ?? 'Invalid data.');
    sendError(ctx.res, 422, message, this.errors);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' ? value : undefined;
}

/** The request's JSON object, or null after answering 400 for any other body. */
export function jsonBody(ctx: Context): Record<string, unknown> | null {
  if (isObject(ctx.json)) return ctx.json;
  sendError(ctx.res, 400, 'The request body must be a JSON object.');
  return null;
}
