/*
 * Renders Apple's native button where `appleSignInAvailable` is true and nothing elsewhere; the
 * sign-in itself belongs to the caller's `onPress`.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { StyleSheet } from 'react-native';
import { appleSignInAvailable } from '../../platform/appleSignIn';

/** Apple's own button, offered on iOS only; "signUp" is the account-creation wording. */
export function AppleButton({
  kind,
  isDark,
  onPress,
}: {
  kind: 'signIn' | 'signUp';
  isDark: boolean;
  onPress: () => void;
}) {
  // Returning here keeps the native element from being created at all on a platform without the
  // feature.
  if (!appleSignInAvailable) return null;
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={
        kind === 'signIn'
          ? AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN
          : AppleAuthentication.AppleAuthenticationButtonType.SIGN_UP
      }
      buttonStyle={
        isDark
          ? AppleAuthentication.AppleAuthenticationButtonStyle.WHITE
          : AppleAuthentication.AppleAuthenticationButtonStyle.BLACK
      }
      cornerRadius={5}
      style={styles.button}
      onPress={onPress}
    />
  );
}

/**
 * The native button has no size of its own: without a width and a height it would not appear.
 */
const styles = StyleSheet.create({ button: { width: '100%', height: 50, marginVertical: 6 } });
