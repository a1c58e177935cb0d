import type { Browser } from 'playwright-core';

import { launchChromium } from '../../test/browser';

// One cold load of a web app in a fresh browser (its own new profile: empty caches, storage and
// compiled-code cache), measured from the navigation to the first screen painted.

export interface ColdLoad {
  /** Navigation start to the first frame painted with the screen in it, ms. */
  paintedMs: number;
  /** Bytes over the wire (headers and encoded bodies) of every response complete by then. */
  bytesBefore: number;
  /** JS heap in use at that moment, after a full garbage collection, bytes. */
  heapBytes: number;
  /** Bytes over the wire two seconds later, for what comes after the first screen. */
  bytesSettled: number;
}

/**
 * Notes the first screen: once an element matching the selector is in the document, the next
 * frame is the one that paints it; the time is taken just after that frame (a task queued from
 * its animation-frame callback runs after the paint).
 */
const FIRST_SCREEN_PROBE = (selector: string) => `(() => {
  const bytesSoFar = () => {
    let total = 0;
    for (const entry of performance.getEntriesByType('navigation')) total += entry.transferSize;
    for (const entry of performance.getEntriesByType('resource')) total += entry.transferSize;
    return total;
  };
  window.__bytesSoFar = bytesSoFar;
  const painted = () => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__firstScreen = { paintedMs: performance.now(), bytesBefore: bytesSoFar() };
      };
      channel.port2.postMessage(0);
    });
  };
  const watch = () => {
    if (document.querySelector(${JSON.stringify(selector)})) return painted();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  watch();
})();`;

export async function coldLoad(url: string, selector: string): Promise<ColdLoad> {
  const browser: Browser = await launchChromium();
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    await page.addInitScript(FIRST_SCREEN_PROBE(selector));
    const cdp = await context.newCDPSession(page);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as { __firstScreen?: unknown }).__firstScreen,
      undefined,
      { timeout: 30_000, polling: 'raf' },
    );
    const first = (await handle.jsonValue()) as { paintedMs: number; bytesBefore: number };
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await page.waitForTimeout(2000);
    const bytesSettled = await page.evaluate(() =>
      (window as unknown as { __bytesSoFar: () => number }).__bytesSoFar(),
    );
    return { ...first, heapBytes: usedSize, bytesSettled };
  } finally {
    await browser.close();
  }
}
