/*
 * Creates an account by email, Apple or Google and passes on a referral code if there is one. The
 * code comes from the route's link or from the "REFERRER" setting and is kept in a ref, which the
 * sign-up reads when it finishes. All three routes meet in afterSignUp, which opens onboarding
 * first and does its bookkeeping afterwards. Errors that reach failed are reported and shown in a
 * modal.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import * as Yup from 'yup';
import { analytics, auth, crash, type SignInResult } from '../data/backend';
import { sendCode } from '../data/backend/accountCalls';
import { clear, getSetting, remove, store } from '../data/cacheStore';
import { impact } from '../platform/haptics';
import { useTheme } from '../shell/theme';
import { AppButton, AppText, Form, FormField, SubmitButton } from '../ui';
import { failureMessage, writeAppData } from './afterSignIn';
import { referralCodeFromLink } from './captureReferral';
import { AppleButton } from './components/AppleButton';
import { CoverModal } from './components/CoverModal';
import { EmailField } from './components/EmailField';
import { GoogleButton } from './components/GoogleButton';
import { signInWithAppleAccount, signInWithGoogleAccount, type ProviderOutcome } from './providerSignIn';
import { chooseReferralCode, NO_REFERRER } from './referralCode';

/**
 * New passwords need 8 characters; the login form accepts 6, so raising this number doesn't shut
 * out accounts with shorter passwords.
 */
const registerSchema = Yup.object({
  email: Yup.string().required().email().label('Email'),
  password: Yup.string().required().min(8).label('Password'),
});

interface Props {
  navigation: NavigationProp<ParamListBase>;
  route: { params?: { link?: string } };
}

export default function RegisterScreen({ navigation, route }: Props) {
  const { isDark } = useTheme();
  const [error, setError] = useState<string | undefined>();
  // Three states: undefined while the setting is unread, null once the read found nothing or
  // failed, otherwise the stored code.
  const [storedCode, setStoredCode] = useState<string | null | undefined>(undefined);
  // The code is consumed by a sign-up that may finish after a re-render: keep the latest in a ref.
  const code = useRef(NO_REFERRER);
  const link = route.params?.link;

  useEffect(() => {
    clear().catch((err: unknown) => crash.recordError(err));
  }, []);

  // A link makes the stored code unnecessary, so the setting is not read at all. The live flag
  // keeps a slow read from setting state after an unmount or after a link has arrived.
  useEffect(() => {
    if (link) return;
    let live = true;
    getSetting<string>('REFERRER')
      .then((value) => live && setStoredCode(value ?? null))
      .catch(() => live && setStoredCode(null));
    return () => {
      live = false;
    };
  }, [link]);

  // Runs on mount and again when the link changes or the stored code arrives, each time weighing
  // the new input against the code already held.
  useEffect(() => {
    const chosen = chooseReferralCode({
      current: code.current,
      link,
      stored: storedCode,
      codeFromLink: referralCodeFromLink,
    });
    // An unchanged code stops here, so the setting is not written again for a code the ref already
    // holds.
    if (chosen.code === code.current) return;
    code.current = chosen.code;
    // A failed write is ignored: the ref is already updated, so a sign-up from this screen still
    // sends the code.
    if (chosen.storeFromLink) store('REFERRER', chosen.code).catch(() => undefined);
  }, [link, storedCode]);

  // A sign-up can finish before the stored code has been read: read it then rather than lose it.
  const codeToSend = async (): Promise<string> => {
    // With a link, or once a code is known, the ref is the answer. Storage is read only when there
    // is no link and the ref still holds NO_REFERRER.
    if (code.current !== NO_REFERRER || link) return code.current;
    // A failed read and a missing setting both end as NO_REFERRER, so this step never rejects.
    return (await getSetting<string>('REFERRER').catch(() => undefined)) ?? NO_REFERRER;
  };

  // Navigation goes first, so the remaining steps run on after this screen has been replaced. They
  // must not depend on it being mounted, and each asynchronous one catches its own failure.
  const afterSignUp = async ({ user }: SignInResult) => {
    navigation.reset({ index: 0, routes: [{ name: 'Onboarding' }] });
    // The referrer's credit must not hold up onboarding; its failure is the backend's to handle.
    codeToSend()
      .then(sendCode)
      .catch(() => undefined);
    // The catch keeps a failed write from skipping the steps below or showing a sign-up error for
    // an account that already exists.
    await writeAppData(user.uid).catch((err: unknown) => crash.recordError(err));
    analytics.logEvent('sign_up', { method: 'email' });
    crash.setUserId(user.uid);
    // Must stay last: codeToSend has issued its fallback read before the first await above, so the
    // setting is not removed ahead of that read. Removing it keeps a later sign-up on this device
    // from reusing the code.
    await remove('REFERRER').catch(() => undefined);
  };

  // Setting the message is also what opens the error modal; the same text goes to analytics.
  const failed = (err: unknown) => {
    const message = failureMessage(err);
    analytics.logEvent('signupFailed', { error: message });
    crash.recordError(err);
    setError(message);
  };

  const submit = async ({ email, password }: { email: string; password: string }) => {
    impact('medium').catch(() => undefined);
    try {
      // The email is trimmed and the password left as typed. A rejected signUp skips afterSignUp,
      // so nothing is written and the referral setting is kept for another try.
      await afterSignUp(await auth.signUp(email.trim(), password));
    } catch (err) {
      failed(err);
    }
  };

  // Starts the attempt as soon as it is called, so the buttons must wrap it in an arrow function;
  // calling it directly while rendering would begin a sign-in. An outcome other than "signedIn"
  // changes nothing on the screen.
  const withProvider = async (attempt: () => Promise<ProviderOutcome>) => {
    try {
      const outcome = await attempt();
      // An existing Google or Apple account goes through the same steps as a new one.
      if (outcome.kind === 'signedIn') await afterSignUp(outcome.result);
    } catch (err) {
      failed(err);
    }
  };

  // The error modal has no visibility flag of its own: it shows while error is set, and Ok hides
  // it by setting error back to undefined.
  return (
    <KeyboardAvoidingView
      style={[styles.flex, { backgroundColor: isDark ? '#000' : '#FFF' }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
        <Form initialValues={{ email: '', password: '' }} validationSchema={registerSchema} onSubmit={submit}>
          <EmailField testID="register-email" />
          <FormField
            name="password"
            icon="lock"
            placeholder="Password"
            password
            autoCapitalize="none"
            autoCorrect={false}
            textContentType="newPassword"
            autoComplete="new-password"
            testID="register-password"
          />
          <SubmitButton
            title="Create Account"
            color="secondary"
            showInvalid
            style={styles.create}
            testID="register-submit"
          />
        </Form>
        <AppText style={styles.or}>- OR -</AppText>
        <View>
          <AppleButton
            kind="signUp"
            isDark={isDark}
            onPress={() =>
              withProvider(() =>
                signInWithAppleAccount('Sign in with Apple failed, please use email sign-up.'),
              )
            }
          />
          <GoogleButton title="Sign up with Google" onPress={() => withProvider(signInWithGoogleAccount)} />
        </View>
      </ScrollView>
      <CoverModal visible={error !== undefined} label="Sign-up failed" testID="signup-error">
        <AppText style={styles.modalText}>{error}</AppText>
        <AppButton title="Ok" onPress={() => setError(undefined)} />
      </CoverModal>
    </KeyboardAvoidingView>
  );
}

/**
 * The container has no maximum width, unlike the login screen's, so the form spans the window less
 * 20 points on each side.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  container: { padding: 20 },
  create: { borderRadius: 10 },
  or: { textAlign: 'center', marginVertical: 15 },
  modalText: { textAlign: 'center', marginVertical: 15 },
});
