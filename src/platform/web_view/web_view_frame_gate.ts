/**
 * The door between a web view adapter and its host's callbacks: open until the view is
 * unmounted, after which nothing is delivered and every question gets its fail-closed answer.
 */
export class CallbackGate {
  private closed = false;
  /** Exceptions thrown by event callbacks: the host's faults, kept for tests to look at. */
  readonly errors: unknown[] = [];

  get isOpen(): boolean {
    return !this.closed;
  }

  close(): void {
    this.closed = true;
  }

  /** Throws once the view is gone. */
  check(): void {
    if (this.closed) throw new Error('The web view is gone.');
  }

  fire(deliver: () => void): void {
    if (this.closed) return;
    try {
      deliver();
    } catch (error) {
      this.errors.push(error);
    }
  }

  /**
   * Asks the host and waits. A throw, a rejection, an answer that is not one of `valid`, or an
   * answer that comes after the view is gone, all give `fallback`.
   */
  async ask<T extends string>(
    question: () => T | Promise<T>,
    valid: readonly T[],
    fallback: T,
  ): Promise<T> {
    if (this.closed) return fallback;
    let answer: unknown;
    try {
      answer = await question();
    } catch {
      return fallback;
    }
    if (this.closed || !valid.includes(answer as T)) return fallback;
    return answer as T;
  }
}
