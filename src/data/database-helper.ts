import type { SqlDatabase } from './sqlite/port';

/**
 * Holds the one open connection of the process. The first read of `database` opens it; every later read gets the
 * same handle. A failed open is not kept, so the next read tries again.
 */
export class DatabaseHelper {
  private opening: Promise<SqlDatabase> | undefined;

  constructor(private readonly open: () => Promise<SqlDatabase>) {}

  get database(): Promise<SqlDatabase> {
    if (this.opening === undefined) {
      const opening = this.open();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  /** Closes the connection if one was opened; the next read of `database` opens it again. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    if (opening === undefined) return;
    const db = await opening.catch(() => undefined);
    await db?.close();
  }
}
