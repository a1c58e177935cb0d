import fs from 'node:fs';

import type { ShareAnchor, ShareSheet } from './report_files';

/** One share the shell asked for, with the file's bytes as they were at that moment. */
export interface RecordedShare {
  path: string;
  anchor: ShareAnchor | null;
  bytes: Buffer | null;
}

/**
 * A recording ShareSheet for tests on Node's file system. It reads the file when asked (so a test
 * sees what the user would have shared) and reports back at once, unless `hold` keeps the next
 * share open or `failing` makes it reject.
 */
export class ShareSheetDouble implements ShareSheet {
  readonly shares: RecordedShare[] = [];
  failing: Error | null = null;
  private held: Promise<void> | null = null;

  /** The next share stays open until the returned function is called. */
  hold(): () => void {
    let release: () => void = () => undefined;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => release();
  }

  async shareFile(path: string, anchor: ShareAnchor | null): Promise<void> {
    const bytes = fs.existsSync(path) ? fs.readFileSync(path) : null;
    this.shares.push({ path, anchor, bytes });
    if (this.failing) throw this.failing;
    const held = this.held;
    this.held = null;
    if (held) await held;
  }
}
