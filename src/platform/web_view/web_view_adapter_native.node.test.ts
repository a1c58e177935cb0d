/*
 * The Android web view adapter's own logic, over a scripted stand-in for the Kotlin view (which
 * cannot run here): what it sends to the view, and how it turns the view's events and answers
 * into the port's. Whether the view behaves as scripted on a device is not checked here.
 */
import vm from 'node:vm';

import {
  asyncCallScript,
  decodeAsyncResult,
  networkErrorKind,
  parseCookieHeader,
  rulesPayload,
} from '../../../modules/workspace-web-view/src/bridge';
import { workspaceEventProps } from '../../../modules/workspace-web-view/src/native_events';
import {
  type NativeHandleLink,
  type NativeWorkspaceCommands,
  NativeWebViewHandle,
} from '../../../modules/workspace-web-view/src/native_handle';
import {
  NativeViewSlot,
  WorkspaceViewLink,
} from '../../../modules/workspace-web-view/src/native_link';
import {
  type NativeStoreFunctions,
  NativeWebViewStores,
} from '../../../modules/workspace-web-view/src/native_stores';
import type { LoadDecision, LoadRules, WebViewCallbacks, WebViewHandle } from './web_view';

/**
 * Baseline snapshot that tests spread and then change. `actionsLive` starts false, so a second
 * push with true can be told apart in the recorded calls.
 */
const RULES: LoadRules = {
  origin: 'https://sms.example.com',
  actionPathPrefix: '/mobile/workspace/action/',
  loginPath: '/login',
  actionsLive: false,
};

/**
 * Uses `ticket` as a free name and has a bare `await` and `return`, so it only runs as the body of
 * an async function that has a parameter called `ticket`. `asyncCallScript` has to supply both.
 */
const HANDOFF_BODY = `        const res = await fetch('/mobile/workspace/session', {method:'POST',credentials:'same-origin',
          headers:{'Content-Type':'application/x-www-form-urlencoded','Accept':'application/json','X-Tavuri-Workspace':'1'},
          body:new URLSearchParams({ticket:ticket}).toString()});
        return {ok:res.ok, data:await res.json()};`;

/** Runs a wrapper script as evaluateJavascript would, in a page with the result channel. */
async function runInPage(script: string, page: Record<string, unknown> = {}, channel = true) {
  // `posted` fills up later than `completion`: the script's own value is known at once, while the
  // result of the async body arrives through the channel after its promises settle.
  const posted: string[] = [];
  const window: Record<string, unknown> = {};
  if (channel) window.tavuriNativeResults = { postMessage: (text: string) => posted.push(text) };
  // A new context has the language built-ins but no web APIs, so `URLSearchParams` is handed in
  // here and `fetch` comes from the test through `page`. `page` is spread last and can replace
  // either of the defaults.
  const completion: unknown = vm.runInNewContext(script, { window, URLSearchParams, ...page });
  // A zero timer fires after the pending promise reactions have drained, which gives the wrapped
  // body time to finish its awaits and post.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { completion, posted };
}

/**
 * Checks that exactly one message was posted and that its first line is the call id, then decodes
 * the remainder. The remainder is joined again with newlines so that a payload containing some is
 * not cut short. A failed call makes the decoder throw, so callers expecting failure wrap this in
 * a function.
 */
function postedResult(posted: string[], callId: string): unknown {
  expect(posted).toHaveLength(1);
  const [id, ...rest] = posted[0]!.split('\n');
  expect(id).toBe(callId);
  return decodeAsyncResult(rest.join('\n'));
}

describe('async function calls', () => {
  // The ticket `T 1&2` has a space and an ampersand on purpose: form encoding turns them into `+`
  // and `%26`, giving `ticket=T+1%262`. An argument pasted in or encoded wrongly would show up in
  // the recorded body. `completion` is true because the channel was found, not because the handoff
  // succeeded.
  test('the handoff script runs with its named argument and its awaited result comes back', async () => {
    const requests: unknown[] = [];
    const fetch = async (url: string, init: { body: string }) => {
      requests.push([url, init.body]);
      return { ok: true, json: async () => ({ destination: '/dashboard' }) };
    };
    const script = asyncCallScript('c7', HANDOFF_BODY, { ticket: 'T 1&2' });
    const { completion, posted } = await runInPage(script, { fetch });
    expect(completion).toBe(true);
    expect(requests).toEqual([['/mobile/workspace/session', 'ticket=T+1%262']]);
    expect(postedResult(posted, 'c7')).toEqual({ ok: true, data: { destination: '/dashboard' } });
  });

  // Three ways to fail: a throw inside the body, a rejected await, and a value that refers to
  // itself and so breaks JSON encoding. Each must still post one message under its call id, or the
  // waiting caller would never hear of the failure. The expected messages are matched as
  // substrings.
  test.each([
    ['a throw', 'throw new Error("no session")', 'no session'],
    [
      'a rejected await',
      'await Promise.reject(new TypeError("Failed to fetch"))',
      'Failed to fetch',
    ],
    ['a result JSON cannot carry', 'const a = {}; a.self = a; return a;', 'cannot be carried back'],
  ])('%s rejects the call', async (_case, body, message) => {
    const { posted } = await runInPage(asyncCallScript('c1', body, {}));
    expect(() => postedResult(posted, 'c1')).toThrow(message);
  });

  // The number, the null and the nested object survive the trip in both directions. The body
  // `await 0` returns undefined, which JSON has no form for, so the caller gets null instead.
  test('arguments keep their types and a missing return value is null', async () => {
    const body = 'return [a, b, c]';
    const { posted } = await runInPage(
      asyncCallScript('c2', body, { a: 1, b: null, c: { d: [true] } }),
    );
    expect(postedResult(posted, 'c2')).toEqual([1, null, { d: [true] }]);
    const empty = await runInPage(asyncCallScript('c3', 'await 0', {}));
    expect(postedResult(empty.posted, 'c3')).toBeNull();
  });

  // The script's immediate value is the only signal left when there is nowhere to post. False
  // tells the caller not to wait for a message that cannot come.
  test('a page without the result channel says so at once', async () => {
    const { completion, posted } = await runInPage(
      asyncCallScript('c4', 'return 1', {}),
      {},
      false,
    );
    expect(completion).toBe(false);
    expect(posted).toEqual([]);
  });

  // Argument names become part of the script's source, so they have to be plain identifiers. `a-b`
  // and `1x` do not parse as one, `class` is reserved, and `x)=>0;(y` would end the parameter list
  // and begin code of its own. The throw comes while the script is being built, so there is
  // nothing to evaluate.
  test.each(['a-b', '1x', 'class', 'x)=>0;(y', ''])(
    'the parameter name %j is refused before anything runs',
    (name) => {
      expect(() => asyncCallScript('c5', 'return 1', { [name]: 1 })).toThrow(TypeError);
    },
  );

  // Covers text that is not JSON, JSON that is not an object, and a failure envelope with no error
  // text. None of them may pass as a successful result.
  test.each(['not json', '"text"', '{"ok":false}'])('the posted text %j rejects', (text) => {
    expect(() => decodeAsyncResult(text)).toThrow();
  });
});

describe('the rule snapshot as sent', () => {
  test.each([
    ['https://sms.example.com', 'https://sms.example.com'],
    ['HTTPS://SMS.Example.COM:443/', 'https://sms.example.com'],
    ['https://127.0.0.1:8443', 'https://127.0.0.1:8443'],
    ['http://localhost:8080/dashboard?x=1', 'http://localhost:8080'],
  ])('origin %s is sent as %s, as the native side writes page origins', (origin, sent) => {
    // The payload is positional: origin, action prefix, login path, live flag. Changing this order
    // means changing the receiver of `setLoadRules` as well.
    expect(rulesPayload({ ...RULES, origin, actionsLive: true })).toEqual([
      sent,
      '/mobile/workspace/action/',
      '/login',
      true,
    ]);
  });

  // Each row spoils one field of otherwise valid rules, so the TypeError can only come from that
  // field.
  test.each([
    ['an empty origin', { origin: '' }],
    ['a non-http origin', { origin: 'intent://sms.example.com' }],
    ['an empty action prefix', { actionPathPrefix: '' }],
    ['a login path without a slash', { loginPath: 'login' }],
  ])('%s is refused', (_case, change) => {
    expect(() => rulesPayload({ ...RULES, ...change })).toThrow(TypeError);
  });
});

// A pair is split at its first `=`, so `tavuri_session=a=b==` keeps `a=b==` as its value. A piece
// without `=` is a value with an empty name, and the blank piece after a trailing semicolon is
// dropped. The pairs are not sorted: `b` stays ahead of `a`.
test.each([
  [null, []],
  ['', []],
  [
    'tavuri_session=a=b==; theme=dark; lone',
    [
      { name: 'tavuri_session', value: 'a=b==' },
      { name: 'theme', value: 'dark' },
      { name: '', value: 'lone' },
    ],
  ],
  [
    'b=2;a=1; ',
    [
      { name: 'b', value: '2' },
      { name: 'a', value: '1' },
    ],
  ],
])('the cookie header %j reads as name/value pairs in order', (header, cookies) => {
  expect(parseCookieHeader(header)).toEqual(cookies);
});

// Code -1 alone does not settle the kind: with `net::ERR_ABORTED` it is a cancellation, with
// `net::ERR_CONNECTION_RESET` it is unknown. The refused flag outranks the code, which is why -6
// gives CANCELLED in the second row. A code without a name of its own keeps its number, as in
// `ERROR_-99`.
test.each([
  [-1, 'net::ERR_ABORTED', false, 'CANCELLED'],
  [-6, 'net::ERR_CONNECTION_REFUSED', true, 'CANCELLED'],
  [-1, 'net::ERR_CONNECTION_RESET', false, 'UNKNOWN'],
  [-2, 'net::ERR_NAME_NOT_RESOLVED', false, 'HOST_LOOKUP'],
  [-8, 'net::ERR_TIMED_OUT', false, 'TIMEOUT'],
  [1, 'The renderer process ended', false, 'RENDERER_GONE'],
  [-99, 'net::ERR_SOMETHING', false, 'ERROR_-99'],
])('error code %i (%s, refused by the view: %s) is kind %s', (code, description, refused, kind) => {
  expect(networkErrorKind(code, description, refused)).toBe(kind);
});

/**
 * Gives a full set of callbacks that log into one list in call order. `newWindow` and
 * `permissionRequest` answer without logging, so tests that care about them pass their own;
 * overrides are spread last and win.
 */
function recordingCallbacks(overrides: Partial<WebViewCallbacks> = {}) {
  const calls: [string, unknown][] = [];
  // Keeps only the first argument and is typed to return `never`, so that one helper fits
  // callbacks of differing return types. `historyUpdated` is written out below because its second
  // argument matters too.
  const record =
    (name: string) =>
    (arg: unknown): never => {
      calls.push([name, arg]);
      return undefined as never;
    };
  const callbacks: WebViewCallbacks = {
    created: record('created'),
    loadStarted: record('loadStarted'),
    historyUpdated: (url, isReload) => void calls.push(['historyUpdated', [url, isReload]]),
    httpError: record('httpError'),
    networkError: record('networkError'),
    loadFinished: record('loadFinished'),
    // The comma expression logs the request and then answers `cancel`, so a test that wants a load
    // to go ahead has to supply its own decision.
    decideLoad: (request) => (calls.push(['decideLoad', request]), 'cancel'),
    newWindow: () => 'handled',
    permissionRequest: () => 'deny',
    downloadStarted: record('downloadStarted'),
    ...overrides,
  };
  return { calls, callbacks };
}

/**
 * Waits one timer turn, by which time chains of already settled promises have run to their end. It
 * does not wait for a promise that is still pending, which lets tests look at the state in
 * between.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native events', () => {
  test.each([
    ['handled', true],
    ['notHandled', false],
    ['a throw', false],
    ['a rejection', false],
  ])('a new-window answer of %s tells the view handled=%s', async (answer, handled) => {
    // A host may throw before returning a promise or return one that rejects. These take different
    // paths through the event handler, and both must end in `handled=false`, so the view still
    // gets an answer for window 3.
    const newWindow = () => {
      if (answer === 'a throw') throw new Error('closing');
      if (answer === 'a rejection') return Promise.reject(new Error('closing'));
      return Promise.resolve(answer as 'handled' | 'notHandled');
    };
    const { callbacks } = recordingCallbacks({ newWindow });
    const answerNewWindow = jest.fn(async () => {});
    const events = workspaceEventProps(
      () => callbacks,
      () => ({ answerNewWindow, answerPermission: jest.fn() }),
      noReady,
    );
    events.onNewWindow({ nativeEvent: { windowId: 3, url: null } });
    await flush();
    expect(answerNewWindow).toHaveBeenCalledWith(3, handled);
  });

  test('a permission request reaches the host with the port names; only "grant" grants', async () => {
    const asked: unknown[] = [];
    // Answers are taken in order: request 1 gets `grant`, request 2 gets `deny`. Each answer must
    // go back under its own request id, as true and false.
    const answers = ['grant', 'deny'];
    const { callbacks } = recordingCallbacks({
      permissionRequest: async (request) => {
        asked.push(request);
        return answers.shift() as 'grant' | 'deny';
      },
    });
    const answerPermission = jest.fn(async () => {});
    const events = workspaceEventProps(
      () => callbacks,
      () => ({ answerNewWindow: jest.fn(), answerPermission }),
      noReady,
    );
    const origin = 'https://sms.example.com';
    // Android's resource names are translated before the host sees them: VIDEO_CAPTURE becomes
    // `camera` and AUDIO_CAPTURE `microphone`. A name with no counterpart, here `x.custom`, is
    // passed on as `other` instead of being left out, so the host knows that more was asked for.
    const camera = 'android.webkit.resource.VIDEO_CAPTURE';
    events.onPermissionRequest({ nativeEvent: { requestId: 1, origin, resources: [camera] } });
    events.onPermissionRequest({
      nativeEvent: {
        requestId: 2,
        origin,
        resources: [camera, 'android.webkit.resource.AUDIO_CAPTURE', 'x.custom'],
      },
    });
    await flush();
    expect(asked).toEqual([
      { origin, resources: ['camera'] },
      { origin, resources: ['camera', 'microphone', 'other'] },
    ]);
    expect(answerPermission.mock.calls).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  // The second argument is a getter that is asked for the view when it is needed. Here it yields
  // null, so both the grant and the new-window answer have no view to go to.
  test('an answer that arrives after the view is gone is dropped without an error', async () => {
    const { callbacks } = recordingCallbacks({ permissionRequest: async () => 'grant' as const });
    const events = workspaceEventProps(
      () => callbacks,
      () => null,
      noReady,
    );
    events.onPermissionRequest({ nativeEvent: { requestId: 1, origin: 'x', resources: [] } });
    events.onNewWindow({ nativeEvent: { windowId: 1, url: null } });
    await expect(flush()).resolves.toBeUndefined();
  });

  // The first assertion runs without a flush, so `decideLoad` has to be called during the event
  // itself. The load has been refused already; the call only informs the host, and so a rejected
  // decision has no effect.
  test('a refusal is reported to decideLoad; a failing decision is swallowed', async () => {
    const { calls, callbacks } = recordingCallbacks();
    const events = workspaceEventProps(
      () => callbacks,
      () => null,
      noReady,
    );
    const request = { url: 'https://sms.example.com/login', mainFrame: true, isRedirect: true };
    events.onLoadRefused({ nativeEvent: request });
    expect(calls).toEqual([['decideLoad', request]]);
    const failing = workspaceEventProps(
      () => ({ ...callbacks, decideLoad: () => Promise.reject(new Error('gone')) }),
      () => null,
      noReady,
    );
    failing.onLoadRefused({ nativeEvent: request });
    await expect(flush()).resolves.toBeUndefined();
  });

  // Both events carry code -1, and only the refused flag and the description set them apart. A
  // null description reaches the host as an empty string, and neither the raw code nor the flag is
  // passed on.
  test('a failure of a load the view refused is reported as cancelled, with its description', () => {
    const { calls, callbacks } = recordingCallbacks();
    const events = workspaceEventProps(
      () => callbacks,
      () => null,
      noReady,
    );
    const url = 'https://sms.example.com/x';
    events.onNetworkError({
      nativeEvent: { url, mainFrame: true, code: -1, description: null, refused: true },
    });
    events.onNetworkError({
      nativeEvent: {
        url,
        mainFrame: true,
        code: -1,
        description: 'net::ERR_CONNECTION_RESET',
        refused: false,
      },
    });
    expect(calls).toEqual([
      ['networkError', { url, mainFrame: true, kind: 'CANCELLED', description: '' }],
      [
        'networkError',
        { url, mainFrame: true, kind: 'UNKNOWN', description: 'net::ERR_CONNECTION_RESET' },
      ],
    ]);
  });
});

/**
 * Fills the ready-handler argument of `workspaceEventProps` in tests where the view's ready event
 * plays no part.
 */
function noReady(): void {}

/** A scripted native view that records the order of calls. */
function scriptedView() {
  // `calls` holds one row per call, the name followed by its arguments. `results` is a queue that
  // a test fills with the texts `callAsync` should answer, one per call; when it is empty the
  // answer is undefined.
  const calls: unknown[][] = [];
  const results: string[] = [];
  const record =
    (name: string, answer?: () => unknown) =>
    async (...args: unknown[]) => {
      // Runs before the returned promise settles, so the rows show the order in which commands
      // were sent, not the order in which they finished.
      calls.push([name, ...args]);
      return answer?.();
    };
  const view = {
    setLoadRules: record('setLoadRules'),
    loadUrl: record('loadUrl'),
    reload: record('reload'),
    goBack: record('goBack'),
    canGoBack: record('canGoBack', () => true),
    currentUrl: record('currentUrl', () => null),
    evaluate: record('evaluate', () => '{"a":[1,"b"]}'),
    callAsync: record('callAsync', () => results.shift()),
    answerNewWindow: record('answerNewWindow'),
    answerPermission: record('answerPermission'),
    cookieHeader: record('cookieHeader', () => 'a=1; b=2'),
    deleteAllCookies: record('deleteAllCookies'),
    deleteAllWebStorage: record('deleteAllWebStorage'),
  } as unknown as NativeWorkspaceCommands;
  // The same object also plays the module's store functions, so cookie calls land in the same
  // `calls` list.
  const stores = new NativeWebViewStores(() => view as unknown as NativeStoreFunctions);
  return { view, calls, results, stores };
}

/** A handle's link to a view that is mounted already (or once `ready` resolves). */
function mountedLink(ready = Promise.resolve()) {
  // Collects the errors the handle reports through `rulesFailed`; a test can check that the list
  // stayed empty. With the default `ready` the handle has no mount to wait for.
  const failures: unknown[] = [];
  const link: NativeHandleLink = { ready, rulesFailed: (error) => failures.push(error) };
  return { link, failures };
}

/**
 * Lets a test choose the moment a promise resolves. The promise constructor runs its callback at
 * once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the handle', () => {
  const FIRST = 'https://sms.example.com/mobile/workspace';

  // Two gates stand before the first load: the rules must have been given and the decision must be
  // `allow`. The mounted view alone is not enough, as the empty list after the first flush shows.
  test('the first URL waits for the first rules and for decideLoad, and loads once', async () => {
    const { view, calls } = scriptedView();
    const decision = deferred<LoadDecision>();
    const decide = jest.fn(() => decision.promise);
    const handle = new NativeWebViewHandle(() => view, FIRST, decide, mountedLink().link);
    await flush();
    expect(calls).toEqual([]);
    handle.setLoadRules(RULES);
    // A second snapshot while the decision is pending must be sent on, but must not ask about the
    // first URL again; otherwise the page would load twice.
    handle.setLoadRules({ ...RULES, actionsLive: true });
    await flush();
    expect(decide).toHaveBeenCalledTimes(1);
    expect(decide).toHaveBeenCalledWith({ url: FIRST, mainFrame: true, isRedirect: false });
    expect(calls.map(([name]) => name)).toEqual(['setLoadRules', 'setLoadRules']);
    // Only now may `loadUrl` appear, behind both snapshots, so the view never starts the page
    // without rules.
    decision.resolve('allow');
    await flush();
    expect(calls).toEqual([
      ['setLoadRules', 'https://sms.example.com', '/mobile/workspace/action/', '/login', false],
      ['setLoadRules', 'https://sms.example.com', '/mobile/workspace/action/', '/login', true],
      ['loadUrl', FIRST],
    ]);
  });

  // A decision that fails counts as a refusal. `loadUrl` still resolves in all three cases: a
  // refused load is a normal outcome, not an error for the caller.
  test.each([
    ['cancel', () => 'cancel' as const],
    [
      'a throw',
      (): LoadDecision => {
        throw new Error('no');
      },
    ],
    ['a rejection', () => Promise.reject(new Error('no'))],
  ])('a URL answered with %s is not sent to the view', async (_case, decide) => {
    const { view, calls } = scriptedView();
    const handle = new NativeWebViewHandle(() => view, FIRST, decide, mountedLink().link);
    await handle.loadUrl('https://elsewhere.example/');
    expect(calls).toEqual([]);
  });

  // What is sent is the parsed and re-serialized URL. In an https URL a backslash counts as a
  // slash, so the host in the first line ends at `evil.example` and the rest is path; passing the
  // raw text on would leave room for a reader that takes `sms.example.com` as the host. The second
  // line loses its capitals and its default port.
  test('an allowed URL is sent as the engine will read it', async () => {
    const { view, calls } = scriptedView();
    const handle = new NativeWebViewHandle(
      () => view,
      FIRST,
      () => 'allow',
      mountedLink().link,
    );
    await handle.loadUrl('https://evil.example\\@sms.example.com/');
    await handle.loadUrl('HTTPS://SMS.example.com:443/wallet');
    expect(calls).toEqual([
      ['loadUrl', 'https://evil.example/@sms.example.com/'],
      ['loadUrl', 'https://sms.example.com/wallet'],
    ]);
  });

  test('commands map onto the view and decode its answers', async () => {
    const { view, calls, results, stores } = scriptedView();
    const handle = new NativeWebViewHandle(
      () => view,
      FIRST,
      () => 'allow',
      mountedLink().link,
    );
    await expect(handle.evaluate('x')).resolves.toEqual({ a: [1, 'b'] });
    await expect(stores.cookies(FIRST)).resolves.toEqual([
      { name: 'a', value: '1' },
      { name: 'b', value: '2' },
    ]);
    // The outer `ok` belongs to the envelope and the inner one to the value, so the first call
    // resolves to `{ ok: true }`. The second envelope turns into a rejection with its error text.
    results.push('{"ok":true,"value":{"ok":true}}', '{"ok":false,"error":"Failed to fetch"}');
    await expect(handle.callAsyncFunction('return 1', { ticket: 't' })).resolves.toEqual({
      ok: true,
    });
    await expect(handle.callAsyncFunction('return 1', {})).rejects.toThrow('Failed to fetch');
    // The first argument of `callAsync` is the call id. Two calls must not share one, since the id
    // is what ties a posted result to its caller.
    const ids = calls.filter(([name]) => name === 'callAsync').map(([, id]) => id);
    expect(new Set(ids).size).toBe(2);
  });

  // `setLoadRules` returns no promise to reject, so after `dispose` it does nothing, while the
  // commands that do return one fail with the same message. The view getter still works here,
  // which shows that `dispose` alone is enough to stop them.
  test('once the view is gone every command rejects and rules are dropped', async () => {
    const { view, calls } = scriptedView();
    const handle = new NativeWebViewHandle(
      () => view,
      FIRST,
      () => 'allow',
      mountedLink().link,
    );
    handle.dispose();
    handle.setLoadRules(RULES);
    const commands = [
      handle.loadUrl(FIRST),
      handle.reload(),
      handle.goBack(),
      handle.canGoBack(),
      handle.currentUrl(),
      handle.evaluate('1'),
      handle.callAsyncFunction('return 1', {}),
    ];
    for (const command of commands) await expect(command).rejects.toThrow('gone');
    await flush();
    expect(calls).toEqual([]);
  });

  // The link is ready here but the getter yields null. A command needs both, and fails at once
  // rather than waiting for a view.
  test('a view that is not attached yet counts as gone', async () => {
    const handle = new NativeWebViewHandle(
      () => null,
      FIRST,
      () => 'allow',
      mountedLink().link,
    );
    await expect(handle.reload()).rejects.toThrow('gone');
  });
});

describe('a view that is not mounted yet', () => {
  const FIRST = 'https://sms.example.com/mobile/workspace';
  const ORIGIN = 'https://sms.example.com';

  // Commands given before the mount are kept in the order they were made, so `reload` sits between
  // the first and second snapshots. The third snapshot equals the first and is still sent: nothing
  // is merged, so the view ends with the newest rules. The first URL comes behind all of them.
  test('gets nothing until it says it is mounted; then the rules, each re-push, the first URL', async () => {
    const { view, calls } = scriptedView();
    const ready = deferred<void>();
    const { link, failures } = mountedLink(ready.promise);
    const handle = new NativeWebViewHandle(
      () => view,
      FIRST,
      () => 'allow',
      link,
    );
    handle.setLoadRules(RULES);
    const reload = handle.reload();
    handle.setLoadRules({ ...RULES, actionsLive: true });
    handle.setLoadRules(RULES);
    await flush();
    expect(calls).toEqual([]);
    ready.resolve();
    await reload;
    await flush();
    const snapshot = (live: boolean) => [
      'setLoadRules',
      ORIGIN,
      RULES.actionPathPrefix,
      '/login',
      live,
    ];
    expect(calls).toEqual([
      snapshot(false),
      ['reload'],
      snapshot(true),
      snapshot(false),
      ['loadUrl', FIRST],
    ]);
    expect(failures).toEqual([]);
  });

  test('a view that fails to take its rules loads nothing and the host hears a main-frame error', async () => {
    const { view, calls } = scriptedView();
    // Keeps the recording commands and replaces only `setLoadRules`, so other calls would still
    // appear in `calls`.
    const refusing = {
      ...view,
      setLoadRules: async () => {
        throw new Error('Unable to find view with tag 12');
      },
    };
    const { calls: events, callbacks } = recordingCallbacks();
    const slot = new NativeViewSlot();
    slot.attach(refusing);
    const link = new WorkspaceViewLink(FIRST, callbacks, slot);
    link.open();
    // `open` hands the handle to the host through `created`, which is where the test picks it up.
    // The rules are given next and wait until `onViewReady` releases them.
    const handle = events.find(([name]) => name === 'created')![1] as WebViewHandle;
    handle.setLoadRules(RULES);
    link.events.onViewReady({ nativeEvent: {} });
    await flush();
    expect(calls.filter(([name]) => name === 'loadUrl')).toEqual([]);
    const errors = events.filter(([name]) => name === 'networkError');
    expect(errors).toEqual([
      [
        'networkError',
        expect.objectContaining({ url: FIRST, mainFrame: true, kind: 'LOAD_RULES_REFUSED' }),
      ],
    ]);
    // The native message is carried into the description, so the cause is not lost behind the
    // general `LOAD_RULES_REFUSED` kind.
    expect((errors[0]![1] as { description: string }).description).toContain('tag 12');
  });

  // The stores have a getter of their own and do not go through a handle, so disposing of one
  // leaves cookies and web storage reachable.
  test('with the view gone its handle rejects, while the stores still reach the module', async () => {
    const moduleCalls: string[] = [];
    const processStores = new NativeWebViewStores(() => ({
      cookieHeader: async () => (moduleCalls.push('cookieHeader'), 'k=v'),
      deleteAllCookies: async () => void moduleCalls.push('deleteAllCookies'),
      deleteAllWebStorage: async () => void moduleCalls.push('deleteAllWebStorage'),
    }));
    const gone = new NativeWebViewHandle(
      () => scriptedView().view,
      FIRST,
      () => 'allow',
      mountedLink().link,
    );
    gone.dispose();
    await expect(gone.reload()).rejects.toThrow('gone');
    await expect(processStores.cookies(FIRST)).resolves.toEqual([{ name: 'k', value: 'v' }]);
    await processStores.deleteAllCookies();
    await processStores.deleteAllWebStorage();
    expect(moduleCalls).toEqual(['cookieHeader', 'deleteAllCookies', 'deleteAllWebStorage']);
  });
});
