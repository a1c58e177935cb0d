import { ApiClient } from '../session/api_client';
import { AuthRepository } from '../session/auth_repository';
import type { JsonValue as Json } from '../session/records';
import { MemoryStore } from '../platform/key_value_store/memory_store';

/** One request the screens sent, as the service saw it. */
export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
  authorization: string | null;
}

/** A scripted answer: a status and a JSON body, or a connection that fails. */
export type ScriptedAnswer = { status: number; body?: Json } | { dropped: true };

type Responder =
  ScriptedAnswer | ((request: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

export const BASE_URL = 'https://service.test/api/v1';

/**
 * A fetch function answering from a script, per "METHOD /path". Answers are used in order; the
 * last one repeats. `hold` keeps the next answer back until the test releases it, so a screen can
 * be looked at (or closed) while its request runs.
 */
export class ScriptedService {
  readonly sent: SentRequest[] = [];
  private readonly script = new Map<string, Responder[]>();
  private readonly gates = new Map<string, Promise<void>[]>();

  answer(route: string, ...answers: Responder[]): this {
    this.script.set(route, [...(this.script.get(route) ?? []), ...answers]);
    return this;
  }

  /** The next request on `route` waits until the returned function is called. */
  hold(route: string): () => void {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.gates.set(route, [...(this.gates.get(route) ?? []), gate]);
    return release;
  }

  /** The requests sent on "METHOD /path". */
  on(route: string): SentRequest[] {
    return this.sent.filter((r) => `${r.method} ${r.path}` === route);
  }

  readonly fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const path = url.pathname.replace(/^\/api\/v1/, '') + url.search;
    const method = init?.method ?? 'GET';
    const headers = (init?.headers ?? {}) as Record<string, string>;
    let body: unknown;
    if (init?.body instanceof Uint8Array) body = JSON.parse(new TextDecoder().decode(init.body));
    const request: SentRequest = {
      method,
      path,
      body,
      authorization: headers.Authorization ?? null,
    };
    this.sent.push(request);
    const route = `${method} ${path}`;
    const gate = this.gates.get(route)?.shift();
    if (gate) await gate;
    const answers = this.script.get(route);
    if (!answers || answers.length === 0) throw new Error(`No answer scripted for ${route}`);
    const next = answers.length > 1 ? answers.shift()! : answers[0]!;
    const answer = typeof next === 'function' ? await next(request) : next;
    if ('dropped' in answer) throw new TypeError('Network request failed');
    return fakeResponse(answer.status, answer.body);
  };
}

function fakeResponse(status: number, body: Json | undefined): Response {
  const bytes = new TextEncoder().encode(body === undefined ? '' : JSON.stringify(body));
  const response = {
    status,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
    },
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
  return response as unknown as Response;
}

/** A repository over the real ApiClient, talking to the script, with an in-memory store. */
export function scriptedRepository(initial: Record<string, string> = {}) {
  const service = new ScriptedService();
  const store = new MemoryStore(initial);
  const repository = new AuthRepository(
    new ApiClient({ baseUrl: BASE_URL, fetch: service.fetch }),
    store,
  );
  return { service, store, repository };
}
