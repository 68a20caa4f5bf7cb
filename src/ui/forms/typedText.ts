import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/**
 * The props that send a field's text to `onText` as it is typed. On the phones that is the input's
 * own `onChangeText`; the web hears the typing at the input itself (`typedText.web.ts`).
 */
export function useTypedText(
  _input: RefObject<TextInput | null>,
  onText: (text: string) => void,
): { onChangeText?: (text: string) => void } {
  return { onChangeText: onText };
}
