/*
 * Marks Apple sign-in unavailable in browsers, yet still answers a call by delegating to
 * `standInSignIn` with 'apple'.
 */
import { standInSignIn } from './identityStandIn';

export type AppleSignInResult =
  | { kind: 'ok'; idToken: string; rawNonce?: string }
  | { kind: 'cancelled' }
  | { kind: 'missingToken' };

export const appleSignInAvailable = false;

export function appleSignIn(): Promise<AppleSignInResult> {
  return standInSignIn('apple');
}
