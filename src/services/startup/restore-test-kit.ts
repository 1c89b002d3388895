/**
 * The restore of a book larger than one page, run on any cloud back end: written through the app's own cloud
 * writers, read back in pages of two documents behind a store that refuses any answer larger than that.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { DatabaseHelper } from '../../data/database-helper';
import { openAppDatabase } from '../../data/open-app-database';
import { Client, Money, Payment } from '../../domain';
import { cents, sampleInstallment, sampleLoan } from '../../domain/test-fixtures';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { CloudError, type CloudDocuments, type CloudUser } from '../../platform/cloud/port';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { FirestoreSyncService } from '../cloud/firestore-sync-service';
import { RestoreService } from './restore-service';

/**
 * Serves both as the reader's page size and as the store's cap, so a query that asks for even one
 * document beyond its page fails. Five clients already need more than one page at this size.
 */
const PAGE = 2;

/** The store with an answer cap of `most` documents, as the real cap is in bytes. */
function capped(documents: CloudDocuments, most: number): CloudDocuments {
  return {
    // Everything except queries passes straight through, since the cap concerns only answers that
    // carry a list of documents.
    getDocument: (path) => documents.getDocument(path),
    setDocument: (path, data, options) => documents.setDocument(path, data, options),
    updateDocument: (path, data) => documents.updateDocument(path, data),
    addDocument: (path, data) => documents.addDocument(path, data),
    deleteDocument: (path) => documents.deleteDocument(path),
    runTransaction: (work, options) => documents.runTransaction(work, options),
    async queryDocuments(path, filters, page) {
      const docs = await documents.queryDocuments(path, filters, page);
      // Exactly `most` documents still pass, so with a cap of 2 an answer of two is returned and
      // one of three raises. Raising instead of cutting the list short keeps an oversized read
      // from looking like a complete one.
      if (docs.length > most)
        throw new CloudError('resource-exhausted', 'La consulta devuelve demasiados datos.');
      return docs;
    },
  };
}

function user(uid: string): CloudUser {
  return {
    uid,
    email: null,
    phoneNumber: null,
    displayName: null,
    photoURL: null,
    emailVerified: true,
    providerIds: ['password'],
  };
}

/** Registers the case; `lender` gives a lender's id and a store signed in as that lender. */
export function itRestoresABookLargerThanOnePage(
  lender: () => Promise<{ uid: string; documents: CloudDocuments }>,
): void {
  it('restores a book larger than one page whole, page by page, under an answer cap of one page', async () => {
    const { uid, documents } = await lender();
    const clock = new FixedClock(new Date(2025, 2, 9, 10, 30));
    const auth = { currentUser: () => user(uid) };
    // The writer works on the uncapped store; the cap is put on only for the reader further down.
    const writer = new FirestoreSyncService({ documents, auth, clock, log: () => undefined });
    const updatedAt = new Date(2025, 2, 1, 9);
    const clientIds = ['c1', 'c2', 'c3', 'c4', 'c5'];
    for (const id of clientIds)
      await writer.upsertClient(
        new Client({
          id,
          name: `Cliente ${id}`,
          dni: '001',
          phone: '809',
          address: 'x',
          status: 'active',
          updatedAt,
        }),
      );
    const loanIds = ['l1', 'l2', 'l3', 'l4', 'l5', 'l6', 'l7'];
    // With seven loans over five clients the remainder wraps round, so l6 belongs to c1 and l7 to
    // c2. Indexes 0, 3 and 6 (l1, l4, l7) have nothing paid; the other four carry 20_000 cents,
    // which matches the two payments of 10_000 each gets below.
    for (const [i, id] of loanIds.entries())
      await writer.upsertLoan(
        sampleLoan({
          id,
          clientId: clientIds[i % clientIds.length] as string,
          totalPaid: cents(i % 3 === 0 ? 0 : 20_000),
          serialNumber: `P-${String(i + 1).padStart(4, '0')}`,
          updatedAt,
          installments: [1, 2, 3].map((number) => sampleInstallment({ number })),
        }),
      );
    // This loan is written and then soft-deleted, so the restore meets a deleted loan among the
    // live ones. The expected count stays at 7 loans.
    await writer.upsertLoan(sampleLoan({ id: 'l-gone', clientId: 'c1', updatedAt }));
    await writer.softDeleteLoan('l-gone');
    // Four loans (l2, l3, l5, l6) get two payments each, which gives the 8 payments expected after
    // the restore.
    const payments = loanIds.flatMap((id, i) =>
      i % 3 === 0
        ? []
        : [1, 2].map(
            (n) =>
              new Payment({
                id: `p-${id}-${n}`,
                loanId: id,
                clientName: 'x',
                paymentNumber: String(n),
                amount: new Money(10_000),
                date: new Date(2025, 2, 5),
                status: 'active',
                updatedAt,
              }),
          ),
    );
    // The payment itself is active, but its loan is the deleted one. It must not reach the local
    // book, or the count would be 9 instead of 8.
    payments.push(
      new Payment({
        id: 'p-gone',
        loanId: 'l-gone',
        clientName: 'x',
        paymentNumber: '1',
        amount: new Money(500),
        date: new Date(2025, 2, 5),
        status: 'active',
        updatedAt,
      }),
    );
    for (const payment of payments) await writer.upsertPayment(payment);

    // A new directory for each run gives the restore an empty database, so the counts below come
    // from this restore alone.
    const directory = mkdtempSync(join(tmpdir(), 'zentaris-restore-pages-'));
    const helper = new DatabaseHelper(() => openAppDatabase(directory));
    try {
      const reader = new FirestoreSyncService({
        documents: capped(documents, PAGE),
        auth,
        clock,
        log: () => undefined,
        pageSize: PAGE,
      });
      const lines: string[] = [];
      const audits: string[] = [];
      // The reader acts as both the cloud source and the session. The audit stub keeps only the
      // event type, and `void` drops the number that `push` returns.
      const restore = new RestoreService({
        cloud: reader,
        audit: { logAuditEvent: async (type) => void audits.push(type) },
        session: reader,
        helper,
        preferences: new MemoryPreferenceStore(),
        log: (line) => lines.push(line),
        clock,
      });
      await restore.restoreFromCloud();

      const db = await helper.database;
      // The subqueries bring all four counts back in one row. The 21 installments are 7 loans with
      // 3 each, so a page lost or read twice would show up here.
      expect(
        await db.query(
          `SELECT (SELECT COUNT(*) FROM clients) AS clients, (SELECT COUNT(*) FROM loans) AS loans,
             (SELECT COUNT(*) FROM loan_schedule) AS installments, (SELECT COUNT(*) FROM payments) AS payments`,
        ),
      ).toEqual([{ clients: 5, loans: 7, installments: 21, payments: 8 }]);
      // Counts alone would miss damaged values, so two loans are checked by content: l1 has index
      // 0 and nothing paid, l2 has index 1 and 20_000 cents, read back as the text '200.00'.
      expect(await db.query('SELECT id, serialNumber, totalPaid FROM loans ORDER BY id LIMIT 2')).toEqual([
        { id: 'l1', serialNumber: 'P-0001', totalPaid: '0.00' },
        { id: 'l2', serialNumber: 'P-0002', totalPaid: '200.00' },
      ]);
      // The whole list is compared, so a second audit event would fail the case too, while the log
      // may hold other lines besides the one looked for.
      expect(audits).toEqual(['restore_success']);
      expect(lines).toContain('RestoreService VALIDATION SUCCESS → Integridad verificada correctamente.');
    } finally {
      // The database is closed before its directory goes, because some systems refuse to delete a
      // file that is still open. Being in `finally`, this also runs when an expectation fails.
      await helper.close();
      rmSync(directory, { recursive: true, force: true });
    }
  });
}
