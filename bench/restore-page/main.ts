/**
 * Bench page of the restore's raw insert floor: the rows a restore of the bench book writes, built before the
 * clock starts and then inserted into a fresh browser database in pages of 500 loans, in one transaction.
 */
import { DatabaseHelper } from '../../src/data/database-helper';
import { openBrowserAppDatabase } from '../../src/data/sqlite/browser';
import { outcome, wipeStorage } from '../../tests/browser/page-side';
import { bookRows, clientRows } from '../restore-book';

declare global {
  interface Window {
    restoreBench: typeof api;
  }
}

const PAGE_LOANS = 500;

const api = {
  rawInsert: (loans: number, nowMillis: number) =>
    outcome(async () => {
      await wipeStorage();
      const now = new Date(nowMillis);
      const clients = clientRows(now);
      const pages: ReturnType<typeof bookRows>[] = [];
      for (let from = 0; from < loans; from += PAGE_LOANS)
        pages.push(bookRows(from, Math.min(from + PAGE_LOANS, loans), now));
      const helper = new DatabaseHelper(() => openBrowserAppDatabase());
      try {
        const db = await helper.database;
        const started = performance.now();
        await db.transaction(async (tx) => {
          await tx.insertOrReplaceAll('clients', clients);
          for (const page of pages) {
            await tx.insertOrReplaceAll('loans', page.loans);
            await tx.insertOrReplaceAll('loan_schedule', page.loan_schedule);
            await tx.insertOrReplaceAll('payments', page.payments);
          }
        });
        const ms = performance.now() - started;
        const [counts] = await db.query(
          'SELECT (SELECT COUNT(*) FROM clients) AS clients, (SELECT COUNT(*) FROM loans) AS loans, ' +
            '(SELECT COUNT(*) FROM loan_schedule) AS installments, (SELECT COUNT(*) FROM payments) AS payments',
        );
        return { ms, counts: counts ?? {} };
      } finally {
        await helper.close();
      }
    }),
};

window.restoreBench = api;
