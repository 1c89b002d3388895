/** The document store's behaviour every back end must share. */
import { describe, expect, it } from 'vitest';
import {
  CloudError,
  CloudTimestamp,
  cloudPath,
  serverTimestamp,
  type CloudDocuments,
  type WriteMap,
} from '../port';
import type { DocumentHarness } from './harness';

/**
 * Turns the outcome of a call into text a test can compare: the code of a `CloudError`, or 'no
 * error' when the promise resolves. Anything else thrown is passed on, so a programming mistake
 * fails the test with its own error instead of passing for a refusal.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    if (error instanceof CloudError) return error.code;
    throw error;
  }
  return 'no error';
}

/**
 * Registers the suite for one back end. `harness` is a function because it is called inside the
 * running tests, not while they are being registered, so a caller may create the harness in a
 * set-up hook.
 */
export function describeDocumentContract(name: string, harness: () => DocumentHarness): void {
  describe(`${name} document store`, () => {
    // Signs in a new user and returns the root of that user's tree. Fixed ids such as `c1` can
    // therefore be used in several tests without one seeing the documents of another.
    async function own(): Promise<{ docs: CloudDocuments; base: string }> {
      const { uid, documents } = await harness().signedIn();
      return { docs: documents, base: cloudPath('users', uid) };
    }

    describe('reading and writing one document', () => {
      it('answers null for a document that does not exist', async () => {
        const { docs, base } = await own();
        expect(await docs.getDocument(`${base}/clients/none`)).toBeNull();
      });

      it('reads back what was set, with nested maps, lists and time stamps', async () => {
        const { docs, base } = await own();
        // One field for each kind of value a document may hold, nested maps included. The time
        // stamp ends in 123 ms, so a back end that keeps whole seconds only would fail the
        // comparison.
        const data = {
          name: 'Ana',
          amount: '1500.00',
          count: 3,
          ratio: 0.125,
          active: true,
          alias: null,
          tags: ['a', 'b'],
          address: { city: 'Santiago', zip: { code: '51000' } },
          createdAt: CloudTimestamp.fromMillis(1_700_000_000_123),
        };
        await docs.setDocument(`${base}/clients/c1`, data);
        const snap = await docs.getDocument(`${base}/clients/c1`);
        expect(snap).toEqual({ id: 'c1', path: `${base}/clients/c1`, data });
        // `toEqual` does not compare classes, so a plain object with the same fields would pass
        // above. This check makes sure the value comes back as a real `CloudTimestamp`.
        expect(snap?.data['createdAt']).toBeInstanceOf(CloudTimestamp);
      });

      it('merges into existing fields, nested maps field by field, lists replaced', async () => {
        const { docs, base } = await own();
        const path = `${base}/settings/preferences`;
        await docs.setDocument(path, { a: 1, keep: 'x', nested: { x: 1, y: 2 }, list: [1, 2, 3] });
        // Merging goes into maps but not into lists: `nested.y` turns from 2 to 20, `nested.x`
        // stays 1 and `z` is added, while `[1, 2, 3]` becomes `[9]` and not `[9, 2, 3]`. `keep` is
        // not named here and so survives.
        await docs.setDocument(path, { a: 2, nested: { y: 20, z: 30 }, list: [9] }, { merge: true });
        expect((await docs.getDocument(path))?.data).toEqual({
          a: 2,
          keep: 'x',
          nested: { x: 1, y: 20, z: 30 },
          list: [9],
        });
      });

      it('replaces the whole document without merge', async () => {
        const { docs, base } = await own();
        const path = `${base}/clients/c2`;
        await docs.setDocument(path, { a: 1, b: 2 });
        await docs.setDocument(path, { c: 3 });
        expect((await docs.getDocument(path))?.data).toEqual({ c: 3 });
      });

      it('sets server time stamps to the store time, nested ones too', async () => {
        const h = harness();
        const { uid, documents } = await h.signedIn();
        const path = cloudPath('users', uid, 'profile', 'metadata');
        // The store's clock is read on both sides of the write, so the stamp must lie between the
        // two readings, widened by the tolerance. With readings of 1000 and 1010 and a tolerance
        // of 5, anything from 995 to 1015 passes.
        const before = h.serverNow();
        await documents.setDocument(
          path,
          { lastInit: serverTimestamp(), inner: { at: serverTimestamp() } },
          { merge: true },
        );
        const after = h.serverNow();
        const data = (await documents.getDocument(path))?.data;
        const stamp = data?.['lastInit'];
        expect(stamp).toBeInstanceOf(CloudTimestamp);
        const ms = (stamp as CloudTimestamp).toMillis();
        expect(ms).toBeGreaterThanOrEqual(before - h.clockToleranceMs);
        expect(ms).toBeLessThanOrEqual(after + h.clockToleranceMs);
        // Both placeholders were part of one write, so they must resolve to the same instant and
        // not to two clock readings.
        expect((data?.['inner'] as { at: unknown }).at).toEqual(stamp);
      });

      it('updates fields of an existing document and refuses a missing one', async () => {
        const { docs, base } = await own();
        const path = `${base}/loans/l1`;
        // An update never creates the document. Were it to do so here, the code would be 'no
        // error'.
        expect(await codeOf(docs.updateDocument(path, { a: 1 }))).toBe('not-found');
        await docs.setDocument(path, { a: 1, nested: { x: 1, y: 2 } });
        // An update replaces each named field as a whole, unlike a merging set: `nested` loses `y`
        // and ends as `{ x: 5 }`. Fields that are not named, such as `a`, stay.
        await docs.updateDocument(path, { nested: { x: 5 }, b: true });
        expect((await docs.getDocument(path))?.data).toEqual({ a: 1, nested: { x: 5 }, b: true });
      });

      it('adds a document under a generated id', async () => {
        const { docs, base } = await own();
        const id = await docs.addDocument(`${base}/audit_logs`, { type: 'login', details: {} });
        // Letters and digits only, so a generated id never contains a slash and can be put into a
        // path as it is, as the next check does.
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await docs.getDocument(`${base}/audit_logs/${id}`))?.data).toEqual({
          type: 'login',
          details: {},
        });
      });

      it('deletes a document, and deleting a missing one is no error', async () => {
        const { docs, base } = await own();
        await docs.setDocument(`${base}/clients/c3`, { a: 1 });
        await docs.deleteDocument(`${base}/clients/c3`);
        expect(await docs.getDocument(`${base}/clients/c3`)).toBeNull();
        // There is no assertion here because a rejected promise would itself fail the test.
        await docs.deleteDocument(`${base}/clients/c3`);
      });

      // The casts carry values past the compiler that `WriteMap` does not admit, because the
      // refusal under test happens at run time.
      it.each([
        ['an undefined field', { a: undefined } as unknown as WriteMap],
        ['a reserved field name', { __name__: 1 }],
        ['a server time stamp inside a list', { list: [serverTimestamp()] } as unknown as WriteMap],
        ['a Date object', { at: new Date() } as unknown as WriteMap],
      ])('refuses %s with invalid-argument', async (_label, data) => {
        const { docs, base } = await own();
        // The refusal must arrive as a rejected promise. An error thrown synchronously by
        // `setDocument` would escape before `codeOf` is entered and fail the test.
        expect(await codeOf(docs.setDocument(`${base}/clients/bad`, data))).toBe('invalid-argument');
      });
    });

    describe('equality queries', () => {
      it('returns the matching documents of one collection only, in id order', async () => {
        const { docs, base } = await own();
        // `b` is written before `a` so that id order differs from the order of writing. Each later
        // document fails for a different reason: another value, no such field, 0 instead of false,
        // a collection nested below a loan, and a different collection.
        await docs.setDocument(`${base}/loans/b`, { isDeleted: false, n: 1 });
        await docs.setDocument(`${base}/loans/a`, { isDeleted: false, n: 2 });
        await docs.setDocument(`${base}/loans/c`, { isDeleted: true, n: 3 });
        await docs.setDocument(`${base}/loans/d`, { n: 4 });
        await docs.setDocument(`${base}/loans/e`, { isDeleted: 0, n: 5 });
        await docs.setDocument(`${base}/loans/a/sub/x`, { isDeleted: false });
        await docs.setDocument(`${base}/clients/z`, { isDeleted: false });
        const found = await docs.queryDocuments(`${base}/loans`, [{ field: 'isDeleted', equals: false }]);
        expect(found.map((d) => d.id)).toEqual(['a', 'b']);
        expect(found[0]?.data).toEqual({ isDeleted: false, n: 2 });
      });

      it('lists the whole collection without filters and combines filters with and', async () => {
        const { docs, base } = await own();
        await docs.setDocument(`${base}/payments/p1`, { loanId: 'L1', status: 'active' });
        await docs.setDocument(`${base}/payments/p2`, { loanId: 'L1', status: 'void' });
        // The text '1' is here for the last query of this test, which asks for the number 1 and
        // must find nothing: equality does not convert between types.
        await docs.setDocument(`${base}/payments/p3`, { loanId: '1', status: 'active' });
        expect((await docs.queryDocuments(`${base}/payments`)).map((d) => d.id)).toEqual(['p1', 'p2', 'p3']);
        const both = await docs.queryDocuments(`${base}/payments`, [
          { field: 'loanId', equals: 'L1' },
          { field: 'status', equals: 'active' },
        ]);
        expect(both.map((d) => d.id)).toEqual(['p1']);
        expect(await docs.queryDocuments(`${base}/payments`, [{ field: 'loanId', equals: 1 }])).toEqual([]);
      });

      it('reads in pages by id: limit counts matches only, startAfter needs no stored id', async () => {
        const { docs, base } = await own();
        // The ids tell plain character order from a language's alphabetical order: stored order is
        // B, a, b, c, ca, d, é, with the capital first and the accented letter last. Only `c` is
        // deleted, so the filter drops it from the middle of the range.
        for (const id of ['b', 'a', 'B', 'c', 'ca', 'é', 'd'])
          await docs.setDocument(`${base}/loans/${id}`, { isDeleted: id === 'c' });
        const live = [{ field: 'isDeleted', equals: false }];
        const ids = async (page: { limit?: number; startAfter?: string }) =>
          (await docs.queryDocuments(`${base}/loans`, live, page)).map((d) => d.id);
        expect(await ids({ limit: 2 })).toEqual(['B', 'a']);
        // After `a` come `b`, `c` and `ca`. `c` does not match the filter and must not use up the
        // limit, so the page still holds two documents.
        expect(await ids({ limit: 2, startAfter: 'a' })).toEqual(['b', 'ca']);
        // No document is called `bz`. The start is a position in the order, between `b` and `c`,
        // so paging goes on even when the last document seen has since been deleted.
        expect(await ids({ limit: 2, startAfter: 'bz' })).toEqual(['ca', 'd']);
        expect(await ids({ startAfter: 'ca' })).toEqual(['d', 'é']);
        expect(await ids({ limit: 5, startAfter: 'é' })).toEqual([]);
        // A limit of 0 is an error; it means neither an empty page nor no limit.
        expect(await codeOf(docs.queryDocuments(`${base}/loans`, live, { limit: 0 }))).toBe(
          'invalid-argument',
        );
      });
    });

    describe('transactions', () => {
      it('writes only when the stored time is not newer, comparing inside the transaction', async () => {
        const { docs, base } = await own();
        const path = `${base}/loans/l9`;
        // Last write wins by the device's own time. The stored time is read through `tx`, so a
        // write by another device between this read and the commit makes the comparison run again
        // on the new value.
        const upsert = (localUpdatedAt: number, totalPaid: string) =>
          docs.runTransaction(async (tx) => {
            const snap = await tx.get(path);
            const stored = snap?.data['updatedAt'];
            // Only a strictly newer stored time blocks the write. A missing document, or one
            // without a time stamp in `updatedAt`, is written too.
            if (stored instanceof CloudTimestamp && stored.toMillis() > localUpdatedAt) return 'skipped';
            tx.set(
              path,
              { totalPaid, updatedAt: CloudTimestamp.fromMillis(localUpdatedAt) },
              { merge: true },
            );
            return 'written';
          });
        // The three calls trace the rule: nothing is stored, so 2000 is written; 1000 is older
        // than 2000, so it is skipped; 2000 equals 2000, so it is written and the total ends at
        // '150.00'.
        expect(await upsert(2_000, '100.00')).toBe('written');
        expect(await upsert(1_000, '50.00')).toBe('skipped');
        expect(await upsert(2_000, '150.00')).toBe('written');
        expect((await docs.getDocument(path))?.data['totalPaid']).toBe('150.00');
      });

      it('runs the work again when a document read changed before the commit', async () => {
        const h = harness();
        const { uid, documents } = await h.signedIn();
        const path = cloudPath('users', uid, 'sync', 'counter');
        await documents.setDocument(path, { n: 1 });
        let attempts = 0;
        await documents.runTransaction(async (tx) => {
          attempts += 1;
          const n = (await tx.get(path))?.data['n'] as number;
          // This write goes around the transaction to play the part of another device. It happens
          // on the first attempt only; otherwise each attempt would conflict until none were left.
          if (attempts === 1) await documents.setDocument(path, { n: 10 });
          tx.set(path, { n: n + 1 });
        });
        // The first attempt reads 1, the outside write stores 10 and the commit is refused. The
        // second reads 10 and stores 11. A store that missed the conflict would end with 2, losing
        // the outside write.
        expect(attempts).toBe(2);
        expect((await documents.getDocument(path))?.data).toEqual({ n: 11 });
      });

      it('treats a document created meanwhile as a change', async () => {
        const { docs, base } = await own();
        const path = `${base}/clients/new`;
        let attempts = 0;
        await docs.runTransaction(async (tx) => {
          attempts += 1;
          // Reading a document that does not exist counts as a read as well. Its absence is what
          // the commit has to check, or the outside creation would go unnoticed and the result
          // would be 'create'.
          const exists = (await tx.get(path)) !== null;
          if (attempts === 1) await docs.setDocument(path, { by: 'other' });
          tx.set(path, { by: exists ? 'merge' : 'create' }, { merge: true });
        });
        expect(attempts).toBe(2);
        expect((await docs.getDocument(path))?.data).toEqual({ by: 'merge' });
      });

      it('writes nothing when the work throws, and passes its error on', async () => {
        const { docs, base } = await own();
        const path = `${base}/clients/t1`;
        const failure = new Error('boom');
        // `toBe` compares identity: the caller gets the very error the work threw, not a wrapped
        // or converted one.
        await expect(
          docs.runTransaction(async (tx) => {
            await tx.get(path);
            tx.set(path, { a: 1 });
            throw failure;
          }),
        ).rejects.toBe(failure);
        expect(await docs.getDocument(path)).toBeNull();
      });

      it('refuses a read after a write', async () => {
        const { docs, base } = await own();
        const code = await codeOf(
          docs.runTransaction(async (tx) => {
            // The write comes first on purpose. The ban concerns the order within the transaction,
            // so it holds even though the read is for a different document.
            tx.set(`${base}/clients/t2`, { a: 1 });
            await tx.get(`${base}/clients/t3`);
          }),
        );
        expect(code).toBe('invalid-argument');
      });

      it('applies all its writes together, deletes and updates included', async () => {
        const { docs, base } = await own();
        await docs.setDocument(`${base}/clients/x`, { a: 1 });
        await docs.setDocument(`${base}/clients/y`, { a: 1, b: 1 });
        // Only `x` is read first; `y` and `z` show that a write needs no earlier read of its
        // document. The update of `y` leaves `a` in place, as it does outside a transaction.
        await docs.runTransaction(async (tx) => {
          await tx.get(`${base}/clients/x`);
          tx.delete(`${base}/clients/x`);
          tx.update(`${base}/clients/y`, { b: 2 });
          tx.set(`${base}/clients/z`, { at: serverTimestamp() });
        });
        expect(await docs.getDocument(`${base}/clients/x`)).toBeNull();
        expect((await docs.getDocument(`${base}/clients/y`))?.data).toEqual({ a: 1, b: 2 });
        expect((await docs.getDocument(`${base}/clients/z`))?.data['at']).toBeInstanceOf(CloudTimestamp);
      });
    });
  });
}
