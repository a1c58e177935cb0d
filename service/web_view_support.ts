import {
  CLEAR_COOKIES_PATH,
  SUPPORT_HEADER,
} from '../src/platform/web_view/web_view_frame_support';
import { type Context, type Route, sendError, sendJson, type ServiceModule } from './http';

/**
 * What the preview's web view needs from the origin it shares with the workspace. A page script
 * cannot delete HttpOnly cookies (the workspace session is one), so the web view asks here:
 * every cookie the request carries is expired. The custom header keeps a cross-site form from
 * doing the same (it would need a CORS preflight, which nothing here answers).
 */
export class WebViewSupport implements ServiceModule {
  routes(): Route[] {
    return [{ method: 'POST', path: CLEAR_COOKIES_PATH, handler: (ctx) => this.clearCookies(ctx) }];
  }

  private clearCookies(ctx: Context): void {
    if (ctx.req.headers[SUPPORT_HEADER.toLowerCase()] !== '1') {
      return sendError(ctx.res, 403, `The ${SUPPORT_HEADER} header is missing.`);
    }
    const names = Object.keys(ctx.cookies);
    const expired = names.map(
      (name) => `${name}=; Max-Age=0; Path=/; Secure; HttpOnly; SameSite=Lax`,
    );
    ctx.res.setHeader('Set-Cookie', expired);
    sendJson(ctx.res, 200, { cleared: names.length });
  }
}
