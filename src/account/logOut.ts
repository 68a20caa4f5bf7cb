/** What logging out touches, passed in so the order of the steps can be tested on its own. */
export interface LogOutDeps {
  wipeDevice(): Promise<unknown>;
  signOut(): Promise<void>;
  removeEntry(key: string): Promise<void>;
  cancelScheduledNotifications(): Promise<void>;
  /** Forgets the signed-in user in the shared group; the extensions' other keys stay. */
  clearSharedAppData(): Promise<void>;
  resetToWelcome(): void;
  recordError(err: unknown): void;
}

/** The local entries that belong to the signed-in account and must not outlive it. */
export const ACCOUNT_ENTRIES = ['ONBOARDED', 'favorites', 'portOrder'] as const;

/**
 * Forgets the phone for the account (not awaited: a slow backend must not hold up leaving), signs
 * out, and only once that worked wipes what the account left on the phone. A failed sign-out
 * leaves everything as it was, so the profile stays usable.
 */
export async function logOut(deps: LogOutDeps): Promise<boolean> {
  deps.wipeDevice().catch((err: unknown) => deps.recordError(err));
  try {
    await deps.signOut();
  } catch (err) {
    deps.recordError(err);
    return false;
  }
  const cleanups = [
    ...ACCOUNT_ENTRIES.map((key) => deps.removeEntry(key)),
    deps.cancelScheduledNotifications(),
    deps.clearSharedAppData(),
  ];
  for (const result of await Promise.allSettled(cleanups)) {
    if (result.status === 'rejected') deps.recordError(result.reason);
  }
  deps.resetToWelcome();
  return true;
}
