/*
 * Puts the adapter through forged binding calls, camera requests, a blob document and windows
 * opened by the page, and checks that the engine side sets the limits, whatever the page says. The
 * tests act through scripts and clicks in the page, then compare what reached the recorder or the
 * window's callbacks. Views come from the shared pool, but windows do not, so a test that mounts
 * one also unmounts it. Without the `strictAsAndroid` flag the whole group is skipped.
 */
import { NAVIGATE_BINDING, PERMISSION_BINDING } from './cdp_page_scripts';
import {
  type ContractContext,
  eventually,
  go,
  openPreviewWindow,
  signIn,
  type ViewPool,
  type WebViewCapabilities,
} from './web_view_contract_support';
import { WindowRecorder } from './web_view_recorder';

/**
 * What Android's WebView enforces natively, held by the adapters that stand in for it in the
 * shell's tests (the Chromium one): a passing shell test then means something on a device too.
 */
export function webViewStrictContract(
  capabilities: WebViewCapabilities,
  pool: ViewPool,
  context: () => ContractContext,
): void {
  const page = (path: string) => `${context().standIn.origin}${path}`;
  // `describe.skip` keeps the tests listed as skipped for other adapters, so the gap stays visible
  // in the test report.
  const strict = capabilities.strictAsAndroid ? describe : describe.skip;

  strict('as strict as Android', () => {
    test('binding calls are judged by the calling document, not by what the page claims', async () => {
      const origin = context().standIn.origin;
      const opened = await pool.loaded(page('/samples/camera'));
      // Builds script text that calls both bindings directly, past the page scripts that normally
      // would. It claims to be the main frame and to have the workspace's origin, and both claims
      // are false when an embedded frame runs it.
      const forged = (url: string) =>
        `${NAVIGATE_BINDING}(JSON.stringify({url:${JSON.stringify(url)},mainFrame:true}));` +
        `${PERMISSION_BINDING}(JSON.stringify({id:99,origin:${JSON.stringify(origin)},resources:["camera"]}));`;
      // A frame with an opaque origin claims to be the workspace's main frame.
      await opened.handle.evaluate(`new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.sandbox = 'allow-scripts';
        frame.srcdoc = '<script>' + ${JSON.stringify(forged('tel:+1000'))} + '</script>';
        frame.onload = () => resolve(true);
        document.body.append(frame);
      })`);
      // The main frame claims another origin.
      await opened.handle.evaluate(
        `${PERMISSION_BINDING}(JSON.stringify({id:98,origin:"https://evil.example",resources:["camera"]}));` +
          `${NAVIGATE_BINDING}(JSON.stringify({url:"tel:+2000",mainFrame:false})); true`,
      );
      // The frame's calls ran before its `onload` let the main frame make its own, so a wrongly
      // accepted `tel:+1000` would be expected ahead of this event.
      await opened.recorder.waitFor('decideLoad', (e) => e.url === 'tel:+2000');
      await opened.recorder.waitFor('permissionRequest');
      expect(opened.recorder.of('permissionRequest')).toEqual([
        { type: 'permissionRequest', origin, resources: ['camera'] },
      ]);
      // `tel:+2000` is recorded as a main-frame load although the page sent `mainFrame:false`, and
      // `tel:+1000` is absent although it claimed true.
      expect(opened.recorder.of('decideLoad').map((e) => [e.url, e.mainFrame])).toEqual([
        [page('/samples/camera'), true],
        ['tel:+2000', true],
      ]);
    });

    test('a camera grant serves one request of its origin and is taken back', async () => {
      const opened = await pool.loaded(page('/samples/camera'), (r) => {
        r.answerPermission = () => 'grant';
      });
      const frame = await opened.view.frame();
      const result = () => frame.textContent('[data-camera-result]');
      await frame.click('[data-ask-camera]', { noWaitAfter: true });
      await eventually(result, 'granted');
      // `callAsyncFunction` takes a function body, which is why the script can use `await` and
      // `return`.
      const state = () =>
        opened.handle.callAsyncFunction(
          "return (await navigator.permissions.query({ name: 'camera' })).state;",
          {},
        );
      // The grant is withdrawn some time after the page got its camera, so the state is polled.
      // The second click comes after that: with the grant still in place, the page could get the
      // camera without a new request.
      await eventually(async () => (await state()) !== 'granted', true);
      await frame.click('[data-ask-camera]', { noWaitAfter: true });
      await eventually(async () => opened.recorder.of('permissionRequest').length, 2);
    });

    test('no permission is passed on before the rules name the workspace origin', async () => {
      const opened = await pool.loaded(page('/samples/camera'), (r) => {
        r.answerPermission = () => 'grant';
      });
      // Replaces the rules the pool set on opening, so the page's origin is no longer the one they
      // name. The recorder would grant, so the refusal has to come from the adapter, before anyone
      // is asked.
      opened.handle.setLoadRules({
        origin: 'https://elsewhere.example',
        actionPathPrefix: '/mobile/workspace/action/',
        loginPath: '/login',
        actionsLive: false,
      });
      const frame = await opened.view.frame();
      await frame.click('[data-ask-camera]', { noWaitAfter: true });
      await eventually(() => frame.textContent('[data-camera-result]'), 'NotAllowedError');
      expect(opened.recorder.of('permissionRequest')).toEqual([]);
    });

    test('a blob: document in the main frame is decided like any other load', async () => {
      const opened = await pool.loaded(page('/samples/plain'));
      await opened.handle.evaluate(
        "location.href = URL.createObjectURL(new Blob(['<p>blob</p>'], {type: 'text/html'})); true",
      );
      // A blob URL ends in a generated id, so the test matches its prefix instead of a full
      // address.
      const asked = await opened.recorder.waitFor('decideLoad', (e) => e.url.startsWith('blob:'));
      expect(asked).toMatchObject({ mainFrame: true, isRedirect: false });
      await go(opened, page('/samples/plain?after=1'));
      expect(opened.recorder.of('loadStarted').map((e) => e.url)).not.toContainEqual(
        expect.stringMatching(/^blob:/),
      );
    });

    test('a window whose first navigation is held for the preview still mounts', async () => {
      const opened = await pool.loaded(page('/samples/plain'));
      opened.recorder.answerWindow = () => 'handled';
      // The window opens on a redirect: its second hop waits for the preview's own decision.
      const target = page('/samples/redirect?to=/samples/plain?in=window');
      await opened.handle.evaluate(`(() => {
        const link = document.createElement('a');
        link.href = ${JSON.stringify(target)};
        link.target = '_blank';
        link.textContent = 'open';
        link.id = 'open-window';
        document.body.append(link);
        return true;
      })()`);
      // A real click supplies the user gesture that opening a window calls for.
      await (await opened.view.frame()).click('#open-window', { noWaitAfter: true });
      const request = await opened.recorder.waitFor('newWindow');
      const callbacks = new WindowRecorder();
      // The window already exists in the engine with its navigation on hold; mounting by
      // `windowId` attaches the callbacks that can decide the next hop.
      const window = await context().adapter.mountWindow({ windowId: request.windowId, callbacks });
      await eventually(() => window.currentUrl(), page('/samples/plain?in=window'));
      await window.unmount();
    });

    test('a window its page closes tells the preview, once', async () => {
      class ClosingRecorder extends WindowRecorder {
        closed = 0;
        /**
         * Counts calls instead of setting a flag, so a repeated notice shows up as 2.
         */
        windowClosed(): void {
          this.closed += 1;
        }
      }
      const callbacks = new ClosingRecorder();
      const { window } = await openPreviewWindow(pool, context(), callbacks);
      await eventually(() => window.currentUrl(), page('/reports/preview/17'));
      await (await window.frame()).evaluate('window.close()');
      await eventually(async () => callbacks.closed, 1);
      await window.unmount();
      // Checked again after `unmount`, which must not report the closing a second time.
      expect(callbacks.closed).toBe(1);
    });

    test('a window opens only on a user gesture, and one at a time', async () => {
      const opened = await signIn(pool, context().standIn);
      await go(opened, page('/reports'));
      // The later checks are relative to this count, so they do not depend on the engine having no
      // other windows open.
      const before = await context().adapter.liveWindows();
      let answer: (value: 'notHandled') => void = () => {};
      // The promise stays pending until `answer` is called, which keeps the first window undecided
      // while the second click is made.
      opened.recorder.answerWindow = () => new Promise((resolve) => (answer = resolve));
      // A script call without a click is no user gesture, so neither a live window nor a
      // `newWindow` event may come of it.
      await opened.handle.evaluate("void window.open('/reports/preview/17', '_blank'); true");
      await eventually(() => context().adapter.liveWindows(), before);
      expect(opened.recorder.of('newWindow')).toEqual([]);
      const frame = await opened.view.frame();
      await frame.click('a[data-preview=internal]', { noWaitAfter: true });
      await opened.recorder.waitFor('newWindow');
      await frame.click('a[data-preview=internal]', { noWaitAfter: true });
      // Two clicks, yet one window more than before and one request: the second is turned away
      // while the first is waiting.
      await eventually(() => context().adapter.liveWindows(), before + 1);
      expect(opened.recorder.of('newWindow')).toHaveLength(1);
      // Declining the request must also close the window the engine was holding, which brings the
      // count back to `before`.
      answer('notHandled');
      await eventually(() => context().adapter.liveWindows(), before);
    });
  });
}
