import { auth, type SignInResult } from '../data/backend';
import { appleSignIn } from '../platform/appleSignIn';
import { googleSignIn } from '../platform/googleSignIn';
import { systemAlert } from '../platform/systemAlert';

/** `cancelled` means the user closed the provider's dialog: the screens then do nothing at all. */
export type ProviderOutcome = { kind: 'signedIn'; result: SignInResult } | { kind: 'cancelled' };

export async function signInWithGoogleAccount(): Promise<ProviderOutcome> {
  const answer = await googleSignIn();
  if (answer.kind === 'cancelled') return answer;
  return { kind: 'signedIn', result: await auth.signInWithGoogle(answer.idToken) };
}

/**
 * Apple can answer without an identity token; the user is told with `missingTokenAlert`, and the
 * attempt then fails like any refused credential so the screen's failure steps run as well.
 */
export async function signInWithAppleAccount(missingTokenAlert: string): Promise<ProviderOutcome> {
  const answer = await appleSignIn();
  if (answer.kind === 'cancelled') return answer;
  if (answer.kind === 'missingToken') {
    systemAlert(missingTokenAlert);
    throw new Error('Sign in with Apple gave no identity token.');
  }
  return { kind: 'signedIn', result: await auth.signInWithApple(answer.idToken, answer.rawNonce) };
}
