import type { Page } from 'playwright-core';

export type Outcome<T = null> = { ok: true; value: T } | { ok: false; name: string; message: string };

/**
 * Calls `window[global][method](...args)` in the page and returns its outcome; the page's API catches its own
 * errors, so a failure comes back as `{ ok: false }` with the error's name and message.
 */
export async function callPage<T = null>(
  page: Page,
  global: string,
  method: string,
  ...args: unknown[]
): Promise<Outcome<T>> {
  return page.evaluate(
    async ([g, m, a]) => {
      const target = (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[
        g as string
      ];
      if (!target) throw new Error(`window.${g as string} is not installed (did the page load?)`);
      return (await target[m as string]!(...(a as unknown[]))) as Outcome<T>;
    },
    [global, method, args] as const,
  );
}

/** Like `callPage`, but throws the page's error. */
export async function mustCall<T = null>(
  page: Page,
  global: string,
  method: string,
  ...args: unknown[]
): Promise<T> {
  const result = await callPage<T>(page, global, method, ...args);
  if (!result.ok) throw new Error(`${method} failed in the page: ${result.name}: ${result.message}`);
  return result.value;
}
