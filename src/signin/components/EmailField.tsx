import { FormField } from '../../ui';

/** The e-mail entry that signing in and signing up share: no capitals, no corrections, the mail keyboard. */
export function EmailField({ testID }: { testID: string }) {
  return (
    <FormField
      name="email"
      icon="email"
      placeholder="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      textContentType="emailAddress"
      testID={testID}
    />
  );
}
