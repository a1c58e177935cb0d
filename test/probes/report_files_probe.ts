/* Runs in the browser page of the report files' tests (bundled by test/browser_module.ts). */
import {
  readFileAt,
  WebReportFiles,
  WebShareSheet,
} from '../../src/platform/report_files/report_files_adapter.web';

const files = new WebReportFiles();
const share = new WebShareSheet();

/** Makes a folder in the temporary directory and writes `pieces` into a file there as chunks. */
export async function writeReport(folderName: string, name: string, pieces: string[]) {
  const folder = `${await files.temporaryDirectory()}/${folderName}`;
  await files.createDirectory(folder);
  const sink = await files.createFile(`${folder}/${name}`);
  for (const piece of pieces) await sink.write(new TextEncoder().encode(piece));
  await sink.close();
  return { folder, file: `${folder}/${name}` };
}

export async function read(path: string): Promise<string> {
  return (await readFileAt(path)).text();
}

/** Starts a file, writes one chunk, then aborts it. */
export async function abortedReport(folderName: string, name: string): Promise<string> {
  const folder = `${await files.temporaryDirectory()}/${folderName}`;
  await files.createDirectory(folder);
  const sink = await files.createFile(`${folder}/${name}`);
  await sink.write(new TextEncoder().encode('partial'));
  await sink.abort();
  return `${folder}/${name}`;
}

export const remove = async (file: string, folder: string) => {
  await files.deleteFile(file);
  await files.deleteDirectory(folder);
};

export const shareFile = (path: string) => share.shareFile(path, null);

/** Every entry below the OPFS root, as paths. */
export async function entries(): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
    for await (const [name, handle] of dir as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      found.push(`${prefix}/${name}`);
      if (handle.kind === 'directory')
        await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return found.sort();
}
