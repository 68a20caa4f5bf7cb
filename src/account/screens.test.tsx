/*
 * Renders the settings and support screens with the theme hook, backend, alerts and haptics
 * replaced, while AsyncStorage and the cache store keep their part in the test. Each test presses
 * rows and buttons by text or test id, then checks both what is shown and which fake was called.
 * The fakes are shared by the whole file, so their calls and the stored entries are cleared before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { getSetting, store } from '../data/cacheStore';
import SettingsScreen from './SettingsScreen';
import SupportScreen from './SupportScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names start with "mock", so the prefix has to stay.
 */
const mockSetScheme = jest.fn();
jest.mock('../shell/theme', () => {
  const actual = jest.requireActual('../shell/theme');
  // The real module is spread first, so its other exports, such as the colours, keep working and
  // only the hook is swapped.
  return { ...actual, useTheme: () => ({ isDark: false, colors: actual.colors, setScheme: mockSetScheme }) };
});
const mockGetSettings = jest.fn();
// The arrow function puts off reading mockGetSettings until the screen calls it. Passing the fake
// directly would read the constant while the imports are still loading, before it has a value.
jest.mock('../data/backend/userData', () => ({ getSettings: (uid: string) => mockGetSettings(uid) }));
const mockCalls = { setNotifs: jest.fn(), changeEmail: jest.fn(), sendFeedback: jest.fn() };
jest.mock('../data/backend/accountCalls', () => ({
  setNotifs: (m: boolean) => mockCalls.setNotifs(m),
  changeEmail: (e: string) => mockCalls.changeEmail(e),
  sendFeedback: (r: unknown) => mockCalls.sendFeedback(r),
}));
const mockReauth = jest.fn();
jest.mock('../data/backend', () => ({
  auth: {
    // A fixed signed-in user, so the e-mail change gets past its check for one.
    currentUser: () => ({ uid: 'u1', email: 'old@example.com' }),
    reauthenticate: (p: string, e?: string) => mockReauth(p, e),
    sendPasswordReset: async () => undefined,
  },
  analytics: { logEvent: jest.fn() },
  crash: { recordError: jest.fn() },
}));
const mockAlert = jest.fn();
jest.mock('../platform/systemAlert', () => ({ systemAlert: (m: string) => mockAlert(m) }));
jest.mock('../platform/haptics', () => ({ impact: async () => undefined }));
jest.mock('../platform/appearance', () => ({ phoneAppearance: () => 'light' }));

const navigation = () => ({ reset: jest.fn(), navigate: jest.fn(), goBack: jest.fn() });
/**
 * Looks for the check mark inside one row, so a mark on another option does not count. A missing
 * row throws instead of reading as unchecked.
 */
const checked = (testID: string) =>
  within(screen.getByTestId(testID)).queryByTestId('listItem.check') !== null;

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, which is why the default answers are set
  // again below.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The record has no "notifs" entry, which the notification page shows as position 0.
  mockGetSettings.mockResolvedValue({ modelid: 0 });
  for (const fn of Object.values(mockCalls)) fn.mockResolvedValue({ data: {} });
});

/**
 * Waits until the settings have been requested, not until the answer has been drawn; a test that
 * depends on a loaded value waits for it separately.
 */
async function renderSettings() {
  const nav = navigation();
  // The cast lets three fake functions stand in for the full navigation object.
  render(<SettingsScreen navigation={nav as never} />);
  await waitFor(() => expect(mockGetSettings).toHaveBeenCalled());
  return nav;
}

describe('Settings', () => {
  it('with "tone" NOPREF checks "Use device settings"; Dark Mode applies at once and stores "dm"', async () => {
    await store('tone', 'NOPREF');
    await renderSettings();
    fireEvent.press(screen.getByText('App Appearance'));
    // The stored tone is read asynchronously, so the check mark for position 2 may appear only
    // after the page has opened.
    await waitFor(() => expect(checked('settings-option-2')).toBe(true));
    fireEvent.press(screen.getByText('Dark Mode'));
    expect(checked('settings-option-1')).toBe(true);
    // A tap only moves the check mark. The scheme is applied and "dm" is stored when the back
    // arrow closes the page.
    expect(mockSetScheme).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('settings-page.back')));
    expect(mockSetScheme).toHaveBeenCalledWith('dark');
    expect(await getSetting('tone')).toBe('dm');
    expect(screen.queryByText('Dark Mode')).toBeNull();
  });

  it.each(['Notifications', 'App Appearance'])('closing %s without a tap changes nothing', async (row) => {
    await store('tone', 'lm');
    await renderSettings();
    fireEvent.press(screen.getByText(row));
    await act(async () => fireEvent.press(screen.getByTestId('settings-page.back')));
    // Both pages share this test, so neither effect may occur whichever row was opened.
    expect(mockCalls.setNotifs).not.toHaveBeenCalled();
    expect(mockSetScheme).not.toHaveBeenCalled();
    expect(await getSetting('tone')).toBe('lm');
    expect(screen.queryByTestId('settings-option-0')).toBeNull();
  });

  it('without "notifs" checks Mobile Notifications; a new choice is sent and read back 3 s later', async () => {
    // Fake timers let the 3 s wait pass without real time.
    jest.useFakeTimers();
    try {
      await renderSettings();
      fireEvent.press(screen.getByText('Notifications'));
      expect(checked('settings-option-0')).toBe(true);
      fireEvent.press(screen.getByText('Email Alerts'));
      fireEvent.press(screen.getByTestId('settings-page.back'));
      // "Email Alerts" is sent as its value, false, not as its position, 1.
      expect(mockCalls.setNotifs).toHaveBeenCalledWith(false);
      // The service still holds no choice here: the read-back shows what it holds.
      mockGetSettings.mockClear();
      // 2999 ms must not trigger the read and 1 ms more must, which pins the delay to exactly 3000
      // ms.
      await act(async () => jest.advanceTimersByTime(2999));
      expect(mockGetSettings).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(mockGetSettings).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByText('Notifications'));
      // The answer still lacks "notifs", so the mark returns from position 1 to 0: the service's
      // record wins over the local choice.
      expect(checked('settings-option-0')).toBe(true);
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  async function fillEmailDialog(email: string, password: string) {
    fireEvent.press(screen.getByText('Change Email Address'));
    fireEvent.changeText(screen.getByTestId('settings-newEmail'), email);
    fireEvent.changeText(screen.getByTestId('settings-password'), password);
    await act(async () => fireEvent.press(screen.getByTestId('settings-emailConfirm')));
  }

  it('refuses a 5-character password before anything is sent', async () => {
    await renderSettings();
    // Five characters is one short of the minimum of 6, so the form stops the submit and not even
    // the password check runs.
    await fillEmailDialog('new@example.com', '12345');
    await waitFor(() => expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy());
    expect(mockReauth).not.toHaveBeenCalled();
  });

  it('a wrong password shows "Incorrect password." and Confirm can be pressed again', async () => {
    // Rejects only the first call. The second press, with the fields left as typed, gets through
    // and reaches changeEmail.
    mockReauth.mockRejectedValueOnce(new Error('auth/invalid-credential'));
    await renderSettings();
    await fillEmailDialog('new@example.com', 'wrong-pass');
    await waitFor(() => expect(screen.getByText('Incorrect password.')).toBeTruthy());
    expect(mockCalls.changeEmail).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('settings-emailConfirm')));
    await waitFor(() => expect(mockCalls.changeEmail).toHaveBeenCalledWith('new@example.com'));
  });

  it('a confirmed change signs in with the new address and returns to Account', async () => {
    mockReauth.mockResolvedValue(undefined);
    const nav = await renderSettings();
    await fillEmailDialog('new@example.com', 'right-pass');
    await waitFor(() => expect(nav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Account' }] }));
    // The last of two sign-ins: the first confirms the password for the current address, this one
    // uses the new address.
    expect(mockReauth).toHaveBeenLastCalledWith('right-pass', 'new@example.com');
    expect(mockAlert).toHaveBeenCalledWith('Your email has successfully been updated.');
  });

  it.each([
    [true, 'We will contact you by email to confirm your account deletion.'],
    [false, 'Cannot complete request at this time. Please try again later'],
  ])('Delete Account sends the request at once (service answers: %p)', async (ok, message) => {
    // The one-time rejection takes precedence over the default answer set in beforeEach.
    if (!ok) mockCalls.sendFeedback.mockRejectedValueOnce(new Error('unavailable'));
    await renderSettings();
    fireEvent.press(screen.getByText('Delete Account'));
    await waitFor(() => expect(mockAlert).toHaveBeenCalledWith(message));
    expect(mockCalls.sendFeedback).toHaveBeenCalledWith({
      message: 'Account deletion requested',
      type: 'Delete Account',
    });
  });
});

describe('Support', () => {
  const renderSupport = (params?: object) =>
    render(<SupportScreen navigation={navigation() as never} route={{ params }} />);

  it('from the picks tile shows "The Hotlist" at once and its back arrow returns to the help list', () => {
    renderSupport({ show: true, hotlist: true });
    expect(screen.getByTestId('support-articleTitle')).toHaveTextContent('The Hotlist');
    fireEvent.press(screen.getByTestId('support-article.back'));
    // This article has parent 0, yet the hotlist flag makes the back arrow close the page instead
    // of opening that parent.
    expect(screen.queryByTestId('support-articleTitle')).toBeNull();
    expect(screen.getByText('Help')).toBeTruthy();
  });

  it('an empty message is refused; a typed one goes out with the subject title', async () => {
    renderSupport();
    fireEvent.press(screen.getByText('Contact Us'));
    fireEvent.press(screen.getByText('General/Other'));
    await act(async () => fireEvent.press(screen.getByTestId('support-submit')));
    await waitFor(() => expect(screen.getByText('Message is a required field')).toBeTruthy());
    // Checked before the message is typed, so the call expected further down can only come from
    // the second submit.
    expect(mockCalls.sendFeedback).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('support-message'), 'Where are my picks?');
    await act(async () => fireEvent.press(screen.getByTestId('support-submit')));
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith(
        'Your message has been sent. Our support team will respond via email.',
      ),
    );
    expect(mockCalls.sendFeedback).toHaveBeenCalledWith({
      message: 'Where are my picks?',
      type: 'General/Other',
    });
    // The request form closes once the message has been sent.
    expect(screen.queryByText('Support Request')).toBeNull();
  });
});
