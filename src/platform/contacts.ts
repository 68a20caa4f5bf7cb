import * as Contacts from 'expo-contacts/legacy';

/** The parts of a phone contact the invitation lists read. */
export interface PhoneContact {
  id: string;
  name: string;
  firstName?: string;
  lastName?: string;
  phoneNumbers: string[];
}

/** Asks for the contacts permission and reads the contacts; undefined when the permission is refused. */
export async function readContacts(): Promise<PhoneContact[] | undefined> {
  const { status } = await Contacts.requestPermissionsAsync();
  if (status !== 'granted') return undefined;
  const { data } = await Contacts.getContactsAsync({
    fields: [Contacts.Fields.PhoneNumbers, Contacts.Fields.FirstName, Contacts.Fields.LastName, Contacts.Fields.Name],
  });
  return data.map((c, i) => ({
    id: c.id ?? String(i),
    name: c.name ?? [c.firstName, c.lastName].filter(Boolean).join(' '),
    firstName: c.firstName,
    lastName: c.lastName,
    phoneNumbers: (c.phoneNumbers ?? []).map((p) => p.number ?? p.digits ?? '').filter((n) => n !== ''),
  }));
}
