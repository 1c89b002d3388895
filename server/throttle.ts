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

export interface DelayRule {
  /** Failures in a row that cost no wait. */
  readonly free: number;
  /** The wait after the first failure past `free`; it doubles with each further one, up to `maxWaitMs`. */
  readonly firstWaitMs: number;
  readonly maxWaitMs: number;
  /** A key whose last failure is this old starts over. */
  readonly forgetMs: number;
}

/**
 * Failures in a row per key, kept in SQLite: past the first few, each one makes the key wait longer before its
 * next attempt is looked at. An attempt is counted as failed before it is checked (so attempts sent at once
 * share one count) and forgiven by `succeed`.
 */
export class FailureDelay {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly kind: string,
    private readonly rule: DelayRule,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS failure_delays (
        kind TEXT NOT NULL, key TEXT NOT NULL, failures INTEGER NOT NULL, last_at INTEGER NOT NULL,
        wait_until INTEGER NOT NULL, PRIMARY KEY (kind, key)
      );
      CREATE INDEX IF NOT EXISTS failure_delays_by_age ON failure_delays (kind, last_at);
    `);
  }

  /**
   * Counts one attempt of `key` and answers 0, or, while the key must still wait, counts nothing and answers
   * the milliseconds left.
   */
  attempt(key: string): number {
    const now = this.now();
    return this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM failure_delays WHERE kind = ? AND last_at <= ?')
        .run(this.kind, now - this.rule.forgetMs);
      const row = this.db
        .prepare('SELECT failures, wait_until FROM failure_delays WHERE kind = ? AND key = ?')
        .get(this.kind, key) as { failures: number; wait_until: number } | undefined;
      if (row !== undefined && row.wait_until > now) return row.wait_until - now;
      const failures = (row?.failures ?? 0) + 1;
      const past = failures - this.rule.free;
      const wait =
        past > 0 ? Math.min(this.rule.firstWaitMs * 2 ** Math.min(past - 1, 40), this.rule.maxWaitMs) : 0;
      this.db
        .prepare(
          `INSERT INTO failure_delays (kind, key, failures, last_at, wait_until) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (kind, key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
             wait_until = excluded.wait_until`,
        )
        .run(this.kind, key, failures, now, now + wait);
      return 0;
    })();
  }

  /** The attempt `attempt` counted was good: the key starts over. */
  succeed(key: string): void {
    this.db.prepare('DELETE FROM failure_delays WHERE kind = ? AND key = ?').run(this.kind, key);
  }
}
