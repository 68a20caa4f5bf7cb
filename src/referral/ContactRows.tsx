import { View } from 'react-native';
import type { PhoneContact } from '../platform/contacts';
import { ListItem, ListItemSeparator } from '../ui';

/** The contacts to text, each with its first number and a side button that sends the text. */
export function ContactRows({ contacts, onText }: { contacts: PhoneContact[]; onText: (c: PhoneContact) => void }) {
  return (
    <View>
      {contacts.map((c, i) => (
        <View key={c.id}>
          {i > 0 && <ListItemSeparator />}
          <ListItem
            title={c.name}
            subtitle={c.phoneNumbers[0] ?? 'No number'}
            onSidePress={() => onText(c)}
            testID="contactRow"
          />
        </View>
      ))}
    </View>
  );
}
