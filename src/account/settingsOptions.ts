import type { IconName } from '../ui';

/** What a row of the settings list does when tapped. */
export type SettingsAction =
  'reset' | 'email' | 'notifications' | 'appearance' | 'terms' | 'contact' | 'delete';

export const SETTINGS_ROWS: { title: string; icon: IconName; action: SettingsAction }[] = [
  { title: 'Reset Password', icon: 'lock-plus', action: 'reset' },
  { title: 'Change Email Address', icon: 'email-variant', action: 'email' },
  { title: 'Notifications', icon: 'bell-ring', action: 'notifications' },
  { title: 'App Appearance', icon: 'palette', action: 'appearance' },
  { title: 'Terms of Use and Privacy Policy', icon: 'script', action: 'terms' },
  { title: 'Contact Support', icon: 'at', action: 'contact' },
  { title: 'Delete Account', icon: 'delete-forever', action: 'delete' },
];

export type Tone = 'lm' | 'dm' | 'NOPREF';

export const NOTIFICATION_OPTIONS: { title: string; value: boolean }[] = [
  { title: 'Mobile Notifications', value: true },
  { title: 'Email Alerts', value: false },
];

export const APPEARANCE_OPTIONS: { title: string; value: Tone }[] = [
  { title: 'Light Mode', value: 'lm' },
  { title: 'Dark Mode', value: 'dm' },
  { title: 'Use device settings', value: 'NOPREF' },
];

export type SelectionPage = 'notifications' | 'appearance';

export const SETTINGS_TEXT = {
  resetSent: 'A reset link has been sent to your email.',
  resetFailed: 'Could not reset your password. Please try again later',
  deleteSent: 'We will contact you by email to confirm your account deletion.',
  deleteFailed: 'Cannot complete request at this time. Please try again later',
  emailChanged: 'Your email has successfully been updated.',
  noUser: 'Error encountered. Please try again later.',
  wrongPassword: 'Incorrect password.',
  emailInUse: 'Email already in use.',
} as const;

export const DELETE_REQUEST = { message: 'Account deletion requested', type: 'Delete Account' } as const;

/** The appearance position for a stored "tone"; an unknown value keeps the one shown. */
export function tonePosition(tone: unknown, current: number | null): number | null {
  const found = APPEARANCE_OPTIONS.findIndex((o) => o.value === tone);
  return found >= 0 ? found : current;
}

/**
 * The notification position from the settings record. The service stores the option's position;
 * anything that is not one of them shows the first option rather than no check mark at all.
 */
export function notifsPosition(notifs: unknown): number {
  return notifs === 1 ? 1 : 0;
}

/** The scheme an appearance choice applies; "NOPREF" follows the phone as it is at that moment. */
export function schemeFor(tone: Tone, phone: 'dark' | 'light' | null): 'dark' | 'light' {
  if (tone === 'dm') return 'dark';
  if (tone === 'lm') return 'light';
  return phone === 'dark' ? 'dark' : 'light';
}

/** What the e-mail change needs, passed in so its order and its messages can be tested alone. */
export interface ChangeEmailDeps {
  hasUser(): boolean;
  /** Signs in again with the password, with `email` or else the signed-in address. */
  reauthenticate(password: string, email?: string): Promise<void>;
  changeEmail(email: string): Promise<unknown>;
  recordError(err: unknown): void;
}

function messageOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  return typeof err === 'string' && err ? err : SETTINGS_TEXT.noUser;
}

/**
 * Confirms the password, changes the address on the service, then signs in with the new address so
 * the phone's copy of the account follows. Answers the error line to show, or null on success.
 */
export async function changeEmailFlow(
  deps: ChangeEmailDeps,
  { email, password }: { email: string; password: string },
): Promise<string | null> {
  if (!deps.hasUser()) return SETTINGS_TEXT.noUser;
  try {
    await deps.reauthenticate(password);
  } catch {
    return SETTINGS_TEXT.wrongPassword;
  }
  const address = email.trim();
  try {
    await deps.changeEmail(address);
  } catch (err) {
    deps.recordError(err);
    return SETTINGS_TEXT.emailInUse;
  }
  try {
    await deps.reauthenticate(password, address);
  } catch (err) {
    deps.recordError(err);
    return messageOf(err);
  }
  return null;
}
