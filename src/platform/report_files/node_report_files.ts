import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FileSink, ReportFiles } from './report_files';

/**
 * ReportFiles on Node's file system, for tests: the temporary directory is a fresh folder of the
 * OS temp dir, made on first use. `writes` counts the chunks written (`bytesWritten` their
 * bytes), and `failWriteAfter` makes the n-th write (1-based) fail, as a full disk would.
 */
export class NodeReportFiles implements ReportFiles {
  private root: string | null = null;
  writes = 0;
  bytesWritten = 0;
  failWriteAfter: number | null = null;
  /** Every file created, in order. */
  readonly created: string[] = [];

  async temporaryDirectory(): Promise<string> {
    this.root ??= await fs.promises.mkdtemp(path.join(os.tmpdir(), 'tavuri-tmp-'));
    return this.root;
  }

  async createDirectory(dir: string): Promise<void> {
    await fs.promises.mkdir(dir);
  }

  async createFile(file: string): Promise<FileSink> {
    const handle = await fs.promises.open(file, 'wx');
    this.created.push(file);
    let open = true;
    const close = async () => {
      if (!open) return;
      open = false;
      await handle.close();
    };
    return {
      write: async (chunk) => {
        this.writes += 1;
        if (this.failWriteAfter !== null && this.writes >= this.failWriteAfter) {
          throw new Error('ENOSPC: no space left on device, write');
        }
        await handle.write(chunk);
        this.bytesWritten += chunk.byteLength;
      },
      close,
      abort: async () => {
        await close();
        await fs.promises.rm(file, { force: true });
      },
    };
  }

  async deleteFile(file: string): Promise<void> {
    await fs.promises.rm(file, { force: true });
  }

  async deleteDirectory(dir: string): Promise<void> {
    await fs.promises.rm(dir, { recursive: true, force: true });
  }

  /** Everything left below the temporary directory (relative paths, sorted). */
  leftovers(): string[] {
    if (this.root === null || !fs.existsSync(this.root)) return [];
    return (fs.readdirSync(this.root, { recursive: true }) as string[]).sort();
  }

  /** Removes the temporary directory itself. */
  async dispose(): Promise<void> {
    if (this.root !== null) await fs.promises.rm(this.root, { recursive: true, force: true });
    this.root = null;
  }
}
