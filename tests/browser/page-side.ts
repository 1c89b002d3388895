/** Helpers for code that runs inside a test or bench page (no Node imports). */
import type { Outcome } from './page-call';

/** Runs `work` and hands its value or its error back in a form that crosses page.evaluate. */
export async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { ok: false, name: e.name, message: `${e.message}\n${e.stack ?? ''}` };
  }
}

/** Empties the origin's private file storage; only valid while no database of this origin is open. */
export async function wipeStorage(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}
