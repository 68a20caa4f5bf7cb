import * as WebBrowser from 'expo-web-browser';
import { config } from '../config';

export type ProviderSignIn =
  | { kind: 'ok'; idToken: string; rawNonce?: string }
  | { kind: 'cancelled' };

export type StandInProvider = 'google' | 'apple';

const APP_REDIRECT = 'velmora://auth/idp';

/** Reads `id_token` from the fragment (or query) of the address the identity page sent us back to. */
export function idTokenFromRedirect(url: string): string | undefined {
  const hash = url.includes('#') ? url.slice(url.indexOf('#') + 1) : '';
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#')[0] : '';
  for (const part of [hash, query]) {
    const token = new URLSearchParams(part).get('id_token');
    if (token) return token;
  }
  return undefined;
}

/**
 * The local configuration cannot reach Google or Apple, so the local service offers identity pages
 * where a tester enters an e-mail and gets a provider token signed by the service. On phones the
 * page opens in an auth session that returns to the app's own scheme.
 */
export async function standInSignIn(provider: StandInProvider): Promise<ProviderSignIn> {
  const url = `${config.localServiceOrigin}/auth/idp/${provider}?redirect_uri=${encodeURIComponent(APP_REDIRECT)}`;
  const result = await WebBrowser.openAuthSessionAsync(url, APP_REDIRECT);
  if (result.type !== 'success') return { kind: 'cancelled' };
  const idToken = idTokenFromRedirect(result.url);
  return idToken ? { kind: 'ok', idToken } : { kind: 'cancelled' };
}
