/*
 * Puts a small set of cloud operations on window.cloudTest for a test outside the page to call
 * with plain arguments. Each one runs inside outcome(), so success and failure both come back as
 * plain data. The embedded operations share one client, created on first use and kept until the
 * page reloads, so a sign-in made by one call is seen by the next. Phone sign-in builds its own
 * Firebase client and closes it after a successful run.
 */
import { RecaptchaVerifier } from 'firebase/auth';
import { createEmbeddedBackend, type EmbeddedBackend } from '../../../src/platform/cloud/embedded/backend';
import { fetchTransport } from '../../../src/platform/cloud/embedded/fetch-transport';
import { webLocalStore } from '../../../src/platform/cloud/embedded/local-store';
import { createFirebaseBackend } from '../../../src/platform/cloud/firebase/backend';
import { cloudPath } from '../../../src/platform/cloud/port';

type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

/**
 * Turns a thrown error into a value, since an Error's own fields, such as code, may not survive
 * the trip out of the page. The code wins over the class name: an error with code 'auth/x' and
 * name 'FirebaseError' is reported as 'auth/x'.
 */
async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const e = error as { name?: string; message?: string; code?: string };
    return { ok: false, name: e.code ?? e.name ?? 'Error', message: e.message ?? String(error) };
  }
}

let embedded: EmbeddedBackend | null = null;

/**
 * The url counts on the first call only; later calls get the existing client whatever url they
 * pass.
 */
async function embeddedCloud(url: string): Promise<EmbeddedBackend> {
  if (embedded === null) {
    embedded = createEmbeddedBackend({
      transport: fetchTransport({ baseUrl: url }),
      localStore: webLocalStore(localStorage),
    });
    await embedded.initialize();
    // Waits for a stored session to be restored; without it, currentUser() right after a reload
    // could still be null.
    await embedded.auth.authStateReady();
  }
  return embedded;
}

const api = {
  currentUid: (url: string) =>
    outcome(async () => (await embeddedCloud(url)).auth.currentUser()?.uid ?? null),

  signUpAndWrite: (url: string, email: string) =>
    outcome(async () => {
      const cloud = await embeddedCloud(url);
      const user = await cloud.auth.createUserWithEmail(email, 'secreto-123');
      await cloud.documents.setDocument(cloudPath('users', user.uid, 'clients', 'c1'), {
        name: 'Ana',
        isDeleted: false,
      });
      return user.uid;
    }),

  signIn: (url: string, email: string) =>
    outcome(async () => (await (await embeddedCloud(url)).auth.signInWithEmail(email, 'secreto-123')).uid),

  readClients: (url: string) =>
    outcome(async () => {
      const cloud = await embeddedCloud(url);
      // Signed out, the query goes to users/none/clients, leaving the back end to decide the
      // answer.
      const uid = cloud.auth.currentUser()?.uid ?? 'none';
      const docs = await cloud.documents.queryDocuments(cloudPath('users', uid, 'clients'), [
        { field: 'isDeleted', equals: false },
      ]);
      return docs.map((d) => d.data['name']);
    }),

  phoneSignIn: (authUrl: string, projectId: string, phone: string) =>
    outcome(async () => {
      const cloud = createFirebaseBackend({
        firebaseOptions: { projectId, apiKey: 'demo-api-key', appId: 'demo-app' },
        appName: `phone-${Date.now()}`,
        cache: 'memory',
        emulators: { auth: { url: authUrl } },
        phoneVerifier: (auth) => {
          // Must be set before the verifier is created. It lets the SDK skip the real reCAPTCHA
          // challenge, which an automated page could not solve.
          auth.settings.appVerificationDisabledForTesting = true;
          return new RecaptchaVerifier(auth, 'recaptcha', { size: 'invisible' });
        },
      });
      await cloud.initialize();
      const started = await cloud.auth.startPhoneVerification(phone);
      // The emulator sends no SMS; it lists the pending codes at this address instead.
      const codes = (await (
        await fetch(`${authUrl}/emulator/v1/projects/${projectId}/verificationCodes`)
      ).json()) as {
        verificationCodes: { sessionInfo: string; code: string }[];
      };
      // The list covers the whole project, so the code is picked by the verification just started.
      const code = codes.verificationCodes.find((c) => c.sessionInfo === started.verificationId)?.code ?? '';
      // The guess must differ from the real code: normally it is 000000, but if that is the real
      // one, 111111 is sent. Either way the result is a string, so the flow goes on to the correct
      // code.
      const wrong = await cloud.auth
        .signInWithPhoneCode(started.verificationId, code === '000000' ? '111111' : '000000')
        .then(
          () => 'accepted',
          (e: { code?: string }) => e.code ?? 'error',
        );
      const user = await cloud.auth.signInWithPhoneCode(started.verificationId, code);
      await cloud.close();
      return { wrong, phoneNumber: user.phoneNumber, providerIds: user.providerIds };
    }),
};

(window as unknown as { cloudTest: typeof api }).cloudTest = api;
