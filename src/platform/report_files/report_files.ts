/**
 * The app's temporary directory and the system share sheet, as the report download uses them:
 * a fresh folder per report, the body written as it arrives, one file offered to the share sheet,
 * then both deleted.
 */

/** Where the share sheet should appear from, in global screen coordinates. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An open file being written; `close` finishes it, `abort` closes and removes it. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface ReportFiles {
  /** The app's temporary directory, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  createDirectory(path: string): Promise<void>;
  createFile(path: string): Promise<FileSink>;
  deleteFile(path: string): Promise<void>;
  deleteDirectory(path: string): Promise<void>;
}

export interface ShareSheet {
  /** Resolves when the share sheet reports back, whatever the user chose. */
  shareFile(path: string, anchor: ShareAnchor | null): Promise<void>;
}
