/** Served by the stand-in: expires every cookie the request carries, HttpOnly ones included. */
export const CLEAR_COOKIES_PATH = '/web-view-support/cookies/clear';
/** The header that keeps other sites from clearing the cookies by a plain form post. */
export const SUPPORT_HEADER = 'X-Tavuri-Web-View';
