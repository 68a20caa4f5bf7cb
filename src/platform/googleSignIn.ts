import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import { config } from '../config';
import { standInSignIn, type ProviderSignIn } from './identityStandIn';

export type { ProviderSignIn };

const realProviderConfigured = () => config.backend === 'production' && config.googleWebClientId !== '';

/** Called once before the first screen, as Google Sign-In wants its client id up front. */
export function configureGoogleSignIn(): void {
  if (realProviderConfigured()) GoogleSignin.configure({ webClientId: config.googleWebClientId });
}

/** Interactive Google sign-in giving an ID token, or `cancelled` when the user closed the dialog. */
export async function googleSignIn(): Promise<ProviderSignIn> {
  if (!realProviderConfigured()) return standInSignIn('google');
  try {
    await GoogleSignin.hasPlayServices();
    const response = await GoogleSignin.signIn();
    if (isCancelledResponse(response)) return { kind: 'cancelled' };
    const idToken = response.data.idToken;
    if (!idToken) throw new Error('Google Sign-In gave no ID token');
    return { kind: 'ok', idToken };
  } catch (err) {
    if (isErrorWithCode(err) && err.code === statusCodes.SIGN_IN_CANCELLED) return { kind: 'cancelled' };
    throw err;
  }
}
