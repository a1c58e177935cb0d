type EvalWindow = Window & { eval(source: string): unknown };

/** A value as it comes back over a bridge: JSON, with undefined as null. */
function toJson(value: unknown): unknown {
  if (value === undefined) return null;
  const text = JSON.stringify(value);
  if (text === undefined) throw new Error('The result cannot be carried back.');
  return JSON.parse(text) as unknown;
}

/** Runs a script in the frame's global scope; its completion value comes back as JSON. */
export function evaluateInFrame(win: Window, script: string): unknown {
  return toJson((win as EvalWindow).eval(script));
}

/**
 * Runs `body` as an async function of the frame whose parameters are the names of `args`, bound
 * to their values, and waits for its result. Names must be plain identifiers: they become source.
 */
export async function callAsyncInFrame(
  win: Window,
  body: string,
  args: Readonly<Record<string, unknown>>,
): Promise<unknown> {
  const names = Object.keys(args);
  const bad = names.find((name) => !/^[A-Za-z_$][\w$]*$/.test(name));
  if (bad !== undefined) throw new Error(`Not an argument name: ${JSON.stringify(bad)}`);
  const fn = (win as EvalWindow).eval(`(async function (${names.join(', ')}) {\n${body}\n})`) as (
    ...values: unknown[]
  ) => Promise<unknown>;
  // The values cross realms as JSON, as they would over a bridge.
  const values = names.map((name) => JSON.parse(JSON.stringify(args[name] ?? null)) as unknown);
  return toJson(await fn.apply(win, values));
}
