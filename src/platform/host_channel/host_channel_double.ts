import type { HostChannel } from './host_channel';

/** What a scripted method answers: a value, an error to reject with, or a function to run. */
export type ScriptedAnswer =
  { value: unknown } | { error: Error } | { run: () => Promise<unknown> };

/**
 * A scripted host channel for tests. Unscripted calls answer null, as when no host is present.
 * Every call is recorded.
 */
export class HostChannelDouble implements HostChannel {
  readonly calls: { channel: string; method: string }[] = [];
  private readonly answers = new Map<string, ScriptedAnswer>();

  /** Every later call of `method` on `channel` resolves with `value`. */
  answer(channel: string, method: string, value: unknown): this {
    this.answers.set(`${channel}\n${method}`, { value });
    return this;
  }

  /** Every later call of `method` on `channel` rejects with `error`. */
  fail(channel: string, method: string, error: Error = new Error('No handler.')): this {
    this.answers.set(`${channel}\n${method}`, { error });
    return this;
  }

  /** Every later call of `method` on `channel` runs `run` (for answers that arrive late). */
  respond(channel: string, method: string, run: () => Promise<unknown>): this {
    this.answers.set(`${channel}\n${method}`, { run });
    return this;
  }

  /** Calls of `method` on `channel` so far. */
  callsOf(channel: string, method: string): number {
    return this.calls.filter((c) => c.channel === channel && c.method === method).length;
  }

  async invoke(channel: string, method: string): Promise<unknown> {
    this.calls.push({ channel, method });
    const answer = this.answers.get(`${channel}\n${method}`);
    if (!answer) return null;
    if ('error' in answer) throw answer.error;
    if ('run' in answer) return answer.run();
    return answer.value;
  }
}
