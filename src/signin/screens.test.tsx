/*
 * Renders the Welcome, Login and Register screens and drives them by typing and pressing, then
 * checks navigation calls, logged events and stored values. The backend, the Google dialog,
 * haptics and the focus hook are replaced, while the cache store and the shared-group code are
 * imported as they are, so their effects are read back from storage. The mock functions and
 * `mockUser` are shared by all the tests; `beforeEach` signs the user out, empties the storage and
 * forgets earlier calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, Platform } from 'react-native';
import { getSetting, store } from '../data/cacheStore';
import { groupKey, SHARED_GROUP } from '../platform/sharedGroup';

import LoginScreen from './LoginScreen';
import RegisterScreen from './RegisterScreen';
import WelcomeScreen from './WelcomeScreen';

/**
 * A mutable box, so a test can sign a user in after the mock is built. The `mock` prefix is
 * required: Jest moves `jest.mock` calls to the top and lets their factories refer only to outer
 * variables named that way.
 */
const mockUser: { current: { uid: string; email: string } | null } = { current: null };
const mockSignIn = jest.fn();
const mockSignUp = jest.fn();
const mockGoogle = jest.fn();
const mockReset = jest.fn();
const mockLogEvent = jest.fn();
/**
 * Its implementation is given here, so it still returns a promise after `jest.clearAllMocks()`.
 */
const mockSendCode = jest.fn(async (_code: string) => undefined);
// The factory runs while the screens are being imported, before the constants above are set. The
// arrow wrappers put off reading them until a screen makes the call; naming `mockSignIn` directly
// would read it too early.
jest.mock('../data/backend', () => ({
  auth: {
    currentUser: () => mockUser.current,
    // Never calls its listener, and hands back an unsubscribe function that does nothing.
    onChange: () => () => undefined,
    signIn: (...a: unknown[]) => mockSignIn(...a),
    signUp: (...a: unknown[]) => mockSignUp(...a),
    signInWithGoogle: (...a: unknown[]) => mockGoogle(...a),
    sendPasswordReset: (...a: unknown[]) => mockReset(...a),
  },
  analytics: { logEvent: (...a: unknown[]) => mockLogEvent(...a) },
  crash: { recordError: jest.fn(), setUserId: jest.fn() },
}));
jest.mock('../data/backend/accountCalls', () => ({ sendCode: (code: string) => mockSendCode(code) }));
// The dialog answers at once with a token, so a Google press goes straight on to
// `auth.signInWithGoogle`, where `mockGoogle` decides the outcome.
jest.mock('../platform/googleSignIn', () => ({
  googleSignIn: async () => ({ kind: 'ok', idToken: 'google-token' }),
}));
// Stays async, since a caller that chains `.catch` on the result needs a promise.
jest.mock('../platform/haptics', () => ({ impact: async () => undefined }));
// The real `useFocusEffect` needs a surrounding navigator, and these screens are rendered without
// one. The rest of the module stays real. Focus effects therefore do not run here, among them
// Welcome's `auth.onChange` subscription.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useFocusEffect: () => undefined,
}));

/**
 * The double cast exposes the three functions as `jest.Mock`, so tests can assert on them; each
 * render casts the object again to the screen's own navigation type.
 */
function fakeNavigation() {
  return { reset: jest.fn(), navigate: jest.fn(), goBack: jest.fn() } as never as {
    reset: jest.Mock;
    navigate: jest.Mock;
    goBack: jest.Mock;
  };
}

const signedIn = (uid: string) => ({ user: { uid, email: `${uid}@example.com` } });

beforeEach(async () => {
  // Without this a "REFERRER" stored by one test would reach the next and break the one that
  // expects "NOREFERRER".
  await AsyncStorage.clear();
  mockUser.current = null;
  // Forgets calls but keeps implementations: a `mockResolvedValue` set in one test lasts until
  // another replaces it, so each test sets the answers it depends on.
  jest.clearAllMocks();
});

describe('Welcome', () => {
  it('"Sign Up" opens Register and logs "register_click"; with a user signed in it does neither', () => {
    const navigation = fakeNavigation();
    render(<WelcomeScreen navigation={navigation as never} route={{}} />);
    fireEvent.press(screen.getByText('Sign Up'));
    expect(navigation.navigate).toHaveBeenCalledWith('Register');
    expect(mockLogEvent).toHaveBeenCalledWith('register_click');

    // Drops the record of the first press, so the negative checks below concern the second one
    // only. The screen is not rendered again: `signUp` asks for the current user at the moment of
    // the press.
    jest.clearAllMocks();
    mockUser.current = { uid: 'u1', email: 'a@b.c' };
    fireEvent.press(screen.getByText('Sign Up'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(mockLogEvent).not.toHaveBeenCalled();
  });
});

describe('Login', () => {
  // Stores one cached response, keyed by its request path, beside two settings, and expects only
  // the response to go.
  it('opening it removes cached market data but keeps settings', async () => {
    await store('/api/v3/quote/AAPL', [{ price: 1 }]);
    await store('tone', 'dark');
    await store('REFERRER', 'x'.repeat(28));
    render(<LoginScreen navigation={fakeNavigation() as never} />);
    // The removal is asynchronous, so the test polls for it; the settings are read only after the
    // quote is gone.
    await waitFor(async () => expect(await getSetting('/api/v3/quote/AAPL')).toBeUndefined());
    expect(await getSetting('tone')).toBe('dark');
    expect(await getSetting('REFERRER')).toBe('x'.repeat(28));
  });

  // The two sides of the limit: five characters cause no call, six cause one.
  it.each([
    ['12345', false],
    ['123456', true],
  ])('a password of %s can be submitted: %s', async (password, submits) => {
    mockSignIn.mockResolvedValue(signedIn('u1'));
    render(<LoginScreen navigation={fakeNavigation() as never} />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'a@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    // For five characters the expected 0 calls hold at the first look, so it is the awaited `act`
    // above that gives a stray call time to show.
    await waitFor(() => expect(mockSignIn).toHaveBeenCalledTimes(submits ? 1 : 0));
  });

  it('a sign-in leaves exactly "MainApp" and records the uid in the shared group', async () => {
    mockSignIn.mockResolvedValue(signedIn('uid-42'));
    const navigation = fakeNavigation();
    render(<LoginScreen navigation={navigation as never} />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'a@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    await waitFor(() =>
      expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'MainApp' }] }),
    );
    // When nothing was written, "{}" parses to an empty object and the comparison fails on the
    // missing uid.
    expect(JSON.parse((await AsyncStorage.getItem(groupKey(SHARED_GROUP, 'myAppData'))) ?? '{}')).toEqual({
      uid: 'uid-42',
    });
  });

  // Covers the `catch` in `recordSignedInUser`: a failed write must not pass for refused
  // credentials.
  it('a shared-group write that fails after a good sign-in still opens "MainApp"', async () => {
    mockSignIn.mockResolvedValue(signedIn('uid-7'));
    const setItem = AsyncStorage.setItem;
    const write = jest.spyOn(AsyncStorage, 'setItem');
    // If `setItem` is already a Jest mock, `spyOn` returns that same mock, and calling the saved
    // `setItem` from the new implementation would recurse without end. Its inner implementation is
    // taken instead; the saved function serves when there is none.
    const keep = write.getMockImplementation() ?? setItem;
    // Only the shared group's "myAppData" key is refused; other writes go through as before.
    write.mockImplementation((key, value) =>
      key === groupKey(SHARED_GROUP, 'myAppData') ? Promise.reject(new Error('disk full')) : keep(key, value),
    );
    try {
      const navigation = fakeNavigation();
      render(<LoginScreen navigation={navigation as never} />);
      fireEvent.changeText(screen.getByTestId('login-email'), 'a@example.com');
      fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
      await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
      await waitFor(() =>
        expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'MainApp' }] }),
      );
      expect(screen.queryByText('Invalid email and/or password.')).toBeNull();
      expect(mockLogEvent).not.toHaveBeenCalledWith('loginFailed', expect.anything());
    } finally {
      // Put back in `finally` because `clearAllMocks` keeps implementations: a failed assertion
      // would otherwise leave the refusal in force for later tests.
      write.mockImplementation(keep);
    }
  });

  it.each([
    ['sent', undefined, false],
    ['refused', 'Firebase: Error (auth/user-not-found).', true],
  ])('a reset e-mail that is %s', async (_label, refusal, staysOpen) => {
    // The `Once` variants are used up by this single request, so the answer does not carry over to
    // another test.
    if (refusal) mockReset.mockRejectedValueOnce(new Error(refusal));
    else mockReset.mockResolvedValueOnce(undefined);
    render(<LoginScreen navigation={fakeNavigation() as never} />);
    fireEvent.press(screen.getByText('Forgot password?'));
    fireEvent.changeText(await screen.findByTestId('reset-email'), 'a@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('reset-submit')));
    await waitFor(() => expect(mockReset).toHaveBeenCalledWith('a@example.com'));
    // A refusal shows the error's own message and keeps the form open for another try; success
    // closes it.
    if (staysOpen) {
      expect(await screen.findByText(refusal as string)).toBeTruthy();
      expect(screen.getByText('Reset your password.')).toBeTruthy();
    } else {
      await waitFor(() => expect(screen.queryByText('Reset your password.')).toBeNull());
    }
  });

  it('a refused sign-in shows the notice and logs "loginFailed"', async () => {
    mockSignIn.mockRejectedValue(new Error('auth/invalid-credential'));
    render(<LoginScreen navigation={fakeNavigation() as never} />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'a@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    // The user sees the fixed notice, not the error's "auth/invalid-credential".
    expect(await screen.findByText('Invalid email and/or password.')).toBeTruthy();
    expect(mockLogEvent).toHaveBeenCalledWith('loginFailed', expect.anything());
  });

  it('on Android the Google button hides while the keyboard is up', () => {
    const os = Platform.OS;
    // Set before the render, so the screen sees Android from its first pass; `configurable` lets
    // the `finally` block define the property again.
    Object.defineProperty(Platform, 'OS', { get: () => 'android', configurable: true });
    const listeners: Record<string, () => void> = {};
    // Keeps each callback under its event name, so the test can raise and lower the keyboard by
    // calling it.
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, cb: () => void) => {
      listeners[name] = cb;
      return { remove: () => undefined };
    }) as never);
    try {
      render(<LoginScreen navigation={fakeNavigation() as never} />);
      expect(screen.getByText('Sign in with Google')).toBeTruthy();
      act(() => listeners.keyboardDidShow());
      expect(screen.queryByText('Sign in with Google')).toBeNull();
      act(() => listeners.keyboardDidHide());
      expect(screen.getByText('Sign in with Google')).toBeTruthy();
    } finally {
      spy.mockRestore();
      Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
    }
  });
});

describe('Register', () => {
  // Fills in and submits the form with a sign-up that would succeed, and returns the navigation
  // for the caller's checks. The default password has ten characters, enough to be submitted.
  async function signUpWith(route: { params?: { link?: string } }, password = 'longenough') {
    mockSignUp.mockResolvedValue(signedIn('new-user'));
    const navigation = fakeNavigation();
    render(<RegisterScreen navigation={navigation as never} route={route} />);
    fireEvent.changeText(screen.getByTestId('register-email'), 'new@example.com');
    fireEvent.changeText(screen.getByTestId('register-password'), password);
    await act(async () => fireEvent.press(screen.getByTestId('register-submit')));
    return navigation;
  }

  // Seven is one short: the next test gets through with eight.
  it('a 7-character password cannot be submitted', async () => {
    await signUpWith({}, '1234567');
    expect(mockSignUp).not.toHaveBeenCalled();
  });

  it('without a link or a stored code the backend receives "NOREFERRER"', async () => {
    const navigation = await signUpWith({}, '12345678');
    await waitFor(() => expect(mockSendCode).toHaveBeenCalledWith('NOREFERRER'));
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Onboarding' }] });
  });

  // The real configured address is needed for the link to be recognised. The "/" is the one
  // separator the parser skips, so the 28 characters after it are the whole code.
  it('a register link gives its 28-character code, and "REFERRER" is removed after sign-up', async () => {
    const { config } = jest.requireActual('../config');
    const code = 'abcdefghijklmnopqrstuvwxyz12';
    await signUpWith({ params: { link: `${config.registerAddress}/${code}` } });
    await waitFor(() => expect(mockSendCode).toHaveBeenCalledWith(code));
    await waitFor(async () => expect(await getSetting('REFERRER')).toBeUndefined());
    expect(mockLogEvent).toHaveBeenCalledWith('sign_up', expect.anything());
  });

  it('a stored "REFERRER" is used when there is no link', async () => {
    // Stored before the render, so the code is already there when the screen looks for it.
    await store('REFERRER', 'z'.repeat(28));
    await signUpWith({});
    await waitFor(() => expect(mockSendCode).toHaveBeenCalledWith('z'.repeat(28)));
  });

  // The Google answer carries only a user, with no sign of whether the account is new, and the
  // screen still logs, sends a code and opens "Onboarding".
  it('an existing Google account runs the same after-sign-up steps', async () => {
    mockGoogle.mockResolvedValue(signedIn('google-user'));
    const navigation = fakeNavigation();
    render(<RegisterScreen navigation={navigation as never} route={{}} />);
    await act(async () => fireEvent.press(screen.getByText('Sign up with Google')));
    await waitFor(() =>
      expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Onboarding' }] }),
    );
    expect(mockLogEvent).toHaveBeenCalledWith('sign_up', expect.anything());
    expect(mockSendCode).toHaveBeenCalled();
  });
});
