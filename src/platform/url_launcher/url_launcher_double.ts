import type { UrlLauncher } from './url_launcher';

/** What the double answers: opened (true), no app for it (false), or a rejection. */
export type LauncherAnswer = boolean | Error;

/**
 * A recording UrlLauncher. `opened` lists every URL asked for, in order; the answer is `answer`
 * unless a per-call answer was queued with `enqueue`. `hold` keeps the next call pending.
 */
export class UrlLauncherDouble implements UrlLauncher {
  readonly opened: string[] = [];
  answer: LauncherAnswer = true;
  private readonly queued: (LauncherAnswer | Promise<boolean>)[] = [];

  enqueue(...answers: LauncherAnswer[]): this {
    this.queued.push(...answers);
    return this;
  }

  /** The next call stays pending until the returned function is called with its answer. */
  hold(): (answer: LauncherAnswer) => void {
    let settle: (answer: LauncherAnswer) => void = () => undefined;
    this.queued.push(
      new Promise<boolean>((resolve, reject) => {
        settle = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
      }),
    );
    return (answer) => settle(answer);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    const answer = this.queued.length > 0 ? this.queued.shift()! : this.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
