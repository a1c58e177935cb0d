import type { CDPSession } from 'playwright-core';

import {
  documentStartScript,
  type MediaRequest,
  NAVIGATE_BINDING,
  newPageToken,
  parseMediaRequest,
  parseSchemeNavigation,
  PERMISSION_BINDING,
  permissionAnswerExpression,
  type SchemeNavigation,
} from './cdp_page_scripts';

export interface PageBindingHandlers {
  /**
   * A navigation of the main frame to a scheme Chromium would hand to other software (or to a
   * blob: document); already cancelled. Sub-frames' reports are dropped, as Android's WebView
   * leaves sub-frames alone.
   */
  schemeNavigation(navigation: SchemeNavigation): void;
  /**
   * Whether the page may have the media it asked for; false or a rejection denies. `mainFrame`
   * and `origin` are the calling document's, read by the adapter. On true, `used` runs once the
   * engine has used the grant.
   */
  mediaRequest(request: MediaRequest & { mainFrame: boolean }): Promise<boolean>;
  /** The page has used (or failed to use) a grant: it is taken back. */
  mediaUsed?(request: MediaRequest): Promise<void>;
}

/** Where a binding call came from, as the engine (not the page) says. */
interface CallingContext {
  frameId: string;
  origin: string;
  isDefault: boolean;
}

/**
 * Installs the document-start script and its bindings on a page session. With `current`, the
 * script also runs in the document already shown (a window attached after it opened).
 */
export async function attachPageBindings(
  session: CDPSession,
  mainFrameId: string,
  handlers: PageBindingHandlers,
  current = false,
): Promise<void> {
  const token = newPageToken();
  listenToPageBindings(session, mainFrameId, token, handlers);
  await preparePageBindings(session, token, current);
}

/**
 * The commands half of `attachPageBindings`, for a page that shows nothing yet: no binding can
 * be called before its first document, so the handlers may come later.
 */
export async function preparePageBindings(
  session: CDPSession,
  token: string,
  current = false,
): Promise<void> {
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: NAVIGATE_BINDING });
  await session.send('Runtime.addBinding', { name: PERMISSION_BINDING });
  const source = documentStartScript(token);
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source });
  if (current) await session.send('Runtime.evaluate', { expression: source }).catch(() => {});
}

/**
 * The handlers half: the page's binding calls, answered with the page's `token`. Calls are
 * judged by their execution context, as Android's message listener judges by frame and origin:
 * a call from a context this session has not seen created, or from an isolated world, is
 * dropped. The main frame of a page target has the target's id.
 */
export function listenToPageBindings(
  session: CDPSession,
  mainFrameId: string,
  token: string,
  handlers: PageBindingHandlers,
): void {
  const contexts = new Map<number, CallingContext>();
  session.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = (context.auxData ?? {}) as { frameId?: unknown; isDefault?: unknown };
    if (typeof aux.frameId !== 'string') return;
    contexts.set(context.id, {
      frameId: aux.frameId,
      origin: context.origin,
      isDefault: aux.isDefault === true,
    });
  });
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
    contexts.delete(executionContextId),
  );
  session.on('Runtime.executionContextsCleared', () => contexts.clear());
  session.on('Runtime.bindingCalled', (event) => {
    const caller = contexts.get(event.executionContextId);
    if (!caller || !caller.isDefault) return;
    const mainFrame = caller.frameId === mainFrameId;
    if (event.name === NAVIGATE_BINDING) {
      const navigation = parseSchemeNavigation(event.payload);
      if (navigation && mainFrame) handlers.schemeNavigation({ ...navigation, mainFrame });
    } else if (event.name === PERMISSION_BINDING) {
      const parsed = parseMediaRequest(event.payload);
      if (!parsed) return;
      const request = { ...parsed, origin: caller.origin };
      void handlers
        .mediaRequest({ ...request, mainFrame })
        .catch(() => false)
        .then(async (granted) => {
          try {
            await session.send('Runtime.evaluate', {
              expression: permissionAnswerExpression(token, request.id, granted),
              contextId: event.executionContextId,
              awaitPromise: true,
            });
          } finally {
            if (granted) await handlers.mediaUsed?.(request);
          }
        })
        .catch(() => {
          // The document is gone; its request went with it.
        });
    }
  });
}
