/*
 * Signs a user in with email and password, Apple or Google, and offers a password reset in a
 * modal. Each successful route ends in afterSignIn, which records the user and then replaces the
 * navigation stack with the main app. Failures go through loginFailed for reporting, but only the
 * email form also opens the invalid-credentials modal. Two visibility flags, one per modal, also
 * decide whether the provider buttons are drawn.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';
import * as Yup from 'yup';
import { analytics, auth, crash } from '../data/backend';
import { clear } from '../data/cacheStore';
import { impact } from '../platform/haptics';
import { accentText, useTheme } from '../shell/theme';
import { routes } from '../shell/navigation/routes';
import { AppButton, AppText, ErrorMessage, Form, FormField, SubmitButton } from '../ui';
import AppLogo from './AppLogo';
import { failureMessage, recordSignedInUser } from './afterSignIn';
import { AppleButton } from './components/AppleButton';
import { CoverModal } from './components/CoverModal';
import { EmailField } from './components/EmailField';
import { GoogleButton } from './components/GoogleButton';
import { signInWithAppleAccount, signInWithGoogleAccount, type ProviderOutcome } from './providerSignIn';

export const INVALID_CREDENTIALS = 'Invalid email and/or password.';

/**
 * The minimum of 6 is lower than the 8 asked for at registration, so a password of six or seven
 * characters still reaches the backend instead of being refused by the form.
 */
const loginSchema = Yup.object({
  email: Yup.string().required().email().label('Email'),
  password: Yup.string().required().min(6).label('Password'),
});
const resetSchema = Yup.object({ email: Yup.string().required().email().label('Email') });

/**
 * Holds only what the screen itself shows; the typed email and passwords live in the two forms and
 * arrive as arguments to their submit handlers.
 */
export default function LoginScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const { isDark } = useTheme();
  const [invalidShown, setInvalidShown] = useState(false);
  const [resetShown, setResetShown] = useState(false);
  // Undefined means there is nothing to show: the modal's error line is visible exactly when this
  // is set.
  const [resetError, setResetError] = useState<string | undefined>();
  const [keyboardShown, setKeyboardShown] = useState(false);

  // Runs once per mount. The clearing is not awaited, so the form is usable at once, and a failure
  // is reported without blocking sign-in.
  useEffect(() => {
    // Market data cached for an earlier user goes; settings such as "tone" and "REFERRER" stay.
    clear().catch((err: unknown) => crash.recordError(err));
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    // Both subscriptions must be removed, or the keyboard would keep calling a state setter of a
    // screen that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Recording comes first, so a rejection there prevents the navigation and reaches the caller's
  // catch. The reset leaves MainApp as the only route, so Back can't return to the login form.
  const afterSignIn = async (uid: string) => {
    await recordSignedInUser(uid);
    navigation.reset({ index: 0, routes: [{ name: 'MainApp' }] });
  };

  // Reports only and shows nothing; a caller that wants the user to see the failure must do that
  // itself, as submitLogin does.
  const loginFailed = (err: unknown) => {
    crash.recordError(err);
    analytics.logEvent('loginFailed', { error: failureMessage(err) });
  };

  // Only the email is trimmed. Spaces in a password may be part of it, so it is passed on exactly
  // as typed.
  const submitLogin = async ({ email, password }: { email: string; password: string }) => {
    // The vibration is neither awaited nor reported: a device that can't do it must not delay or
    // fail the login.
    impact('medium').catch(() => undefined);
    try {
      const { user } = await auth.signIn(email.trim(), password);
      await afterSignIn(user.uid);
    } catch (err) {
      loginFailed(err);
      setInvalidShown(true);
    }
  };

  // Wraps an attempt into a press handler. Calling provider while rendering starts nothing; the
  // attempt runs when the returned function is called by a press.
  const provider = (attempt: () => Promise<ProviderOutcome>) => async () => {
    try {
      const outcome = await attempt();
      // Any other outcome kind leaves the user on this screen with no report and no message. A
      // thrown error is recorded, but does not open the invalid-credentials modal.
      if (outcome.kind === 'signedIn') await afterSignIn(outcome.result.user.uid);
    } catch (err) {
      loginFailed(err);
    }
  };

  // The modal closes only once the request has succeeded. On failure it stays open with the
  // message above the form, so the user can correct the address and send again.
  const submitReset = async ({ email }: { email: string }) => {
    impact('medium').catch(() => undefined);
    try {
      await auth.sendPasswordReset(email.trim());
      // Clears the message of an earlier failed attempt, which would otherwise still be there when
      // the modal is next opened.
      setResetError(undefined);
      setResetShown(false);
    } catch (err) {
      crash.recordError(err);
      setResetError(failureMessage(err));
    }
  };

  // While either modal is up the provider buttons are not rendered at all, rather than just
  // covered.
  const modalUp = invalidShown || resetShown;
  // On Android an open keyboard removes the Google button; on iOS the keyboard state has no effect
  // on it.
  const hideGoogle = Platform.OS === 'android' && keyboardShown;
  // Padding lifts the content above the keyboard on iOS only. With "handled" taps, a press on a
  // button works while the keyboard is open instead of being spent on closing it.
  return (
    <KeyboardAvoidingView
      style={[styles.flex, { backgroundColor: isDark ? '#000' : '#FFF' }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <AppLogo width={150} height={150} wordColor={isDark ? '#FFF' : '#000'} />
        </View>
        <Form
          initialValues={{ email: '', password: '' }}
          validationSchema={loginSchema}
          onSubmit={submitLogin}
        >
          <EmailField testID="login-email" />
          <FormField
            name="password"
            icon="lock"
            placeholder="Password"
            password
            autoCapitalize="none"
            autoCorrect={false}
            testID="login-password"
          />
          <TouchableOpacity
            onPress={() => setResetShown(true)}
            style={styles.forgot}
            accessibilityRole="button"
          >
            <AppText style={{ color: accentText(isDark) }}>Forgot password?</AppText>
          </TouchableOpacity>
          <SubmitButton title="Login" testID="login-submit" />
        </Form>
        {!modalUp && (
          <View style={styles.providers}>
            <AppleButton
              kind="signIn"
              isDark={isDark}
              onPress={provider(() => signInWithAppleAccount('Sign in with Apple failed, please try again.'))}
            />
            {!hideGoogle && (
              <GoogleButton title="Sign in with Google" onPress={provider(signInWithGoogleAccount)} />
            )}
          </View>
        )}
        {/* Welcome's "Sign Up" is one Back away on a phone; on a wide window this is the way in. */}
        <View style={styles.signUpRow}>
          <AppText>New to Velmora AI? </AppText>
          <TouchableOpacity
            onPress={() => navigation.navigate(routes.REGISTER)}
            accessibilityRole="link"
            testID="login-signUp"
          >
            <AppText style={[styles.signUpText, { color: accentText(isDark) }]}>Sign Up</AppText>
          </TouchableOpacity>
        </View>
      </ScrollView>

      <CoverModal
        visible={invalidShown}
        label="Sign-in failed"
        onClose={() => setInvalidShown(false)}
        testID="invalid-credentials"
      >
        <AppText style={styles.modalText}>{INVALID_CREDENTIALS}</AppText>
        <AppButton title="Ok" onPress={() => setInvalidShown(false)} />
      </CoverModal>

      <CoverModal
        visible={resetShown}
        label="Reset your password"
        keyboardAvoiding
        onClose={() => setResetShown(false)}
        testID="reset-password"
      >
        <AppText style={styles.modalText}>Reset your password.</AppText>
        <ErrorMessage error={resetError} visible={resetError !== undefined} />
        <Form initialValues={{ email: '' }} validationSchema={resetSchema} onSubmit={submitReset}>
          <FormField
            name="email"
            icon="email"
            placeholder="Email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            testID="reset-email"
          />
          <SubmitButton title="Send Email" testID="reset-submit" />
        </Form>
      </CoverModal>
    </KeyboardAvoidingView>
  );
}

/**
 * The container fills a narrow window but stops at 560 points and is centred: a 390 point phone
 * leaves 350 for the form after padding, while a 900 point window shows a 560 point column.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  container: { padding: 20, alignItems: 'stretch', width: '100%', maxWidth: 560, alignSelf: 'center' },
  logo: { alignItems: 'center', marginVertical: 20 },
  forgot: { alignSelf: 'flex-start', marginVertical: 8 },
  signUpRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 25 },
  signUpText: { fontWeight: 'bold' },
  providers: { marginTop: 20 },
  modalText: { textAlign: 'center', marginVertical: 15 },
});
