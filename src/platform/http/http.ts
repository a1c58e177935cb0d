/**
 * The HTTP client port: a WHATWG fetch function. Connection-level failures reject with a
 * TypeError (or an AbortError when the request was aborted), as the fetch standard specifies;
 * callers rely on that to tell "no connection" from other failures.
 */
export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;
