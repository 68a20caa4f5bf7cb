import { cacheStore, crash } from '../data';
import { readContacts, type PhoneContact } from '../platform/contacts';
import { CONTACTS_KEY, CONTACTS_MAX_AGE_MINUTES, loadContacts } from './referralLogic';

/** Contacts with phone numbers from the 3-day cache or the phone; failures are recorded, not shown. */
export function phoneContacts(): Promise<PhoneContact[] | undefined> {
  return loadContacts({
    cached: () => cacheStore.get<PhoneContact[]>(CONTACTS_KEY, CONTACTS_MAX_AGE_MINUTES),
    read: readContacts,
    store: (contacts) => cacheStore.store(CONTACTS_KEY, contacts),
  }).catch((err: unknown) => {
    crash.recordError(err);
    return undefined;
  });
}
