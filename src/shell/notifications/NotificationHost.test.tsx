/*
 * Runs the banner host against a mocked backend, navigation and push platform, following a message
 * from the stream to the banner and from a press to the navigate call. The tap registry and the
 * routing rules stay real, so a press is resolved against the navigation state set up here. The
 * mocked stream leaves its listener in a shared holder, which the tests call to deliver a message,
 * and fake timers stand for the banner's waiting time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { PushMessage } from '../../platform/notifications';
import { BANNER_MS, NotificationHost } from './NotificationHost';
import type { NavState } from './tapRoute';

/**
 * Jest lifts the `jest.mock` calls above the imports and rejects factories that use outer
 * variables, unless their names start with `mock`.
 */
const mockIncoming: { listener?: (m: PushMessage) => void } = {};
const mockStopStream = jest.fn();
const mockReleaseForeground = jest.fn();
const mockNavigate = jest.fn();
const mockLogEvent = jest.fn();
const mockState: { root?: NavState } = {};

// The factory runs while the imports load, before `mockLogEvent` has its value; the wrapping
// function puts off reading it until the call.
jest.mock('../../data', () => ({
  auth: {
    currentUser: () => ({ uid: 'u1' }),
    // Reports the user during the subscription itself, so no test has to wait for a sign-in.
    onChange: (l: (u: { uid: string }) => void) => {
      l({ uid: 'u1' });
      return () => undefined;
    },
    getIdToken: async () => 'token',
  },
  analytics: { logEvent: (...a: unknown[]) => mockLogEvent(...a) },
  crash: { log: jest.fn(), recordError: jest.fn() },
  callFunction: jest.fn(async () => ({ data: { status: 200 } })),
}));
jest.mock('../../platform/deviceId', () => ({ deviceId: async () => 'device-1' }));
jest.mock('../../platform/notifications', () => {
  // With the real registry, what `tapInApp` sends reaches the listener added through
  // `addTapListener`.
  const shared = jest.requireActual('../../platform/notifications.shared');
  return {
    pushPlatform: 'android',
    // Denied both before and after asking, yet the banner is still expected: it does not depend on
    // the system's permission.
    getPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    getPushToken: async () => 'tok',
    addTapListener: shared.addInAppTapListener,
    tapInApp: shared.tapInApp,
    showWhileOpen: () => mockReleaseForeground,
    watchIncoming: (_account: unknown, listener: (m: PushMessage) => void) => {
      mockIncoming.listener = listener;
      return mockStopStream;
    },
  };
});
jest.mock('../navigation/navigationRef', () => ({
  navigationRef: { isReady: () => true, navigate: (...a: unknown[]) => mockNavigate(...a) },
  containerRef: { getRootState: () => mockState.root },
}));

/**
 * Without initial metrics the provider waits for a native measurement and renders no children in a
 * test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 320, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NotificationHost />
    </SafeAreaProvider>,
  );

/**
 * Index 1 leads to MainApp and index 2 to Search, whose stack has no Challenge screen, so a
 * challenge tap has to change tabs.
 */
const searchTabInFocus: NavState = {
  routeNames: ['Welcome', 'MainApp'],
  index: 1,
  routes: [
    { name: 'Welcome' },
    {
      name: 'MainApp',
      state: {
        routeNames: ['Timeline', 'Picks', 'Search', 'Profile'],
        index: 2,
        routes: [
          { name: 'Timeline' },
          { name: 'Picks' },
          {
            name: 'Search',
            state: { routeNames: ['Search', 'Quote', 'Chat'], index: 0, routes: [{ name: 'Search' }] },
          },
          { name: 'Profile' },
        ],
      },
    },
  ],
};

beforeEach(() => {
  jest.useFakeTimers();
  // Call records outlive a test, and later tests assert that `mockNavigate` was not called.
  mockNavigate.mockClear();
  mockLogEvent.mockClear();
  mockState.root = searchTabInFocus;
});
afterEach(() => jest.useRealTimers());

describe('NotificationHost', () => {
  it('shows an incoming notification and routes its tap like a system tap', async () => {
    mount();
    // Lets the promises started by mounting settle before a message is delivered.
    await act(async () => undefined);
    act(() => mockIncoming.listener?.({ id: '7', body: 'A new investing challenge is open', data: {} }));
    expect(screen.getByText('A new investing challenge is open')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notification.banner'));
    // The word "challenge" picks the target; Search lacks that screen, so it opens in its home
    // tab, Picks.
    expect(mockNavigate).toHaveBeenCalledWith('Picks', { screen: 'Challenge', params: undefined, pop: true });
    expect(mockLogEvent).toHaveBeenCalledWith('click_notification');
    expect(screen.queryByTestId('notification.banner')).toBeNull();
  });

  it('hides an untouched banner after a while, and a dismissed one at once without navigating', async () => {
    mount();
    await act(async () => undefined);
    act(() => mockIncoming.listener?.({ body: 'one', data: {} }));
    act(() => jest.advanceTimersByTime(BANNER_MS));
    expect(screen.queryByText('one')).toBeNull();

    act(() => mockIncoming.listener?.({ body: 'two', data: {} }));
    fireEvent.press(screen.getByTestId('notification.dismiss'));
    expect(screen.queryByText('two')).toBeNull();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('releases the stream, the foreground display and the tap handler when it goes away', async () => {
    const { unmount } = mount();
    await act(async () => undefined);
    unmount();
    expect(mockStopStream).toHaveBeenCalled();
    expect(mockReleaseForeground).toHaveBeenCalled();
    // This is the same module instance the mocked platform passes on, so a tap handler left behind
    // after unmounting would be reached and would navigate.
    const { tapInApp } = jest.requireActual('../../platform/notifications.shared');
    tapInApp({ body: 'after', data: {} });
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});
