import type { CDPSession } from 'playwright-core';
import type { Protocol } from './cdp_protocol';

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function failure(details: Protocol.Runtime.ExceptionDetails): Error {
  return new Error(details.exception?.description ?? details.text);
}

/** Runs a script in the main frame's page world; its completion value comes back as JSON. */
export async function evaluateByValue(session: CDPSession, script: string): Promise<unknown> {
  const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
    expression: script,
    returnByValue: true,
  });
  if (exceptionDetails) throw failure(exceptionDetails);
  return result.value ?? null;
}

/**
 * Runs `body` as an async function whose parameters are the names of `args`, bound to their
 * values, and waits for its result. Names must be plain identifiers: they become source text.
 * One command: the values go in as JSON literals, so nothing waits for a handle on the global.
 */
export async function callAsyncByValue(
  session: CDPSession,
  body: string,
  args: Readonly<Record<string, unknown>>,
): Promise<unknown> {
  const names = Object.keys(args);
  const bad = names.find((name) => !IDENTIFIER.test(name));
  if (bad !== undefined) throw new Error(`Not an argument name: ${JSON.stringify(bad)}`);
  const values = names.map((name) => {
    const literal = JSON.stringify(args[name]);
    if (literal === undefined) throw new Error(`Not a JSON value: ${name}`);
    return literal;
  });
  const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
    expression: `(async function (${names.join(', ')}) {\n${body}\n})(${values.join(', ')})`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw failure(exceptionDetails);
  return result.value ?? null;
}
