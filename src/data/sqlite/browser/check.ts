/** Assertions that run the same in Node and in a plain browser page (no test runner there). */

/** JSON text in which bytes (Node's Buffer included) and bigints compare by value. */
function show(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, serialised: unknown) {
    const v = key in this ? this[key] : serialised;
    if (typeof v === 'bigint') return `${v}n`;
    if (typeof v === 'number' && !Number.isFinite(v)) return `number ${v}`;
    if (v instanceof Uint8Array) return `bytes[${Array.from(v).join(',')}]`;
    if (v === undefined) return '<undefined>';
    return v;
  });
}

export function assertEqual(actual: unknown, expected: unknown, what: string): void {
  const a = show(actual);
  const e = show(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

export function assert(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

/** Runs `action` and returns its error; fails when it ends without one or the message does not match. */
export async function assertRejects(
  action: () => Promise<unknown>,
  message: RegExp,
  what: string,
): Promise<Error> {
  let outcome: unknown;
  try {
    await action();
  } catch (error) {
    outcome = error;
  }
  if (!(outcome instanceof Error)) throw new Error(`${what}: expected an error, got ${show(outcome)}`);
  if (!message.test(outcome.message)) {
    throw new Error(`${what}: error ${JSON.stringify(outcome.message)} does not match ${message}`);
  }
  return outcome;
}
