import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import ModelChoiceScreen from './ModelChoiceScreen';
import ModelSettingsScreen from './ModelSettingsScreen';

const mockSetModel = jest.fn(async (_id: number) => undefined);
const mockGetSettings = jest.fn();
jest.mock('../data/backend/userData', () => ({
  setModel: (id: number) => mockSetModel(id),
  getSettings: (uid: string) => mockGetSettings(uid),
}));
jest.mock('../data/backend', () => ({
  auth: { currentUser: () => ({ uid: 'u1', email: 'a@b.c' }) },
  analytics: { logEvent: jest.fn(), setUserProperty: jest.fn() },
  crash: { recordError: jest.fn() },
}));
jest.mock('../shell/session', () => ({
  useAuth: () => ({ modelid: 0, reloadAccess: async () => undefined }),
}));
jest.mock('../platform/haptics', () => ({ impact: async () => undefined }));
jest.mock('../platform/network', () => ({ onNetworkReport: () => () => undefined }));

const navigation = () => ({ reset: jest.fn(), navigate: jest.fn(), goBack: jest.fn() });
const HOUR = 3_600_000;

beforeEach(() => jest.clearAllMocks());

describe('model choice', () => {
  it('"Next" before choosing a model does nothing', async () => {
    const nav = navigation();
    render(<ModelChoiceScreen navigation={nav as never} />);
    await act(async () => fireEvent.press(screen.getByTestId('next-bar-right')));
    expect(mockSetModel).not.toHaveBeenCalled();
    expect(nav.reset).not.toHaveBeenCalled();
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
    mockGetSettings.mockResolvedValue({ modelid: 0, lastreset: (Date.now() - 2 * HOUR) / 1000 });
    render(<ModelSettingsScreen navigation={navigation() as never} />);
    expect(await screen.findByText(/Please come back in 22 hour\(s\)\./)).toBeTruthy();
  });

  it('submitting the model already in force goes back without a backend call', async () => {
    mockGetSettings.mockResolvedValue({ modelid: 1, lastreset: (Date.now() - 30 * HOUR) / 1000 });
    const nav = navigation();
    render(<ModelSettingsScreen navigation={nav as never} />);
    const configure = await screen.findByTestId('model-configure');
    await act(async () => fireEvent.press(configure));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    expect(mockSetModel).not.toHaveBeenCalled();
  });
});
