/*
 * Runs the web report files inside a browser page and checks them from Node: `probe` calls a
 * function of the probe module by name, and its result comes back for the assertions. Each test
 * writes to a folder name of its own, so their files do not collide.
 */
import fs from 'node:fs';

import { callInPage } from '../../../test/browser_module';
import { setUpProbePage } from '../../../test/probe_page';

// The web report files in real Chromium: the Origin Private File System as the temporary
// directory, and the save fallback where the page has no Web Share with files.
const PROBE = 'ReportFilesProbe';

const probePage = setUpProbePage(PROBE, 'test/probes/report_files_probe.ts', {
  acceptDownloads: true,
});

/**
 * The page is read at each call, not once when this helper is defined.
 */
const probe = <T>(fn: string, ...args: unknown[]) =>
  callInPage<T>(probePage.page, PROBE, fn, ...args);

describe('web report files', () => {
  test('chunks land in one file of a fresh folder; deleting removes both', async () => {
    const made = await probe<{ folder: string; file: string }>(
      'writeReport',
      'tavuri-export-1',
      'r.csv',
      ['id,', 'name\n', '1,Asha\n'],
    );
    expect(made).toEqual({ folder: '/tmp/tavuri-export-1', file: '/tmp/tavuri-export-1/r.csv' });
    expect(await probe('read', made.file)).toBe('id,name\n1,Asha\n');
    await probe('remove', made.file, made.folder);
    // Only the report's folder goes; the temporary directory above it stays.
    expect(await probe('entries')).toEqual(['/tmp']);
  });

  test('an aborted file is removed', async () => {
    await probe('abortedReport', 'tavuri-export-2', 'partial.csv');
    // Aborting takes away the file alone; its folder stays until it is deleted separately.
    expect(await probe('entries')).toEqual(['/tmp', '/tmp/tavuri-export-2']);
  });

  test('without Web Share for files the report is saved under its name, with its bytes', async () => {
    const made = await probe<{ folder: string; file: string }>(
      'writeReport',
      'tavuri-export-3',
      'sms report.csv',
      ['a,b\n', '1,2\n'],
    );
    // Start waiting before the share: the download may fire while `shareFile` is still running,
    // and a later listener would miss it.
    const saved = probePage.page.waitForEvent('download');
    await probe('shareFile', made.file);
    const download = await saved;
    expect(download.suggestedFilename()).toBe('sms report.csv');
    expect(fs.readFileSync((await download.path())!, 'utf8')).toBe('a,b\n1,2\n');
  });
});
