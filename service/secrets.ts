import crypto from 'node:crypto';

/** Tokens are kept only as digests, so a dump of the state gives no usable token. */
export function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A fresh random token: 32 bytes, URL-safe. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}
