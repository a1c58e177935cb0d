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
  /** A navigation to a scheme Chromium would hand to other software; already cancelled. */
  schemeNavigation(navigation: SchemeNavigation): void;
  /** Whether the page may have the media it asked for; false or a rejection denies. */
  mediaRequest(request: MediaRequest): Promise<boolean>;
}

/**
 * Installs the document-start script and its bindings on a page session. With `current`, the
 * script also runs in the document already shown (a window attached after it opened).
 */
export async function attachPageBindings(
  session: CDPSession,
  handlers: PageBindingHandlers,
  current = false,
): Promise<void> {
  const token = newPageToken();
  listenToPageBindings(session, token, handlers);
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

/** The handlers half: the page's binding calls, answered with the page's `token`. */
export function listenToPageBindings(
  session: CDPSession,
  token: string,
  handlers: PageBindingHandlers,
): void {
  session.on('Runtime.bindingCalled', (event) => {
    if (event.name === NAVIGATE_BINDING) {
      const navigation = parseSchemeNavigation(event.payload);
      if (navigation) handlers.schemeNavigation(navigation);
    } else if (event.name === PERMISSION_BINDING) {
      const request = parseMediaRequest(event.payload);
      if (!request) return;
      void handlers
        .mediaRequest(request)
        .catch(() => false)
        .then((granted) =>
          session.send('Runtime.evaluate', {
            expression: permissionAnswerExpression(token, request.id, granted),
            contextId: event.executionContextId,
          }),
        )
        .catch(() => {
          // The document is gone; its request went with it.
        });
    }
  });
}
