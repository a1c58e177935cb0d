/*
 * Answers sample requests for error statuses, broken sub-resources, camera prompts, slow loading,
 * redirects and a page outside the usual layout. sampleRoutes ties each path to a handler, and the
 * query or the captured path part chooses the variant. Most handlers draw through workspacePage,
 * while the slow and redirect ones write their own headers. No state is kept between requests.
 */
import { html, jsLiteral, script } from './html';
import { sendHtml, workspacePage } from './layout';
import type { PageRequest, PageRoute } from './page_route';
import { statusPage } from './status_pages';
import { t } from './texts';

// Pages that show the shell's edge cases; they draw for a guest when there is no session.

function internalPath(value: string | null, fallback: string): string {
  // A null or empty value gives the fallback. Two leading slashes would name another host, and
  // browsers read a backslash as a slash, so '/dashboard' passes while '//host' and '/\host' do
  // not.
  return value && value.startsWith('/') && !value.startsWith('//') && !value.includes('\\')
    ? value
    : fallback;
}

function statusSample({ ctx, viewer }: PageRequest): void {
  // The route admits exactly three digits, so this is a number from 0 to 999. Anything outside 400
  // to 599, such as 200, gets the 404 page instead.
  const status = Number(ctx.params[0]);
  if (status < 400 || status > 599)
    return statusPage(viewer, ctx.res, 404, t(viewer.lang, 'notFound'));
  // Only 401, 403 and 404 have texts of their own; 503, for example, shows the server error text
  // under its own number.
  const text =
    status === 401
      ? t(viewer.lang, 'unauthorized')
      : status === 403
        ? t(viewer.lang, 'forbidden')
        : status === 404
          ? t(viewer.lang, 'notFound')
          : t(viewer.lang, 'serverError');
  statusPage(viewer, ctx.res, status, text);
}

function subframes({ ctx, viewer }: PageRequest): void {
  // By default the frame loads a page that answers 404 while the outer page answers 200.
  const frame = internalPath(ctx.url.searchParams.get('frame'), '/samples/status/404');
  const body = html`<section class="card">
    <h2>Sub-resources</h2>
    <img src="/samples/missing-image.png" alt="missing" width="40" height="40" data-broken-image />
    <iframe src="${frame}" title="frame" width="300" height="150" data-frame></iframe>
  </section>`;
  sendHtml(ctx.res, 200, workspacePage(viewer, { title: 'Sub-resources', body }));
}

/**
 * Called once per route to fix the constraints and title; the returned handler then runs for each
 * request.
 */
function cameraPage(constraints: MediaStreamConstraints, title: string) {
  return ({ ctx, viewer }: PageRequest) => {
    // Values enter the script through jsLiteral, so auto=1 becomes a literal true and asks on
    // load. Tracks are stopped as soon as access is granted, so the camera does not stay on. A
    // refusal resolves with the error's name instead of rejecting, so a caller of
    // window.tavuriAskCamera can await either outcome.
    const code = `(function(){var out=document.querySelector('[data-camera-result]');
function ask(){out.textContent='asking';return navigator.mediaDevices.getUserMedia(${jsLiteral(constraints)}).then(
function(stream){stream.getTracks().forEach(function(t){t.stop()});out.textContent='granted';return 'granted';},
function(e){out.textContent=e&&e.name||'error';return out.textContent;});}
window.tavuriAskCamera=ask;document.querySelector('[data-ask-camera]').addEventListener('click',ask);
if(${jsLiteral(ctx.url.searchParams.get('auto') === '1')})ask();})();`;
    const body = html`<section class="card">
      <h2>${title}</h2>
      <button type="button" data-ask-camera>${title}</button>
      <output data-camera-result>idle</output>
    </section>`;
    sendHtml(ctx.res, 200, workspacePage(viewer, { title, body, scripts: [script(code)] }));
  };
}

function plainPage({ ctx }: PageRequest): void {
  // Skips workspacePage, so nothing of the workspace layout is added.
  sendHtml(
    ctx.res,
    200,
    html`<!doctype html>
      <html lang="en">
        <head>
          <meta charset="utf-8" />
          <link rel="icon" href="data:," />
          <title>Plain page</title>
        </head>
        <body>
          <p>A page without the native UI marker.</p>
        </body>
      </html>`.text,
  );
}

async function slowPage({ ctx, viewer }: PageRequest): Promise<void> {
  // No parameter means 1000 ms, text that is not a number means 0, and 900000 is cut to 600000,
  // ten minutes.
  const ms = Math.min(Number.parseInt(ctx.url.searchParams.get('ms') ?? '1000', 10) || 0, 600_000);
  const page = workspacePage(viewer, { title: 'Slow', body: html`<p data-slow>${ms} ms</p>` });
  ctx.res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  // Sends the status and headers before the wait, so the client has a 200 whose body is still to
  // come.
  ctx.res.flushHeaders();
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    // A client that leaves ends the wait early and cancels the timer; otherwise the handler would
    // linger for the full delay.
    ctx.res.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
  if (!ctx.res.destroyed) ctx.res.end(page);
}

function redirectSample({ ctx }: PageRequest): void {
  ctx.res.writeHead(302, {
    Location: internalPath(ctx.url.searchParams.get('to'), '/login'),
    'Content-Length': 0,
  });
  ctx.res.end();
}

/** What a browser shows when an action link is loaded as a page. */
function actionPage({ ctx, viewer }: PageRequest): void {
  // The pattern also accepts an empty name, so the bare action path still draws a page.
  const name = ctx.params[0] ?? '';
  const text =
    viewer.lang === 'sw'
      ? `Kitendo "${name}" kinafunguliwa ndani ya programu ya Tavuri SMS.`
      : `The action "${name}" opens in the Tavuri SMS app.`;
  const body = html`<section class="card" data-action-page="${name}">
    <p>${text}</p>
    <p><a href="/dashboard">${t(viewer.lang, 'home')}</a></p>
  </section>`;
  sendHtml(ctx.res, 200, workspacePage(viewer, { title: 'Tavuri SMS', body }));
}

export function sampleRoutes(): PageRoute[] {
  // Shared by the routes that guests may see. The action route leaves it out, so without a session
  // it falls back to the redirect to /login.
  const open = true;
  return [
    { method: 'GET', path: /\/samples\/status\/(\d{3})/, handler: statusSample, open },
    { method: 'GET', path: '/samples/subframes', handler: subframes, open },
    {
      method: 'GET',
      path: '/samples/camera',
      handler: cameraPage({ video: true }, 'Camera'),
      open,
    },
    {
      method: 'GET',
      path: '/samples/camera-microphone',
      handler: cameraPage({ video: true, audio: true }, 'Camera and microphone'),
      open,
    },
    { method: 'GET', path: '/samples/plain', handler: plainPage, open },
    { method: 'GET', path: '/samples/slow', handler: slowPage, open },
    { method: 'GET', path: '/samples/redirect', handler: redirectSample, open },
    { method: 'GET', path: /\/mobile\/workspace\/action\/([A-Za-z0-9_-]*)/, handler: actionPage },
  ];
}
