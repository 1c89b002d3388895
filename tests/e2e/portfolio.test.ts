/*
 * Checks that a seeded client, loan and payment, plus a client added alone, reach the cloud as
 * separate documents, and that the portfolio returns after signing out and in again. Snapshots
 * taken before and after are compared, with an empty one in between.
 */
import { expect, it } from 'vitest';
import { addClient, cloudDocument, forEachBackend, readCloud, seedPortfolio, snapshot } from './backends';
import { shell, signInByEmail, signOut } from './harness';

/**
 * Sorts a copy, because sort() would reorder the snapshot itself. Clients may come back in another
 * order; loans and payments are compared as listed.
 */
const byId = <T extends { id: string }>(rows: readonly T[]) =>
  [...rows].sort((a, b) => a.id.localeCompare(b.id));

forEachBackend("a lender's portfolio", (run) => {
  it('reaches the cloud document by document, and comes back after a sign-out on the same phone', async () => {
    const { page, uid, email, password } = await run.lender('Lucía Cabrera');
    const seeded = await seedPortfolio(page, 'José Ureña Castillo');
    const walkIn = await addClient(page, 'María Altagracia de los Santos Peralta');

    const [client, loan, payment, other] = await Promise.all([
      readCloud(page, cloudDocument(uid, 'clients', seeded.clientId)),
      readCloud(page, cloudDocument(uid, 'loans', seeded.loanId)),
      readCloud(page, cloudDocument(uid, 'payments', seeded.paymentId)),
      readCloud(page, cloudDocument(uid, 'clients', walkIn)),
    ]);
    expect(client).toMatchObject({ id: seeded.clientId, name: 'José Ureña Castillo' });
    expect(other).toMatchObject({ id: walkIn, name: 'María Altagracia de los Santos Peralta' });
    expect(loan).toMatchObject({
      id: seeded.loanId,
      clientId: seeded.clientId,
      totalPaid: expect.stringMatching(/^1500(\.0+)?$/),
      installments: expect.any(Array),
    });
    expect(loan?.['installments']).toHaveLength(6);
    // The amount may be stored as "1500" or "1500.00", but "1500.50" would fail.
    expect(payment).toMatchObject({
      id: seeded.paymentId,
      loanId: seeded.loanId,
      amount: expect.stringMatching(/^1500(\.0+)?$/),
    });

    const before = await snapshot(page);
    await signOut(page);
    // Proves the local rows are gone, so whatever shows up after signing in was not simply left
    // behind.
    expect(await snapshot(page)).toMatchObject({ clients: [], loans: [], payments: [] });
    await signInByEmail(page, email, password);
    await shell(page).waitFor();
    const after = await snapshot(page);
    // Serial numbers need only have the right shape, such as "P-0001"; other loan fields must be
    // equal.
    expect({ ...after, clients: byId(after.clients) }).toEqual({
      ...before,
      clients: byId(before.clients),
      loans: before.loans.map((l) => ({ ...l, serialNumber: expect.stringMatching(/^P-\d{4}$/) })),
    });
  });
});
