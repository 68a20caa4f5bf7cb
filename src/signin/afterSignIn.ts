import { crash } from '../data/backend';
import { selectGroup, SHARED_GROUP } from '../platform/sharedGroup';

/**
 * What every successful sign-in or sign-up records before the navigation moves on: the user in the
 * preference group the app shares with its extensions, and the crash reporter's user id.
 */
export async function recordSignedInUser(uid: string): Promise<void> {
  // The sign-in itself worked: a failed write is reported, never shown as refused credentials.
  await writeAppData(uid).catch((err: unknown) => crash.recordError(err));
  crash.setUserId(uid);
}

export function writeAppData(uid: string): Promise<void> {
  return selectGroup(SHARED_GROUP).setItem('myAppData', JSON.stringify({ uid }));
}

/** The message a failure carries, for the "loginFailed"/"signupFailed" events and the error modal. */
export function failureMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string') return err;
  return 'Something went wrong. Please try again.';
}
