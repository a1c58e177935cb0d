/**
 * The stand-in's time: a replaceable source (the real clock by default) plus an offset that tests
 * move forward, so expiry and resend delays can be tried without waiting.
 */
export class StandInClock {
  private source: () => number = Date.now;
  private offsetMs = 0;

  /** Back to the real clock. */
  reset(): void {
    this.use(Date.now);
  }

  /** Replaces the source (milliseconds since the epoch) and drops the offset. */
  use(source: () => number): void {
    this.source = source;
    this.offsetMs = 0;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  now(): number {
    return this.source() + this.offsetMs;
  }
}
