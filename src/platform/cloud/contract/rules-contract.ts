/** Who may reach which document: the access rules every back end enforces. */
import { describe, expect, it } from 'vitest';
import { CloudError, cloudPath } from '../port';
import type { DocumentHarness } from './harness';

/**
 * Gives 'allowed' when the call resolves and otherwise the code of the `CloudError`. Because the
 * code itself is compared, a refusal for some other reason, such as a bad argument, does not pass
 * for 'permission-denied'.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    if (error instanceof CloudError) return error.code;
    throw error;
  }
  return 'allowed';
}

/**
 * Builds a complete verification record. `issuerId` is the field the tests vary against the
 * signed-in user; the rest stays the same, so a refusal can be put down to the issuer.
 */
function record(documentId: string, issuerId: string) {
  return { documentId, documentType: 'loan', loanId: documentId, issuerId, status: 'valid', hash: 'ab' };
}

/**
 * Registers the access tests for one back end. Each test signs in its own users, since what is
 * allowed depends on whose uid stands in the path or in the record.
 */
export function describeRulesContract(name: string, harness: () => DocumentHarness): void {
  describe(`${name} access rules`, () => {
    describe('the lender tree users/{uid}', () => {
      it('lets the signed-in user read, write, query and delete only under its own uid', async () => {
        const h = harness();
        const alice = await h.signedIn();
        const bob = await h.signedIn();
        const mine = cloudPath('users', alice.uid, 'clients', 'c1');
        expect(await codeOf(alice.documents.setDocument(mine, { isDeleted: false }))).toBe('allowed');
        // The user document itself is covered, not only the collections below it.
        expect(
          await codeOf(alice.documents.setDocument(cloudPath('users', alice.uid), { lastBackupAt: 'x' })),
        ).toBe('allowed');
        expect(await codeOf(alice.documents.queryDocuments(cloudPath('users', alice.uid, 'clients')))).toBe(
          'allowed',
        );
        expect(await codeOf(bob.documents.getDocument(mine))).toBe('permission-denied');
        expect(await codeOf(bob.documents.setDocument(mine, { stolen: true }, { merge: true }))).toBe(
          'permission-denied',
        );
        expect(await codeOf(bob.documents.queryDocuments(cloudPath('users', alice.uid, 'clients')))).toBe(
          'permission-denied',
        );
        expect(await codeOf(bob.documents.deleteDocument(mine))).toBe('permission-denied');
        // This document never existed. Deleting a missing document is normally no error, so the
        // refusal must come from the path alone, before the store looks whether anything is there.
        expect(
          await codeOf(bob.documents.deleteDocument(cloudPath('users', alice.uid, 'clients', 'never'))),
        ).toBe('permission-denied');
        expect(await codeOf(bob.documents.getDocument(cloudPath('users', alice.uid)))).toBe(
          'permission-denied',
        );
        // The owner reads the document last to show that the refused merge and delete left no
        // trace: there is no `stolen` field.
        expect((await alice.documents.getDocument(mine))?.data).toEqual({ isDeleted: false });
      });

      it('refuses every access while signed out', async () => {
        const h = harness();
        const alice = await h.signedIn();
        const anonymous = await h.signedOut();
        const path = cloudPath('users', alice.uid, 'loans', 'l1');
        await alice.documents.setDocument(path, { a: 1 });
        expect(await codeOf(anonymous.getDocument(path))).toBe('permission-denied');
        expect(await codeOf(anonymous.setDocument(path, { a: 2 }))).toBe('permission-denied');
        expect(
          await codeOf(anonymous.addDocument(cloudPath('users', alice.uid, 'audit_logs'), { a: 1 })),
        ).toBe('permission-denied');
      });
    });

    describe('verification records documents/{id}', () => {
      it('are written by their issuer and read by anyone one at a time, never listed', async () => {
        const h = harness();
        const alice = await h.signedIn();
        const anonymous = await h.signedOut();
        // All users share the `documents` collection, so the id carries the new uid to keep
        // records of separate runs apart.
        const id = `rec-${alice.uid}`;
        const path = cloudPath('documents', id);
        expect(await codeOf(alice.documents.setDocument(path, record(id, alice.uid)))).toBe('allowed');
        expect((await anonymous.getDocument(path))?.data['issuerId']).toBe(alice.uid);
        // Someone signed out who asks for an unknown record gets null and not a refusal, so a
        // wrong id can be told from a lack of access.
        expect(await anonymous.getDocument(cloudPath('documents', 'missing'))).toBeNull();
        expect(await codeOf(anonymous.queryDocuments('documents'))).toBe('permission-denied');
        // Even the issuer may not list the collection, although reading a single record is open to
        // everyone.
        expect(await codeOf(alice.documents.queryDocuments('documents'))).toBe('permission-denied');
        expect(await codeOf(alice.documents.setDocument(path, record(id, alice.uid)))).toBe('allowed');
      });

      it('cannot be written for another issuer, taken over, or deleted by anyone else', async () => {
        const h = harness();
        const alice = await h.signedIn();
        const bob = await h.signedIn();
        const anonymous = await h.signedOut();
        const id = `rec2-${alice.uid}`;
        const path = cloudPath('documents', id);
        // Nothing is stored at this path yet, so only the incoming data can give the refusal: its
        // `issuerId` is not the uid of the writer.
        expect(await codeOf(bob.documents.setDocument(path, record(id, alice.uid)))).toBe(
          'permission-denied',
        );
        expect(await codeOf(anonymous.setDocument(path, record(id, 'unknown')))).toBe('permission-denied');
        await alice.documents.setDocument(path, record(id, alice.uid));
        // Here the incoming record names its writer correctly, and the stored one decides: it
        // belongs to alice. Checking the new data alone would let bob take it over.
        expect(await codeOf(bob.documents.setDocument(path, record(id, bob.uid)))).toBe('permission-denied');
        // The reverse case: the stored issuer is the writer, but the new data names someone else.
        // Both the stored and the incoming issuer have to match.
        expect(await codeOf(alice.documents.setDocument(path, record(id, bob.uid)))).toBe(
          'permission-denied',
        );
        expect(await codeOf(bob.documents.deleteDocument(path))).toBe('permission-denied');
        // Refused although nothing is stored there, as in the lender tree.
        expect(await codeOf(bob.documents.deleteDocument(cloudPath('documents', `never-${bob.uid}`)))).toBe(
          'permission-denied',
        );
        expect((await anonymous.getDocument(path))?.data['issuerId']).toBe(alice.uid);
      });
    });

    describe('other collections', () => {
      it('serve loading_tips read-only and refuse any other top-level collection', async () => {
        const h = harness();
        // Seeding goes past the rules because no ordinary client could put these documents there;
        // the write of `t3` below is refused.
        await h.seed(cloudPath('loading_tips', 't1'), { text: 'Cobra a tiempo', active: true });
        await h.seed(cloudPath('loading_tips', 't2'), { text: 'Viejo', active: false });
        const alice = await h.signedIn();
        const tips = await alice.documents.queryDocuments('loading_tips', [
          { field: 'active', equals: true },
        ]);
        expect(tips.map((t) => t.data['text'])).toEqual(['Cobra a tiempo']);
        expect(
          await codeOf(alice.documents.setDocument(cloudPath('loading_tips', 't3'), { text: 'x' })),
        ).toBe('permission-denied');
        expect(await codeOf(alice.documents.setDocument(cloudPath('other', 'x'), { a: 1 }))).toBe(
          'permission-denied',
        );
        // Nothing exists at this path either, yet the answer must be a refusal and not null.
        expect(await codeOf(alice.documents.getDocument(cloudPath('other', 'x')))).toBe('permission-denied');
      });
    });
  });
}
