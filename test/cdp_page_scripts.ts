import { randomBytes } from 'node:crypto';

import type { WebViewResource } from '../src/platform/web_view/web_view';

/*
 * What the Chromium adapter installs in every document before page scripts run. Chromium raises
 * no DevTools event for navigations to schemes it hands to other software (tel:, mailto:, intent:)
 * nor for camera requests, so the page reports them through two bindings and the adapter answers.
 */

/**
 * Binding the page calls with a scheme navigation it cancelled: `{ url }`. What a page says of
 * its own frame or origin is never trusted: the adapter reads both from the calling context.
 */
export const NAVIGATE_BINDING = '__tavuriWebViewNavigate';
/** Binding the page calls with a media request: `{ id, resources }` (see above). */
export const PERMISSION_BINDING = '__tavuriWebViewPermission';
/**
 * In-page function the adapter calls with `(token, id, granted)`; on a grant it returns a
 * promise that settles once the engine has used the permission.
 */
export const PERMISSION_ANSWER = '__tavuriWebViewPermissionAnswer';

/** A token that page scripts cannot read, so they cannot answer their own media requests. */
export function newPageToken(): string {
  return randomBytes(16).toString('hex');
}

/**
 * The document-start script. Schemes other than these stay with the page's own handling; every
 * other one (tel:, mailto:, sms:, intent:, geo:, ...) is cancelled in the page and reported, so
 * it reaches the loading decision like any main-frame navigation. Originals are kept in the
 * closure, out of the page's reach: a denial rejects without asking the camera at all.
 */
export function documentStartScript(token: string): string {
  return `(() => {
  if (Object.prototype.hasOwnProperty.call(globalThis, ${JSON.stringify(PERMISSION_ANSWER)})) return;
  const token = ${JSON.stringify(token)};
  const reportNavigation = globalThis[${JSON.stringify(NAVIGATE_BINDING)}];
  const askPermission = globalThis[${JSON.stringify(PERMISSION_BINDING)}];
  const apply = Reflect.apply;
  const stringify = JSON.stringify;
  const schemeOf = (url) => { const i = String(url).indexOf(':'); return i < 0 ? '' : String(url).slice(0, i).toLowerCase(); };
  const ownSchemes = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript', 'file']);
  if (globalThis.navigation && typeof reportNavigation === 'function') {
    globalThis.navigation.addEventListener('navigate', (event) => {
      const url = event.destination && event.destination.url;
      if (!url || !event.cancelable || event.downloadRequest != null) return;
      const scheme = schemeOf(url);
      // A blob: document in the main frame is decided like any other main-frame load; the
      // engine raises no request for it, so it is cancelled here and reported.
      const mainBlob = scheme === 'blob' && globalThis === globalThis.top;
      if (ownSchemes.has(scheme) && !mainBlob) return;
      event.preventDefault();
      apply(reportNavigation, globalThis, [stringify({ url: String(url), mainFrame: globalThis === globalThis.top })]);
    });
  }
  const pending = new Map();
  let nextId = 1;
  Object.defineProperty(globalThis, ${JSON.stringify(PERMISSION_ANSWER)}, {
    value: (given, id, granted) => {
      if (given !== token) return;
      const entry = pending.get(id);
      if (!entry) return;
      pending.delete(id);
      return entry(granted === true);
    },
  });
  const proto = globalThis.MediaDevices && globalThis.MediaDevices.prototype;
  const original = proto && proto.getUserMedia;
  if (typeof original !== 'function' || typeof askPermission !== 'function') return;
  const wanted = (constraints) => {
    const out = [];
    if (constraints && constraints.video) out.push('camera');
    if (constraints && constraints.audio) out.push('microphone');
    return out;
  };
  Object.defineProperty(proto, 'getUserMedia', {
    configurable: false,
    writable: false,
    value: function getUserMedia(constraints) {
      const devices = this;
      const resources = wanted(constraints);
      if (resources.length === 0) return apply(original, devices, [constraints]);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, (granted) => {
          if (!granted) {
            reject(new DOMException('Permission denied', 'NotAllowedError'));
            return;
          }
          // Settles once the engine has used the grant, so the adapter can take it back.
          const started = apply(original, devices, [constraints]);
          started.then(resolve, reject);
          return started.then(() => true, () => false);
        });
        apply(askPermission, globalThis, [stringify({ id, origin: globalThis.location.origin, resources })]);
      });
    },
  });
})();`;
}

export interface SchemeNavigation {
  url: string;
  mainFrame: boolean;
}

export interface MediaRequest {
  id: number;
  origin: string;
  resources: WebViewResource[];
}

function parseObject(payload: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(payload);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A report of the navigation binding, or null when the page sent something else. */
export function parseSchemeNavigation(payload: string): SchemeNavigation | null {
  const value = parseObject(payload);
  if (!value || typeof value.url !== 'string') return null;
  return { url: value.url, mainFrame: value.mainFrame === true };
}

const RESOURCES: ReadonlySet<string> = new Set(['camera', 'microphone']);

/** A request of the permission binding, or null when the page sent something else. */
export function parseMediaRequest(payload: string): MediaRequest | null {
  const value = parseObject(payload);
  if (!value || typeof value.id !== 'number' || typeof value.origin !== 'string') return null;
  const resources = Array.isArray(value.resources) ? value.resources : [];
  return {
    id: value.id,
    origin: value.origin,
    resources: resources.map((r) => (RESOURCES.has(String(r)) ? (r as WebViewResource) : 'other')),
  };
}

/** The expression that settles the page's pending media request `id`. */
export function permissionAnswerExpression(token: string, id: number, granted: boolean): string {
  return `globalThis[${JSON.stringify(PERMISSION_ANSWER)}]?.(${JSON.stringify(token)}, ${id}, ${granted})`;
}
