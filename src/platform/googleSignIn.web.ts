import { standInSignIn, type ProviderSignIn } from './identityStandIn';

export type { ProviderSignIn };

// The web build has no native Google SDK: it signs in through the service's identity page.
export function configureGoogleSignIn(): void {}

export function googleSignIn(): Promise<ProviderSignIn> {
  return standInSignIn('google');
}
