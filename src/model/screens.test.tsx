/*
 * Renders both model screens against mocked backend, session, haptics, network and alert modules
 * and checks where the user's presses lead. The cache store is not mocked here, so the onboarding
 * flag is read back through it, and storage is cleared before each test. Tests that need a certain
 * settings record or a failing save prepare it before they render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getSetting } from '../data/cacheStore';

import ModelChoiceScreen from './ModelChoiceScreen';
import ModelSettingsScreen from './ModelSettingsScreen';

/**
 * Resolves by default; a test that wants a failure asks for it with mockRejectedValueOnce, which
 * affects a single call.
 */
const mockSetModel = jest.fn(async (_id: number) => undefined);
/**
 * Has no default result, so a settings test must give it one before rendering: the screen chains
 * then on what it returns.
 */
const mockGetSettings = jest.fn();
// Jest hoists these calls above the imports, and their factories may refer to outer variables only
// if the names start with mock. The arrow wrappers put off reading the constants until a call,
// when they are initialised.
jest.mock('../data/backend/userData', () => ({
  setModel: (id: number) => mockSetModel(id),
  getSettings: (uid: string) => mockGetSettings(uid),
}));
const mockSetUserProperty = jest.fn();
const mockAlert = jest.fn();
// There is always a signed-in user, so the settings screen passes its redirect to the welcome
// route and loads with uid u1.
jest.mock('../data/backend', () => ({
  auth: { currentUser: () => ({ uid: 'u1', email: 'a@b.c' }) },
  analytics: { logEvent: jest.fn(), setUserProperty: (...a: unknown[]) => mockSetUserProperty(...a) },
  crash: { recordError: jest.fn() },
}));
jest.mock('../platform/systemAlert', () => ({ systemAlert: (m: string) => mockAlert(m) }));
jest.mock('../shell/session', () => ({
  useAuth: () => ({ modelid: 0, reloadAccess: async () => undefined }),
}));
// Has to return a promise, since the screens chain catch on the result.
jest.mock('../platform/haptics', () => ({ impact: async () => undefined }));
// Returns a function because the effect's cleanup calls it. No report is ever delivered, so
// reloads in these tests come from submitting.
jest.mock('../platform/network', () => ({ onNetworkReport: () => () => undefined }));

const navigation = () => ({ reset: jest.fn(), navigate: jest.fn(), goBack: jest.fn() });
const HOUR = 3_600_000;

beforeEach(async () => {
  // Wipes recorded calls but keeps implementations, so mockSetModel still resolves and call counts
  // start from zero in each test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('model choice', () => {
  it('"Next" before choosing a model does nothing', async () => {
    const nav = navigation();
    render(<ModelChoiceScreen navigation={nav as never} />);
    // The async act lets pending promises settle, so the negative checks below do not pass merely
    // by running too early.
    await act(async () => fireEvent.press(screen.getByTestId('next-bar-right')));
    expect(mockSetModel).not.toHaveBeenCalled();
    expect(nav.reset).not.toHaveBeenCalled();
  });

  it('a saved choice stores "ONBOARDED", sets "modelid" and opens Picks in its first-reveal mode', async () => {
    const nav = navigation();
    render(<ModelChoiceScreen navigation={nav as never} />);
    // Found by model id, not by position, because the left-to-right order is random.
    fireEvent.press(screen.getByTestId('model-choice-1'));
    await act(async () => fireEvent.press(screen.getByTestId('next-bar-right')));
    await waitFor(() => expect(nav.reset).toHaveBeenCalled());
    expect(mockSetModel).toHaveBeenCalledWith(1);
    // The analytics property is sent as a string, hence '1' here beside the number 1 above.
    expect(mockSetUserProperty).toHaveBeenCalledWith('modelid', '1');
    expect(await getSetting('ONBOARDED')).toBe(true);
    expect(nav.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [
        {
          name: 'MainApp',
          params: { screen: 'Picks', params: { screen: 'Picks', params: { first: true } } },
        },
      ],
    });
  });

  it('a failed save alerts, stays on the screen and stores nothing', async () => {
    // Rejects at the first await of the save, so neither the session reload nor the flag write is
    // reached.
    mockSetModel.mockRejectedValueOnce(new Error('unavailable'));
    const nav = navigation();
    render(<ModelChoiceScreen navigation={nav as never} />);
    fireEvent.press(screen.getByTestId('model-choice-0'));
    await act(async () => fireEvent.press(screen.getByTestId('next-bar-right')));
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith(
        'Could not upload your settings. Please retry later or reinstall Velmora.',
      ),
    );
    expect(nav.reset).not.toHaveBeenCalled();
    expect(await getSetting('ONBOARDED')).toBeUndefined();
    expect(screen.getByText('Choose your model!')).toBeTruthy();
  });
});

describe('"MyModel"', () => {
  it('a settings record with modelid -1 leads to "Onboarding"', async () => {
    mockGetSettings.mockResolvedValue({ modelid: -1, lastreset: 0 });
    const nav = navigation();
    render(<ModelSettingsScreen navigation={nav as never} />);
    await waitFor(() =>
      expect(nav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Onboarding' }] }),
    );
  });

  it('shows the cool-down with its hour count inside the 24 hours', async () => {
    // Rounding up absorbs the few milliseconds that pass before the screen reads the clock, so
    // slightly less than 22 hours still shows as 22.
    mockGetSettings.mockResolvedValue({ modelid: 0, lastreset: (Date.now() - 2 * HOUR) / 1000 });
    render(<ModelSettingsScreen navigation={navigation() as never} />);
    expect(await screen.findByText(/Please come back in 22 hour\(s\)\./)).toBeTruthy();
  });

  it('submitting the model already in force goes back without a backend call', async () => {
    // Thirty hours is past the 24-hour limit, so the count is 0 and no cool-down panel lies over
    // the form.
    mockGetSettings.mockResolvedValue({ modelid: 1, lastreset: (Date.now() - 30 * HOUR) / 1000 });
    const nav = navigation();
    render(<ModelSettingsScreen navigation={nav as never} />);
    const configure = await screen.findByTestId('model-configure');
    await act(async () => fireEvent.press(configure));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    expect(mockSetModel).not.toHaveBeenCalled();
  });

  it('a failed save reloads the settings and alerts', async () => {
    mockGetSettings.mockResolvedValue({ modelid: 0, lastreset: (Date.now() - 30 * HOUR) / 1000 });
    mockSetModel.mockRejectedValueOnce(new Error('unavailable'));
    const nav = navigation();
    render(<ModelSettingsScreen navigation={nav as never} />);
    fireEvent.press(await screen.findByTestId('model-switch-1'));
    await act(async () => fireEvent.press(screen.getByTestId('model-configure')));
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith('Could not save your model settings. Please try again.'),
    );
    // One read on mount and one from the catch branch.
    expect(mockGetSettings).toHaveBeenCalledTimes(2);
    expect(nav.goBack).not.toHaveBeenCalled();
    // Submitting cleared the record, so the button can be there again only because the second read
    // set a new one.
    expect(await screen.findByTestId('model-configure')).toBeTruthy();
  });
});
