/*
 * Tests how the shell answers a page's request for a new window and how the preview then treats
 * links and downloads. In the page-driven tests a click reaches the shell, which pushes a preview
 * screen; the test takes that screen's arguments from the navigator, mounts the window with them
 * and looks at what was loaded, launched or shared. The table tests call the decision functions
 * directly on an unstarted shell. Mounted windows collect in one shared list, which is emptied
 * before the suite closes.
 */
import path from 'node:path';

import type { CdpWindowWebView } from '../../test/cdp_web_view';
import { type PushedScreen, ShellHarness } from '../../test/shell_harness';
import { shellSuite } from '../../test/shell_suite';
import { LINK_NOT_SUPPORTED } from './shell_downloads';
import { decideNewWindow, decidePreviewLoad, previewCallbacks } from './shell_preview';
import type { PreviewScreenProps } from './shell_state';

// New windows of a real Chromium page on the stand-in's /reports page, answered by the shell, and
// the preview's window-bound view driven the way PreviewBrowser drives it.

const windows: CdpWindowWebView[] = [];
const suite = shellSuite({
  disposeFiles: true,
  beforeClose: async () => {
    // `splice(0)` empties the list as it is read, so a later test cannot unmount the same window
    // again, and the catch lets the remaining windows go when one unmount fails.
    for (const w of windows.splice(0)) await w.unmount().catch(() => undefined);
  },
});
const { shell } = suite;

async function onReports(): Promise<ShellHarness> {
  const h = await suite.readyShell();
  await h.view.loadUrl(`${suite.standIn.origin}/reports`);
  await h.until('the reports page', async () => (await h.path()) === '/reports');
  // The path can match before the buttons exist, so the helper also waits for one of them before a
  // caller clicks.
  await h.view.page.waitForSelector('[data-preview=blank]');
  return h;
}

const previews = (h: ShellHarness) => h.navigator.pushed.filter((p) => p.name === 'preview');

/** Mounts the pushed preview's window as PreviewBrowser does. */
async function showPreview(screen: PushedScreen): Promise<CdpWindowWebView> {
  // The cast is unchecked: pass only screens taken from `previews`, whose arguments
  // `decideNewWindow` built with the shell's own policy and callbacks.
  const props = screen.args as PreviewScreenProps;
  // No `close` is given to `previewCallbacks`, so a page closing its window does nothing here.
  const view = await suite.host.mountWindow({
    windowId: props.windowId,
    callbacks: previewCallbacks(props),
  });
  windows.push(view);
  return view;
}

async function previewContent(view: CdpWindowWebView): Promise<string> {
  const content = await view.page.waitForSelector('[data-preview-content]');
  return (await content.textContent()) ?? '';
}

describe('the shell new-window decision', () => {
  test('a blank window that the page fills by script opens the preview with the written content', async () => {
    const h = await onReports();
    await h.view.page.click('[data-preview=blank]');
    await h.until('the preview', () => previews(h).length === 1);
    const preview = await showPreview(previews(h)[0]!);
    expect(await previewContent(preview)).toBe('Kampeni #17');
    expect(await h.path()).toBe('/reports');
  });

  test('an internal report window opens the preview with that page loaded', async () => {
    const h = await onReports();
    await h.view.page.click('[data-preview=internal]');
    await h.until('the preview', () => previews(h).length === 1);
    const preview = await showPreview(previews(h)[0]!);
    expect(await previewContent(preview)).toContain('Kampeni #17');
    expect(new URL((await preview.currentUrl())!).pathname).toBe('/reports/preview/17');
  });

  test('an outside https window opens no preview and goes to the browser', async () => {
    const h = await onReports();
    await h.view.page.click('[data-preview=outside]');
    await h.until('the launcher', () => h.launcher.opened.length === 1);
    expect(h.launcher.opened).toEqual(['https://example.com/']);
    // The launcher entry is awaited first; without that wait, an empty list could just mean that
    // the click had not been handled yet.
    expect(previews(h)).toEqual([]);
    expect(await h.path()).toBe('/reports');
  });

  test.each([
    ['an unsupported scheme', 'intent://scan/#Intent;scheme=zxing;end'],
    ['plain http', 'http://example.com/'],
  ])('%s opens nothing and says the link is not supported', async (_name, url) => {
    const harness = shell({ start: false });
    const answer = await decideNewWindow(harness.state, { windowId: 7, url });
    // An outside link that does open gives this same answer, so the message and the empty launcher
    // list are what tell a refusal apart.
    expect(answer).toBe('notHandled');
    expect(harness.snacks).toEqual([LINK_NOT_SUPPORTED]);
    expect(harness.launcher.opened).toEqual([]);
    expect(harness.navigator.pushed).toEqual([]);
  });

  test.each([[null], ['about:blank'], [`https://localhost/reports/preview/1`]])(
    'a request for %s while the shell is closing is not handled and pushes nothing',
    async (url) => {
      const harness = shell({ start: false });
      await harness.close();
      const target = url?.replace('https://localhost', suite.standIn.origin) ?? null;
      // Blank and internal targets both reach the `disposed` check that comes before the push, so
      // all three rows end there.
      expect(await decideNewWindow(harness.state, { windowId: 3, url: target })).toBe('notHandled');
      expect(harness.navigator.pushed).toEqual([]);
    },
  );
});

describe('inside the preview', () => {
  test('an outside link leaves the preview unchanged; a workspace link loads inside it', async () => {
    const h = await onReports();
    await h.view.page.click('[data-preview=internal]');
    await h.until('the preview', () => previews(h).length === 1);
    const preview = await showPreview(previews(h)[0]!);
    await previewContent(preview);
    await preview.page.click('[data-preview-content] a[data-link=outside]');
    await h.until('the launcher', () => h.launcher.opened.length === 1);
    expect(h.launcher.opened).toEqual(['https://example.com/']);
    // `onExternal` is awaited before the load is cancelled, and the preview still shows the report
    // it had.
    expect(new URL((await preview.currentUrl())!).pathname).toBe('/reports/preview/17');
    await preview.page.click('[data-preview-content] a[href="/campaigns/17"]');
    await h.until('the campaign page in the preview', async () => {
      const now = await preview.currentUrl();
      return now !== null && new URL(now).pathname === '/campaigns/17';
    });
    // The campaign page loaded in the preview's window only; the main view stayed where it was.
    expect(await h.path()).toBe('/reports');
  });

  test('a download in the preview ends in the share sheet with the workspace cookies', async () => {
    const h = await onReports();
    await h.view.page.click('[data-preview=internal]');
    await h.until('the preview', () => previews(h).length === 1);
    const preview = await showPreview(previews(h)[0]!);
    await previewContent(preview);
    await preview.page.click('[data-preview-content] a[href$=".csv?bytes=4096"]');
    await h.until('the share sheet', () => h.share.shares.length === 1);
    const shared = h.share.shares[0]!;
    expect(path.basename(shared.path)).toBe('campaign-17.csv');
    expect(shared.bytes?.byteLength).toBe(4096);
    // Sharing happens while the download is still marked as running, so leftover files are counted
    // only after that flag drops.
    await h.until('the download to end', () => !h.state.downloading);
    expect(h.files.leftovers()).toEqual([]);
  });

  // The first three rows each meet a different condition of the early "allow": not the main frame,
  // an "about:" address, no URL at all. Only the last gets as far as the policy and `onExternal`.
  test.each([
    ['a sub-frame to another host', 'https://example.com/', false, 'allow'],
    ['about:blank in the main frame', 'about:blank', true, 'allow'],
    ['an unparsable text', '::', true, 'allow'],
    ['a main-frame move to another host', 'https://example.com/', true, 'cancel'],
  ] as const)(
    'the preview decision for %s (%s, main frame %s) is %s',
    async (_name, url, mainFrame, expected) => {
      const harness = shell({ start: false });
      const external: string[] = [];
      const answer = await decidePreviewLoad(
        harness.state.policy,
        async (u) => void external.push(u.href),
        { url, mainFrame, isRedirect: false },
      );
      expect(answer).toBe(expected);
      expect(external).toEqual(expected === 'cancel' ? [url] : []);
    },
  );
});
