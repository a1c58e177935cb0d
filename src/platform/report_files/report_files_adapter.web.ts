import type { FileSink, ReportFiles, ShareAnchor, ShareSheet } from './report_files';

/**
 * The browser's Origin Private File System as the app's temporary directory: paths are
 * "/"-separated names below its root ("/tmp/tavuri-export-…/report.csv"), invisible to the user
 * and to pages. A file is written through one writable stream, chunk by chunk.
 */

const TEMPORARY_DIRECTORY = '/tmp';

function names(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) {
    throw new TypeError(`Not a plain path: ${path}`);
  }
  return parts;
}

function splitLast(path: string): { parent: string[]; name: string } {
  const parts = names(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`No name in path: ${path}`);
  return { parent: parts, name };
}

async function directoryAt(
  parts: readonly string[],
  create = false,
): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  return directory;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function removeEntry(path: string, recursive: boolean): Promise<void> {
  const { parent, name } = splitLast(path);
  try {
    await (await directoryAt(parent)).removeEntry(name, { recursive });
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

export class WebReportFiles implements ReportFiles {
  async temporaryDirectory(): Promise<string> {
    await directoryAt(names(TEMPORARY_DIRECTORY), true);
    return TEMPORARY_DIRECTORY;
  }

  async createDirectory(path: string): Promise<void> {
    const { parent, name } = splitLast(path);
    await (await directoryAt(parent)).getDirectoryHandle(name, { create: true });
  }

  async createFile(path: string): Promise<FileSink> {
    const { parent, name } = splitLast(path);
    const handle = await (await directoryAt(parent)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    let open = true;
    return {
      write: async (chunk) => {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: async () => {
        if (!open) return;
        open = false;
        await writable.close();
      },
      abort: async () => {
        if (open) {
          open = false;
          await writable.abort().catch(() => undefined);
        }
        await removeEntry(path, false);
      },
    };
  }

  deleteFile(path: string): Promise<void> {
    return removeEntry(path, false);
  }

  deleteDirectory(path: string): Promise<void> {
    return removeEntry(path, true);
  }
}

/** The file at an OPFS path, as a File the page can hand on. */
export async function readFileAt(path: string): Promise<File> {
  const { parent, name } = splitLast(path);
  return (await (await directoryAt(parent)).getFileHandle(name)).getFile();
}

/** How long a saved file's object URL stays valid: the browser reads it when the save starts. */
const SAVE_URL_LIFETIME_MS = 30_000;

/**
 * The Web Share API with files where the browser has it, else a save through an object URL. The
 * saved bytes are copied into memory first, since the OPFS file is deleted as soon as this
 * resolves; the object URL is revoked shortly after, so nothing stays behind.
 */
export class WebShareSheet implements ShareSheet {
  async shareFile(path: string, _anchor: ShareAnchor | null): Promise<void> {
    const file = await readFileAt(path);
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: file.name });
        return;
      } catch (error) {
        // Dismissed: the share reported back. Anything else (no user gesture left after the
        // download's wait, a refused target) falls back to a save.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    await saveFile(file);
  }
}

async function saveFile(file: File): Promise<void> {
  const copy = new Blob([await file.arrayBuffer()], { type: file.type });
  const url = URL.createObjectURL(copy);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), SAVE_URL_LIFETIME_MS);
  }
}

export const reportFiles: ReportFiles = new WebReportFiles();
export const shareSheet: ShareSheet = new WebShareSheet();
