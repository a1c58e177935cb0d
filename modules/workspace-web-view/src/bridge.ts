/*
 * What travels between the adapter and the Kotlin view, as plain functions: the rule snapshot
 * as sent, the async-call wrapper and its result, cookie headers, error codes and permission
 * resource names. No React or React Native here.
 */
import type {
  LoadRules,
  WebViewCookie,
  WebViewResource,
} from '../../../src/platform/web_view/web_view';

/** The object the Kotlin side listens on (ScriptCalls.RESULTS_OBJECT). */
export const RESULTS_OBJECT = 'tavuriNativeResults';

/** setLoadRules's arguments: origin, action path prefix, sign-in path, actions live. */
export type RulesPayload = [
  origin: string,
  actionPathPrefix: string,
  loginPath: string,
  actionsLive: boolean,
];

/**
 * The snapshot as the native side compares it: the origin written as URL.origin writes it (the
 * native side derives page origins the same way). Bad rules are refused here with a clear error
 * rather than sent: natively they would only refuse every page.
 */
export function rulesPayload(rules: LoadRules): RulesPayload {
  let origin: string;
  try {
    const url = new URL(rules.origin);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new TypeError('not http(s)');
    origin = url.origin;
  } catch {
    throw new TypeError(`Load rules need an http(s) origin, not ${JSON.stringify(rules.origin)}`);
  }
  for (const [name, path] of [
    ['actionPathPrefix', rules.actionPathPrefix],
    ['loginPath', rules.loginPath],
  ] as const) {
    if (!path.startsWith('/')) {
      throw new TypeError(`Load rules need ${name} to be a path, not ${JSON.stringify(path)}`);
    }
  }
  return [origin, rules.actionPathPrefix, rules.loginPath, rules.actionsLive];
}

/** Name/value pairs of a Cookie header as CookieManager.getCookie writes it ("a=1; b=2"). */
export function parseCookieHeader(header: string | null): WebViewCookie[] {
  if (!header) return [];
  const cookies: WebViewCookie[] = [];
  for (const part of header.split(';')) {
    const pair = part.trim();
    if (pair === '') continue;
    const split = pair.indexOf('=');
    // A cookie without a name is written as its value alone.
    cookies.push(
      split < 0
        ? { name: '', value: pair }
        : { name: pair.slice(0, split), value: pair.slice(split + 1) },
    );
  }
  return cookies;
}

/** Parses evaluateJavascript's result: JSON text, "null" for no value. */
export function decodeEvaluateResult(text: string | null): unknown {
  if (text === null) return null;
  return JSON.parse(text) as unknown;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const RESERVED = new Set(
  (
    'arguments await break case catch class const continue debugger default delete do else enum ' +
    'eval export extends false finally for function if implements import in instanceof interface ' +
    'let new null package private protected public return static super switch this throw true ' +
    'try typeof var void while with yield'
  ).split(' '),
);

/**
 * The script that runs `body` as an async function with the keys of `args` as its parameters,
 * posts "<callId>\n<JSON>" with {ok, value} or {ok: false, error} to the result channel, and
 * completes with true at once (false when the page has no channel: not the workspace origin).
 */
export function asyncCallScript(
  callId: string,
  body: string,
  args: Readonly<Record<string, unknown>>,
): string {
  const names = Object.keys(args);
  for (const name of names) {
    if (!IDENTIFIER.test(name) || RESERVED.has(name)) {
      throw new TypeError(`${JSON.stringify(name)} cannot be a parameter name`);
    }
  }
  const values = JSON.stringify(names.map((name) => args[name]));
  const id = JSON.stringify(callId);
  return [
    '(function(){',
    `var channel=window.${RESULTS_OBJECT};`,
    'if(!channel||typeof channel.postMessage!=="function")return false;',
    `var post=function(m){var t;try{t=JSON.stringify(m)}catch(e){t=JSON.stringify({ok:false,error:"The result cannot be carried back"})}channel.postMessage(${id}+"\\n"+t)};`,
    `(async function(${names.join(',')}){`,
    body,
    `}).apply(null,${values}).then(`,
    'function(v){post({ok:true,value:v===undefined?null:v})},',
    'function(e){post({ok:false,error:String(e&&e.message||e)})});',
    'return true;',
    '})()',
  ].join('\n');
}

/** The awaited value of an async call, from the JSON text the wrapper posted. */
export function decodeAsyncResult(text: string): unknown {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    throw new Error('The script result could not be read');
  }
  if (typeof message !== 'object' || message === null) {
    throw new Error('The script result could not be read');
  }
  const { ok, value, error } = message as { ok?: unknown; value?: unknown; error?: unknown };
  if (ok === true) return value ?? null;
  throw new Error(typeof error === 'string' && error !== '' ? error : 'The script failed');
}

/** WebViewClient's ERROR_* codes by value, and the view's own code for a lost renderer. */
const ERROR_KINDS: Readonly<Record<number, string>> = {
  [-1]: 'UNKNOWN',
  [-2]: 'HOST_LOOKUP',
  [-3]: 'UNSUPPORTED_AUTH_SCHEME',
  [-4]: 'AUTHENTICATION',
  [-5]: 'PROXY_AUTHENTICATION',
  [-6]: 'CONNECT',
  [-7]: 'IO',
  [-8]: 'TIMEOUT',
  [-9]: 'REDIRECT_LOOP',
  [-10]: 'UNSUPPORTED_SCHEME',
  [-11]: 'FAILED_SSL_HANDSHAKE',
  [-12]: 'BAD_URL',
  [-13]: 'FILE',
  [-14]: 'FILE_NOT_FOUND',
  [-15]: 'TOO_MANY_REQUESTS',
  [-16]: 'UNSAFE_RESOURCE',
  1: 'RENDERER_GONE',
};

/**
 * The port's error kind. Android has no code for a cancelled load: a load the view itself
 * refused, and Chromium's abort ("net::ERR_ABORTED", reported as ERROR_UNKNOWN), are
 * "CANCELLED"; every other code keeps its WebViewClient name.
 */
export function networkErrorKind(code: number, description: string, refused: boolean): string {
  if (refused || description.includes('net::ERR_ABORTED')) return 'CANCELLED';
  return ERROR_KINDS[code] ?? `ERROR_${code}`;
}

const RESOURCES: Readonly<Record<string, WebViewResource>> = {
  'android.webkit.resource.VIDEO_CAPTURE': 'camera',
  'android.webkit.resource.AUDIO_CAPTURE': 'microphone',
  'android.webkit.resource.PROTECTED_MEDIA_ID': 'protectedMedia',
  'android.webkit.resource.MIDI_SYSEX': 'midi',
};

/** PermissionRequest.RESOURCE_* values as the port names them; unknown ones are "other". */
export function permissionResources(names: readonly string[]): WebViewResource[] {
  return names.map((name) => RESOURCES[name] ?? 'other');
}
