import { Alert } from 'react-native';

/** A one-button system alert carrying a fixed message. */
export function systemAlert(message: string): void {
  Alert.alert(message);
}
