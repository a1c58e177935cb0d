import { type JsonValue, optionalText, type ResponseRecord } from '../session/records';

/** What the one-time-code screen needs from a sign-in or registration answer. */
export interface OtpChallenge {
  challengeKey: string;
  channel: string;
  maskedTarget: string;
  channelChoices: string[];
  resendDelay: number;
}

export const DEFAULT_CHANNELS: readonly string[] = ['sms', 'email'];
export const DEFAULT_RESEND_DELAY = 60;

/** Shown when an answer asks for a code but does not say which challenge or channel. */
export const INVALID_CHALLENGE_MESSAGE =
  'The server returned an incomplete one-time-code challenge. Please try again.';

/** Whole seconds; absent, null or anything that is not a number gives the default. */
export function resendSeconds(value: JsonValue | undefined): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return DEFAULT_RESEND_DELAY;
}

/** The text entries of the list; absent or null (or not a list at all) gives SMS and e-mail. */
export function channelList(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [...DEFAULT_CHANNELS];
  return value.filter((entry): entry is string => typeof entry === 'string');
}

/**
 * Reads the challenge of an answer, or null when "challenge_id" or "channel" is not a text: the
 * screen cannot go on without them, and says so instead of failing later.
 */
export function readChallenge(answer: ResponseRecord): OtpChallenge | null {
  const challengeKey = answer.challenge_id;
  const channel = answer.channel;
  if (typeof challengeKey !== 'string' || typeof channel !== 'string') return null;
  return {
    challengeKey,
    channel,
    maskedTarget: optionalText(answer.masked_destination),
    channelChoices: channelList(answer.available_channels),
    resendDelay: resendSeconds(answer.resend_after),
  };
}
