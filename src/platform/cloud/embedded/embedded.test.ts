import { afterAll, beforeAll } from 'vitest';
import { createTestCloud, sentCode, type TestCloud } from '../../../../server/testing';
import { describeAuthContract } from '../contract/auth-contract';
import { describeDocumentContract } from '../contract/documents-contract';
import type { AuthHarness, DocumentHarness } from '../contract/harness';
import { describeRulesContract } from '../contract/rules-contract';

let cloud: TestCloud;
let emails = 0;

beforeAll(async () => {
  cloud = await createTestCloud();
});

afterAll(async () => {
  await cloud.close();
});

const documents = (): DocumentHarness => ({
  async signedIn() {
    const device = await cloud.signedInDevice();
    return { uid: device.uid, documents: device.cloud.documents };
  },
  async signedOut() {
    return (await cloud.device()).cloud.documents;
  },
  async seed(path, data) {
    cloud.engine.documents.adminSet(path, data);
  },
  serverNow: () => Date.now(),
  clockToleranceMs: 0,
});

const auth = (): AuthHarness => ({
  async device() {
    return (await cloud.device()).cloud.auth;
  },
  async googleCredential(email, displayName) {
    // An address that has an account asks for the code the service sent: read from the outbox.
    return (await cloud.device()).cloud.googleChooser.chooseAccount({ email, displayName }, async (to) =>
      sentCode(cloud.mail, to),
    );
  },
  freshEmail: () => `persona${++emails}@example.com`,
});

describeDocumentContract('embedded', documents);
describeRulesContract('embedded', documents);
describeAuthContract('embedded', auth);
