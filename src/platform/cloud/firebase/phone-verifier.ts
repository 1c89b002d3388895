/**
 * The verifier Firebase phone sign-in needs in a browser: an invisible reCAPTCHA in an element of its own. On the
 * Auth emulator (`testing`) the SDK's test mode replaces the reCAPTCHA check, as the emulator expects.
 */
import { RecaptchaVerifier, type ApplicationVerifier, type Auth } from 'firebase/auth';

export function invisibleRecaptcha(
  doc: Document,
  options: { readonly testing: boolean },
): (auth: Auth) => ApplicationVerifier {
  let previous: { verifier: RecaptchaVerifier; element: HTMLElement } | null = null;
  return (auth) => {
    if (options.testing) auth.settings.appVerificationDisabledForTesting = true;
    // A verifier serves one attempt: each new attempt gets a fresh one in a fresh element.
    if (previous !== null) {
      previous.verifier.clear();
      previous.element.remove();
    }
    const element = doc.createElement('div');
    doc.body.append(element);
    const verifier = new RecaptchaVerifier(auth, element, { size: 'invisible' });
    previous = { verifier, element };
    return verifier;
  };
}
