/*
 * Draws the real ThemeProvider over fake platform, storage and remote modules and checks when it
 * decides between dark and light and what a decision leaves behind. The fakes read mutable
 * records, so a test changes the phone, the stored tone or the remote value, then fires the
 * captured listeners by hand or draws again. Decisions are asynchronous, so settle() has to run
 * before their effects are checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { colors } from './colors';
import { ThemeProvider, useTheme } from './ThemeProvider';

const mockPhone: { appearance: 'dark' | 'light'; state: string } = { appearance: 'light', state: 'active' };
const mockListeners: { appearance: ((a: 'dark' | 'light') => void)[]; foreground: (() => void)[] } = {
  appearance: [],
  foreground: [],
};
const mockStore: Record<string, unknown> = {};
const mockShared: Record<string, string> = {};
const mockRemote = { theme: 2 };

// Jest lifts these factories above the imports, so they run before the records are initialised;
// each fake therefore reads its record only when called. The "mock" prefix is what lets a factory
// refer to an outer variable.
jest.mock('../../platform/appearance', () => ({
  phoneAppearance: () => mockPhone.appearance,
  usePhoneAppearance: () => mockPhone.appearance,
  appState: () => mockPhone.state,
  onAppearanceChange: (fn: (a: 'dark' | 'light') => void) => {
    mockListeners.appearance.push(fn);
    return () => mockListeners.appearance.splice(mockListeners.appearance.indexOf(fn), 1);
  },
  onForeground: (fn: () => void) => {
    mockListeners.foreground.push(fn);
    return () => mockListeners.foreground.splice(mockListeners.foreground.indexOf(fn), 1);
  },
}));
jest.mock('../../platform/rootBackground', () => ({ setRootBackground: jest.fn() }));
// applyOutside() chains catch() on setItem(), so the fake must return a promise.
jest.mock('../../platform/sharedGroup', () => ({
  selectGroup: () => ({
    setItem: async (k: string, v: string) => {
      mockShared[k] = v;
    },
  }),
}));
jest.mock('../../data/cacheStore', () => ({ getSetting: async (k: string) => mockStore[k] }));
// The provider calls ready and onActivated optionally; with neither here, a decision starts from
// an already resolved promise.
jest.mock('../../data/backend', () => ({
  remoteConfig: { getValue: () => ({ asNumber: () => mockRemote.theme }) },
}));

const { setRootBackground } = jest.requireMock('../../platform/rootBackground') as {
  setRootBackground: jest.Mock;
};

function Probe() {
  const { isDark } = useTheme();
  return <Text testID="probe">{isDark ? 'dark' : 'light'}</Text>;
}

/**
 * The zero timer fires after the queued promise steps, so both reads of "tone" and the apply are
 * done, and act() flushes the re-draw they cause.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  mockPhone.appearance = 'light';
  mockPhone.state = 'active';
  mockRemote.theme = 2;
  for (const k of Object.keys(mockStore)) delete mockStore[k];
  for (const k of Object.keys(mockShared)) delete mockShared[k];
  setRootBackground.mockClear();
});

describe('ThemeProvider', () => {
  it('follows the phone while nothing is chosen: decides on first show, on a change while active and on return', async () => {
    mockPhone.appearance = 'dark';
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // Before the first decision lands, the phone's appearance is the guess.
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    await settle();
    expect(colors.white).toBe('#000');
    expect(colors.dark).toBe('#FFF');
    expect(setRootBackground).toHaveBeenLastCalledWith('black');
    expect(mockShared.myThemeData).toBe('{"theme":"dark"}');

    mockPhone.appearance = 'light';
    act(() => mockListeners.appearance.forEach((fn) => fn('light')));
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    expect(colors.white).toBe('#FFF');
    expect(mockShared.myThemeData).toBe('{"theme":"light"}');

    // A change reported while the app is in the background waits for the return to the foreground.
    mockPhone.state = 'background';
    mockPhone.appearance = 'dark';
    act(() => mockListeners.appearance.forEach((fn) => fn('dark')));
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    mockPhone.state = 'active';
    // The foreground listener is passed no value: it asks phoneAppearance() again, which is how
    // the dark change ignored in the background is picked up.
    act(() => mockListeners.foreground.forEach((fn) => fn()));
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
  });

  it('decides again when a re-draw sees another phone appearance, and only then', async () => {
    const tree = () => (
      <ThemeProvider>
        <Probe />
      </ThemeProvider>
    );
    render(tree());
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    // Each application sets the window background exactly once, so this call count stands for the
    // number of decisions applied.
    const decisions = setRootBackground.mock.calls.length;
    screen.rerender(tree());
    await settle();
    expect(setRootBackground.mock.calls.length).toBe(decisions);
    // No change event: the new appearance is only seen by the next draw.
    mockPhone.appearance = 'dark';
    screen.rerender(tree());
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    // Exactly one more: the decision's own state change draws again, but by then the last drawn
    // appearance is already "dark".
    expect(setRootBackground.mock.calls.length).toBe(decisions + 1);
  });

  it('keeps a stored "lm" whatever the phone does, and rewrites "myThemeData" on every application', async () => {
    mockStore.tone = 'lm';
    mockPhone.appearance = 'dark';
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    const writes = setRootBackground.mock.calls.length;
    act(() => mockListeners.foreground.forEach((fn) => fn()));
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    // With "lm" stored, the first read applies light and the second matches no branch, so a return
    // to the foreground adds one application, not two.
    expect(setRootBackground.mock.calls.length).toBe(writes + 1);
  });

  it('setScheme applies at once; outside a provider useTheme is light with a setScheme that does nothing', async () => {
    function Switch() {
      const { isDark, setScheme } = useTheme();
      return (
        <Text testID="switch" onPress={() => setScheme(isDark ? 'light' : 'dark')}>
          {isDark ? 'dark' : 'light'}
        </Text>
      );
    }
    const { unmount } = render(
      <ThemeProvider>
        <Switch />
      </ThemeProvider>,
    );
    await settle();
    expect(screen.getByTestId('switch')).toHaveTextContent('light');
    act(() => screen.getByTestId('switch').props.onPress());
    // No settle() is needed: setScheme skips the asynchronous decision and changes the palette and
    // the state in the same call.
    expect(screen.getByTestId('switch')).toHaveTextContent('dark');
    expect(colors.white).toBe('#000');
    unmount();
    // The lists are shared by all the tests, so they are empty only if every provider drawn so far
    // removed its own listeners on unmounting.
    expect(mockListeners.appearance).toHaveLength(0);
    expect(mockListeners.foreground).toHaveLength(0);

    render(<Switch />);
    act(() => screen.getByTestId('switch').props.onPress());
    expect(screen.getByTestId('switch')).toHaveTextContent('light');
  });
});
