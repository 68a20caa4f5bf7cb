import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';
import { config } from '../config';
import { standInSignIn } from './identityStandIn';

/** `missingToken` is Apple answering without an identity token, which the screens report. */
export type AppleSignInResult =
  | { kind: 'ok'; idToken: string; rawNonce?: string }
  | { kind: 'cancelled' }
  | { kind: 'missingToken' };

/** Sign in with Apple is offered on iOS only. */
export const appleSignInAvailable = Platform.OS === 'ios';

export async function appleSignIn(): Promise<AppleSignInResult> {
  if (config.backend !== 'production') return standInSignIn('apple');
  const rawNonce = Crypto.randomUUID();
  // Apple receives only the hash, while the raw nonce is returned with the token so that a
  // verifier can hash it and compare.
  const hashedNonce = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, rawNonce);
  try {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL],
      nonce: hashedNonce,
    });
    if (!credential.identityToken) return { kind: 'missingToken' };
    return { kind: 'ok', idToken: credential.identityToken, rawNonce };
  } catch (err) {
    // Only a cancelled request becomes a result; other errors reach the caller.
    if ((err as { code?: string }).code === 'ERR_REQUEST_CANCELED') return { kind: 'cancelled' };
    throw err;
  }
}
