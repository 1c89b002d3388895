/*
 * Translates the sign-in screens' calls into calls on the cloud authentication port, and the
 * port's users into plain `AuthUser` values. Phone sign-in takes two steps: `verifyPhoneNumber`
 * yields a verification id through its callbacks, then `phoneCredential` pairs it with the typed
 * code for `signInWithCredential`. The adapter keeps no session state and asks the port for the
 * current user.
 */
import { isCloudError, type CloudAuth, type CloudUser } from '../platform/cloud/port';
import type {
  AuthUser,
  CloudAuthOperations,
  PhoneCredential,
  PhoneVerificationCallbacks,
  SignInResult,
} from '../ui/contracts';

function toAuthUser(user: CloudUser): AuthUser {
  const { uid, email, displayName, photoURL, phoneNumber } = user;
  return { uid, email, displayName, photoURL, phoneNumber };
}

/** The sign-in screens' direct calls, over the cloud port's authentication. */
export class CloudAuthAdapter implements CloudAuthOperations {
  constructor(private readonly auth: CloudAuth) {}

  async verifyPhoneNumber(
    phoneNumber: string,
    _timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    // Declared outside the `try` so that `codeSent` runs after it: an error thrown by that
    // callback is not reported as a failed verification.
    let started;
    try {
      started = await this.auth.startPhoneVerification(phoneNumber);
    } catch (error) {
      // A refused number or rate limit is a failed verification; anything else means it could not start.
      if (isCloudError(error) && error.code.startsWith('auth/')) {
        callbacks.verificationFailed({ code: error.code, message: error.message });
        return;
      }
      throw error;
    }
    // An absent `codeOnConsole` becomes `false`.
    callbacks.codeSent(started.verificationId, null, started.codeOnConsole === true);
  }

  /**
   * Makes no request; the code reaches the port only in `signInWithCredential`.
   */
  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<SignInResult> {
    const user = await this.auth.signInWithPhoneCode(credential.verificationId, credential.smsCode);
    return { user: toAuthUser(user) };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    return { user: toAuthUser(await this.auth.createUserWithEmail(email, password)) };
  }

  async updateDisplayName(user: AuthUser, displayName: string): Promise<void> {
    // The port acts on whoever is signed in, so the uid is compared first. After a sign-out or
    // account change the call resolves without doing anything.
    if (this.auth.currentUser()?.uid !== user.uid) return;
    await this.auth.updateDisplayName(displayName);
  }

  async reloadUser(user: AuthUser): Promise<void> {
    if (this.auth.currentUser()?.uid === user.uid) await this.auth.reloadUser();
  }

  async sendEmailVerification(user: AuthUser): Promise<void> {
    if (this.auth.currentUser()?.uid === user.uid) await this.auth.sendEmailVerification();
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email);
  }

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser();
    return user === null ? null : toAuthUser(user);
  }
}
