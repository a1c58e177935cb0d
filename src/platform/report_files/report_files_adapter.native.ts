import { Directory, File, FileMode, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSink, ReportFiles, ShareAnchor, ShareSheet } from './report_files';

/**
 * The app's cache directory through expo-file-system's object API. Paths are file:// URIs (the
 * form the share sheet's file provider needs). A file is written through one open handle, chunk
 * by chunk as the body arrives, so a report is never held in memory whole.
 */
/** The file at `path`, its name percent-encoded into the URI (report names may hold spaces). */
function fileAt(path: string): File {
  const slash = path.lastIndexOf('/');
  return new File(path.slice(0, slash), path.slice(slash + 1));
}

export class NativeReportFiles implements ReportFiles {
  async temporaryDirectory(): Promise<string> {
    return Paths.cache.uri.replace(/\/+$/, '');
  }

  async createDirectory(path: string): Promise<void> {
    new Directory(path).create();
  }

  async createFile(path: string): Promise<FileSink> {
    const file = fileAt(path);
    file.create();
    const handle = file.open(FileMode.WriteOnly);
    let open = true;
    const closeHandle = () => {
      if (!open) return;
      open = false;
      handle.close();
    };
    return {
      write: async (chunk) => {
        if (!open) throw new Error('The file is closed.');
        handle.writeBytes(chunk);
      },
      close: async () => closeHandle(),
      abort: async () => {
        try {
          closeHandle();
        } finally {
          if (file.exists) file.delete();
        }
      },
    };
  }

  async deleteFile(path: string): Promise<void> {
    const file = fileAt(path);
    if (file.exists) file.delete();
  }

  async deleteDirectory(path: string): Promise<void> {
    const directory = new Directory(path);
    if (directory.exists) directory.delete();
  }
}

/**
 * The system share sheet (an ACTION_SEND chooser through expo-sharing's file provider). It
 * resolves when the chooser's activity returns, whatever the user picked. Android's chooser has no
 * anchor, so the rectangle is not used here.
 */
export class NativeShareSheet implements ShareSheet {
  async shareFile(path: string, _anchor: ShareAnchor | null): Promise<void> {
    await Sharing.shareAsync(path, { dialogTitle: fileName(path) });
  }
}

function fileName(path: string): string {
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

export const reportFiles: ReportFiles = new NativeReportFiles();
export const shareSheet: ShareSheet = new NativeShareSheet();
