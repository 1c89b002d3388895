/** Rate limits kept in SQLite, so they hold across concurrent requests and restarts of the service. */
import type Database from 'better-sqlite3';

export interface ThrottleRule {
  /** What is counted under: "account:ana@example.com", "address:127.0.0.1". */
  readonly key: string;
  readonly limit: number;
  readonly windowMs: number;
}

export class Throttle {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS throttle_events (kind TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS throttle_by_key ON throttle_events (kind, key, at);
    `);
  }

  /**
   * Counts one event of `kind` under every rule's key, unless a key already reached its limit within its
   * window: then nothing is counted and the answer is null. Otherwise the counted events, for `release`.
   * Runs in one transaction.
   */
  take(kind: string, rules: readonly ThrottleRule[]): number[] | null {
    const now = this.now();
    const count = this.db.prepare(
      'SELECT COUNT(*) AS n FROM throttle_events WHERE kind = ? AND key = ? AND at > ?',
    );
    const insert = this.db.prepare('INSERT INTO throttle_events (kind, key, at) VALUES (?, ?, ?)');
    return this.db.transaction(() => {
      const longest = Math.max(...rules.map((r) => r.windowMs));
      this.db.prepare('DELETE FROM throttle_events WHERE kind = ? AND at <= ?').run(kind, now - longest);
      for (const rule of rules) {
        const { n } = count.get(kind, rule.key, now - rule.windowMs) as { n: number };
        if (n >= rule.limit) return null;
      }
      return rules.map((rule) => Number(insert.run(kind, rule.key, now).lastInsertRowid));
    })();
  }

  /** Uncounts the events `take` counted (an attempt that turned out well). */
  release(events: readonly number[]): void {
    const remove = this.db.prepare('DELETE FROM throttle_events WHERE rowid = ?');
    for (const id of events) remove.run(id);
  }

  /** Forgets the events of `kind` counted under `key` (a sign-in that succeeded). */
  forgive(kind: string, key: string): void {
    this.db.prepare('DELETE FROM throttle_events WHERE kind = ? AND key = ?').run(kind, key);
  }
}
