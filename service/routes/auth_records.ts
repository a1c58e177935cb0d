import crypto from 'node:crypto';

import type { Json } from '../http';
import type { PolicyRecord, SeedFlags } from '../seed';

/** How long a one-time code can be used. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes after which a challenge ends and the person has to start again. */
export const MAX_CODE_ATTEMPTS = 5;
export const DEFAULT_RESEND_AFTER_SECONDS = 60;
export const MAX_RESEND_AFTER_SECONDS = 300;

export type Channel = 'sms' | 'email';
export const CHANNELS: readonly Channel[] = ['sms', 'email'];

export type JsonObject = { [key: string]: Json };

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface Account {
  id: number;
  name: string;
  email: string;
  phone: string;
  locale: string;
  flags: SeedFlags;
  otpChannel: Channel;
  password: PasswordHash;
  pending: PolicyRecord[];
}

export interface Registration {
  name: string;
  email: string;
  phone: string;
  locale: string;
  password: PasswordHash;
}

export interface Challenge {
  id: string;
  /** The address the challenge belongs to, lower case (for `codeFor`). */
  email: string;
  /** The account signing in, or null for a registration still to be created. */
  userId: number | null;
  registration: Registration | null;
  phone: string;
  channel: Channel;
  availableChannels: Channel[];
  code: string;
  codeExpiresAt: number;
  attempts: number;
  resendAt: number;
  resends: number;
  /** Order of issue of the current code, so `codeFor(email)` finds the latest. */
  issued: number;
}

// Low scrypt cost: the stand-in hashes on every sign-in of a test run.
const SCRYPT = { N: 2 ** 12, r: 8, p: 1 };

export function hashPassword(password: string): PasswordHash {
  const salt = crypto.randomBytes(16);
  return { salt, hash: crypto.scryptSync(password, salt, 32, SCRYPT) };
}

export function passwordMatches(password: string, stored: PasswordHash): boolean {
  const hash = crypto.scryptSync(password, stored.salt, 32, SCRYPT);
  return crypto.timingSafeEqual(hash, stored.hash);
}

export function newCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

export function maskPhone(phone: string): string {
  const m = /^\+255(\d)\d{5}(\d{3})$/.exec(phone);
  if (m) return `+255 ${m[1]}** *** ${m[2]}`;
  return phone.length > 3 ? `***${phone.slice(-3)}` : '***';
}

/** "0757 123 456", "+255 757 123 456" and "255757123456" all name +255757123456. */
export function normalisePhone(input: string): string | null {
  const compact = input.replace(/[\s\-().]/g, '');
  const m = /^(?:\+255|255|0)([67]\d{8})$/.exec(compact);
  return m ? `+255${m[1]}` : null;
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function policyJson(policy: PolicyRecord): JsonObject {
  return {
    id: policy.id,
    title: policy.title,
    version: policy.version,
    summary: policy.summary,
    changelog: policy.changelog,
    content: policy.content,
  };
}
