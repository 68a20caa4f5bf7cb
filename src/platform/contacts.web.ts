import type { PhoneContact } from './contacts';

export type { PhoneContact } from './contacts';

/** A browser has no contacts store: the screens fall back to the share option. */
export async function readContacts(): Promise<PhoneContact[] | undefined> {
  return undefined;
}
