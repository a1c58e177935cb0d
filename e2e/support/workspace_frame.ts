import type { Frame, Page } from 'playwright-core';

/** The frame of the page showing a workspace path (the web view is an iframe of the app), loaded. */
export async function workspaceFrame(page: Page, pathname: string): Promise<Frame> {
  const end = Date.now() + 30_000;
  for (;;) {
    const frame = page.frames().find((f) => {
      try {
        return f !== page.mainFrame() && new URL(f.url()).pathname === pathname;
      } catch {
        return false;
      }
    });
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    if (Date.now() > end) throw new Error(`No workspace frame on ${pathname}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The workspace page on `pathname` once it draws its own frame (the app-mode marker). */
export async function workspacePage(page: Page, pathname: string): Promise<Frame> {
  const frame = await workspaceFrame(page, pathname);
  await frame.waitForSelector('body[data-native-ui="2"]');
  return frame;
}
