import { config } from '../config';

export type ProviderSignIn =
  | { kind: 'ok'; idToken: string; rawNonce?: string }
  | { kind: 'cancelled' };

export type StandInProvider = 'google' | 'apple';

/**
 * On the web the service's identity page opens in a popup and posts the signed token back to this
 * window. Only messages from the service's own origin are taken; closing the popup is a cancel.
 */
export function standInSignIn(provider: StandInProvider): Promise<ProviderSignIn> {
  const origin = config.localServiceOrigin;
  // No redirect address: the page then hands the token to its opener by message instead of navigating.
  const url = `${origin}/auth/idp/${provider}`;
  const popup = window.open(url, 'velmora-idp', 'width=440,height=600');
  if (!popup) return Promise.resolve({ kind: 'cancelled' });
  return new Promise((resolve) => {
    let settled = false;
    const finish = (result: ProviderSignIn) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin) return;
      const data = event.data as { type?: string; idToken?: unknown } | null;
      if (data?.type === 'velmora-idp' && typeof data.idToken === 'string') {
        finish({ kind: 'ok', idToken: data.idToken });
        popup.close();
      }
    };
    window.addEventListener('message', onMessage);
    // A popup closed by the user is a cancelled dialog: nothing happens, as with the real providers.
    const watch = setInterval(() => {
      if (popup.closed) finish({ kind: 'cancelled' });
    }, 400);
  });
}
