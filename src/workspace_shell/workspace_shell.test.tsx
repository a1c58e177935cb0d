/*
 * Runs the whole shell screen against scripted service answers and drives the page by calling the
 * web view callbacks by hand. setUp renders the shell with a stored access token and returns the
 * script along with the props of each web view mounted so far. Tests hold a request to freeze the
 * shell in a waiting state, or queue several answers to one request to make a retry end
 * differently. The number of mounts shows whether a page was kept or replaced.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { StoreKeys } from '../session/store_keys';
import { renderScreen } from '../testing/screen_harness';
import { scriptedRepository } from '../testing/scripted_service';
import type { WebViewHandle, WorkspaceWebViewProps } from '../platform/web_view/web_view';
import type { ShellDeps } from './shell_state';
import { ORIGIN, shellOverScript } from './shell_screen_fixture';
import { downloadProgressText } from './shell_frame';

// The shell screen drawn over a scripted service, with a stand-in web view component.

const USER = { id: 7, name: 'Amina', email: 'amina@example.com', is_admin: false };

/** A web view that reports itself created and records what it was made with. */
function fakeWebView(mounted: WorkspaceWebViewProps[]) {
  // An inert handle: loads and reloads resolve without doing anything, and there is never page
  // history. Page progress comes only from the callbacks a test calls itself.
  const handle: WebViewHandle = {
    loadUrl: async () => {},
    reload: async () => {},
    goBack: async () => {},
    canGoBack: async () => false,
    currentUrl: async () => null,
    evaluate: async () => null,
    callAsyncFunction: async () => null,
    setLoadRules: () => {},
  };
  return function FakeWebView(props: WorkspaceWebViewProps) {
    // The effect runs once per mount, so the length of `mounted` counts web views, not redraws,
    // and `mounted[0]` stays the first view even after it has been replaced.
    useEffect(() => {
      mounted.push(props);
      props.callbacks.created(handle);
      // Mounted once per instance, as a real view is created once.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <Text testID="fake-web-view">{props.initialUrl}</Text>;
  };
}

/**
 * Anything in `extra` overrides the shell's own collaborators, which is how the download test
 * supplies its fetch.
 */
function setUp(extra: Partial<ShellDeps> = {}) {
  const scripted = scriptedRepository({ [StoreKeys.accessToken]: 'tok' });
  const mounted: WorkspaceWebViewProps[] = [];
  renderScreen(shellOverScript(scripted, fakeWebView(mounted), extra));
  return { ...scripted, mounted };
}

/**
 * The url given here is the address the web view is expected to open first.
 */
const session = { status: 200, body: { url: `${ORIGIN}/mobile/workspace`, ticket: 't-1' } };

test('the frame shows around the progress indicator, then goes for good', async () => {
  const { service, mounted } = setUp();
  // Keeps the first connect pending, so that the indicator and the frame can be checked before it
  // completes.
  const release = service.hold('POST /workspace/session');
  service.answer('GET /me', { status: 200, body: { user: USER } });
  // Answers are used in order: the first connect succeeds and the later reconnect gets the 503.
  service.answer('POST /workspace/session', session, { status: 503, body: { message: 'Busy.' } });

  expect(screen.getByTestId('shell-connecting')).toBeTruthy();
  expect(screen.getByTestId('shell-top-bar')).toBeTruthy();
  expect(screen.getByTestId('workspace-dock')).toBeTruthy();
  expect(screen.getByTestId('shell-title').props.children).toBe('Home');

  await act(async () => release());
  await waitFor(() => expect(screen.getByTestId('fake-web-view')).toBeTruthy());
  expect(mounted).toHaveLength(1);
  expect(mounted[0]).toMatchObject({
    initialUrl: `${ORIGIN}/mobile/workspace`,
    multipleWindows: true,
  });
  // The frame is drawn only until a user and a start address are both known, and now they are.
  expect(screen.queryByTestId('shell-top-bar')).toBeNull();
  expect(screen.queryByTestId('workspace-dock')).toBeNull();

  // A failed page load shows the panel over the page; a failed reconnect keeps it, no frame.
  const url = `${ORIGIN}/campaigns`;
  // A failed main-frame load leaves the web view mounted, with the error panel drawn on top of it.
  act(() => {
    mounted[0]!.callbacks.loadStarted(url);
    mounted[0]!.callbacks.httpError({ url, mainFrame: true, status: 500 });
  });
  expect(screen.getByTestId('shell-error-panel')).toBeTruthy();
  expect(screen.getByTestId('fake-web-view')).toBeTruthy();
  fireEvent.press(screen.getByTestId('shell-reconnect'));
  expect(await screen.findByText('Busy.')).toBeTruthy();
  // The failed reconnect still ends with a fresh web view on the earlier start address, since the
  // shell keeps that address; this is also why the frame stays away.
  await waitFor(() => expect(mounted).toHaveLength(2));
  expect(mounted[1]!.initialUrl).toBe(`${ORIGIN}/mobile/workspace`);
  expect(screen.queryByTestId('shell-top-bar')).toBeNull();
  expect(screen.queryByTestId('workspace-dock')).toBeNull();
});

test('a first connect that fails shows the panel with the frame; Reconnect tries again', async () => {
  const { service } = setUp();
  // The 500 goes to the first connect and the 200 to the reconnect. One session answer is enough,
  // because the first attempt fails while fetching the user.
  service.answer(
    'GET /me',
    { status: 500, body: { message: 'Server error.' } },
    {
      status: 200,
      body: { user: USER },
    },
  );
  service.answer('POST /workspace/session', session);

  expect(await screen.findByText('Server error.')).toBeTruthy();
  expect(screen.getByText('Let’s reconnect')).toBeTruthy();
  expect(screen.getByText('Reconnect securely')).toBeTruthy();
  expect(screen.getByText('Account & sign out')).toBeTruthy();
  expect(screen.getByTestId('shell-top-bar')).toBeTruthy();
  expect(screen.getByTestId('workspace-dock')).toBeTruthy();

  fireEvent.press(screen.getByTestId('shell-reconnect'));
  await waitFor(() => expect(screen.getByTestId('fake-web-view')).toBeTruthy());
  expect(screen.queryByTestId('shell-error-panel')).toBeNull();
  // Two requests show that Reconnect fetches the user again instead of going straight to the
  // session.
  expect(service.on('GET /me')).toHaveLength(2);
});

test('a dock tap before the workspace is ready only asks to wait', async () => {
  const { service } = setUp();
  // Never released, so the shell is still connecting when the dock is tapped.
  service.hold('GET /me');
  service.answer('GET /me', { status: 200, body: { user: USER } });
  fireEvent.press(screen.getByTestId('dock-slot-1'));
  expect(await screen.findByText('Please wait for the secure connection to finish.')).toBeTruthy();
  // The title staying on Home shows that the tap was refused, not queued as a visible change of
  // section.
  expect(screen.getByTestId('shell-title').props.children).toBe('Home');
});

test('a download after the first connect shows its progress over the page; a second tap is told', async () => {
  // Captures the promise's reject so that the download stays in flight until the test chooses to
  // end it.
  let fail: (error: Error) => void = () => {};
  const fetch = () => new Promise<Response>((_resolve, reject) => (fail = reject));
  const { service, mounted } = setUp({ fetch });
  service.answer('GET /me', { status: 200, body: { user: USER } });
  service.answer('POST /workspace/session', session);
  await waitFor(() => expect(mounted).toHaveLength(1));
  expect(screen.queryByTestId('shell-top-bar')).toBeNull();

  const request = { url: `${ORIGIN}/reports/sms.csv`, suggestedFilename: null };
  act(() => mounted[0]!.callbacks.downloadStarted(request));
  expect(await screen.findByTestId('shell-download-progress')).toBeTruthy();
  expect(screen.getByTestId('shell-download-text').props.children).toBe('Downloading report…');

  // The same request again while the first is pending: it's answered with a message, and the first
  // download carries on.
  act(() => mounted[0]!.callbacks.downloadStarted(request));
  expect(await screen.findByText('A download is already in progress.')).toBeTruthy();

  // The async act lets the rejection travel through the shell before the progress display is
  // expected to go.
  await act(async () => fail(new Error('offline')));
  await waitFor(() => expect(screen.queryByTestId('shell-download-progress')).toBeNull());
  expect(await screen.findByText('Exception: offline')).toBeTruthy();
});

// Units are steps of 1024: 348,160 / 1024 is 340 KB, and 1,258,291 / 1,048,576 is 1.2 MB. 1000
// bytes is 0.98 KB and rounds to 1, while zero shows no amount at all.
test.each([
  [0, 'Downloading report…'],
  [1000, 'Downloading report… 1 KB'],
  [348_160, 'Downloading report… 340 KB'],
  [1_258_291, 'Downloading report… 1.2 MB'],
])('%i bytes read "%s"', (bytes, text) => {
  expect(downloadProgressText(bytes)).toBe(text);
});

test('while the handoff runs, a panel over the start page keeps account and sign-out in reach', async () => {
  const { service, mounted } = setUp();
  service.answer('GET /me', { status: 200, body: { user: USER } });
  service.answer('POST /workspace/session', session);
  await waitFor(() => expect(screen.getByTestId('fake-web-view')).toBeTruthy());
  expect(screen.getByTestId('shell-handoff-panel')).toBeTruthy();
  // The panel's account button opens the same sheet that the shell uses for More.
  fireEvent.press(screen.getByTestId('shell-handoff-account'));
  expect(await screen.findByTestId('shell-sheet')).toBeTruthy();

  // The destination page has loaded: the workspace is ready and the panel goes.
  const url = `${ORIGIN}/dashboard`;
  // Both events name an address other than the start page; the handoff counts as over once that
  // page has finished loading.
  act(() => mounted[0]!.callbacks.loadStarted(url));
  await act(async () => {
    await mounted[0]!.callbacks.loadFinished(url);
  });
  expect(screen.queryByTestId('shell-handoff-panel')).toBeNull();
});
