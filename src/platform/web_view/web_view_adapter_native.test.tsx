/*
 * The Android adapter's components under the jest-expo Android preset, where the module's native
 * views are plain host components: how the components hand out the handle and route events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { WebViewCallbacks, WebViewHandle, WindowWebViewCallbacks } from './web_view';
import { WindowWebView, WorkspaceWebView } from './web_view_adapter.native';

/**
 * The tag in front of each entry tells which render's callbacks received an event, which is how
 * the tests below detect a stale set.
 */
function recorder(calls: string[], tag: string): WebViewCallbacks {
  return {
    created: () => void calls.push(`${tag} created`),
    loadStarted: (url) => void calls.push(`${tag} loadStarted ${url}`),
    historyUpdated: (url) => void calls.push(`${tag} historyUpdated ${url}`),
    httpError: (event) => void calls.push(`${tag} httpError ${event.status}`),
    networkError: (event) => void calls.push(`${tag} networkError ${event.kind}`),
    loadFinished: (url) => void calls.push(`${tag} loadFinished ${url}`),
    decideLoad: (request) => (calls.push(`${tag} decideLoad ${request.url}`), 'cancel'),
    newWindow: () => 'notHandled',
    permissionRequest: () => 'deny',
    downloadStarted: (request) => void calls.push(`${tag} download ${request.suggestedFilename}`),
  };
}

const URL_A = 'https://sms.example.com/dashboard';

test('the main view hands out one handle, routes events to the latest callbacks, and ends the handle', async () => {
  const calls: string[] = [];
  let handle: WebViewHandle | null = null;
  // Replaces the logging `created` with one that captures the handle, so `calls` stays empty until
  // events are fired.
  const first = { ...recorder(calls, 'first'), created: (h: WebViewHandle) => void (handle = h) };
  const { rerender, unmount } = render(
    <WorkspaceWebView initialUrl={URL_A} callbacks={first} multipleWindows testID="wv" />,
  );
  expect(handle).not.toBeNull();
  // Changes both the URL and the callbacks. The new URL must not start another view: a second
  // handle would add `second created` to the list, and the exact comparison below would fail.
  rerender(
    <WorkspaceWebView
      initialUrl="https://sms.example.com/other"
      callbacks={recorder(calls, 'second')}
      multipleWindows
      testID="wv"
    />,
  );
  const view = screen.getByTestId('wv');
  fireEvent(view, 'onLoadFinished', { nativeEvent: { url: URL_A } });
  fireEvent(view, 'onLoadRefused', {
    nativeEvent: { url: 'https://elsewhere.example/', mainFrame: true, isRedirect: false },
  });
  expect(calls).toEqual([
    `second loadFinished ${URL_A}`,
    'second decideLoad https://elsewhere.example/',
  ]);
  // Unmounting must end the handle, because the host may still hold it. Its commands then reject
  // instead of reaching for a view that has gone.
  unmount();
  await expect(handle!.reload()).rejects.toThrow('gone');
});

test('the window view reports refusals, downloads and its closing to its latest callbacks', () => {
  const calls: string[] = [];
  // A window's host needs only three callbacks. Two are borrowed from the recorder and keep its
  // tag; `windowClosed` is not among the recorder's and is added here.
  const callbacks = (tag: string): WindowWebViewCallbacks => {
    const all = recorder(calls, tag);
    return {
      decideLoad: all.decideLoad,
      downloadStarted: all.downloadStarted,
      windowClosed: () => void calls.push(`${tag} closed`),
    };
  };
  const { rerender } = render(
    <WindowWebView windowId={4} callbacks={callbacks('old')} testID="win" />,
  );
  // The window id stays 4, so only the callbacks change. Any `old` entry would mean that an event
  // went to the set from the first render.
  rerender(<WindowWebView windowId={4} callbacks={callbacks('new')} testID="win" />);
  const view = screen.getByTestId('win');
  fireEvent(view, 'onLoadRefused', {
    nativeEvent: { url: 'tel:+255700000000', mainFrame: true, isRedirect: false },
  });
  fireEvent(view, 'onDownloadStarted', {
    nativeEvent: { url: `${URL_A}/report.csv`, suggestedFilename: 'report.csv' },
  });
  fireEvent(view, 'onWindowClosed', { nativeEvent: {} });
  expect(calls).toEqual([
    'new decideLoad tel:+255700000000',
    'new download report.csv',
    'new closed',
  ]);
});
