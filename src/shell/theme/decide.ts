import type { Scheme } from './colors';

/** The phone's own appearance as the platform reports it (null/undefined when it has no opinion). */
export type PhoneScheme = 'dark' | 'light' | null | undefined;

export interface DecideDeps {
  /** The stored "tone" choice: "dm", "lm", "NOPREF", or undefined when never chosen. */
  readTone(): Promise<unknown>;
  /** The remote `theme` value in force right now. */
  remoteTheme(): number;
  apply(scheme: Scheme): void;
}

/**
 * Chooses the appearance: a stored choice wins; without one the remote rule decides (1 dark,
 * 2 follow the phone, anything else light); "NOPREF" follows the phone. "tone" is read afresh for
 * the second step so that a choice saved in between is honoured.
 */
export async function decide(phone: PhoneScheme, deps: DecideDeps): Promise<void> {
  const first = await deps.readTone();
  if (first === 'dm') deps.apply('dark');
  else if (first === 'lm') deps.apply('light');

  const tone = await deps.readTone();
  if (tone === undefined || tone === null) {
    const remote = deps.remoteTheme();
    deps.apply(remote === 1 || (remote === 2 && phone === 'dark') ? 'dark' : 'light');
  } else if (tone === 'NOPREF') {
    deps.apply(phone === 'dark' ? 'dark' : 'light');
  }
}
