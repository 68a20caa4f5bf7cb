/*
 * Exercises PicksScreen from the outside: it renders the real screen over mocked services, taps
 * it, moves a fake clock and looks at the rows, service calls and navigation that follow. The
 * tests steer the mocks through shared mock functions, a settings map and a captured network
 * listener. A test first decides what getHistory delivers, then mounts, then flushes the pending
 * promises. The device mock reports a connection as soon as the screen subscribes, and that report
 * starts the first load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { PickEntry, PicksState } from './picksData';

/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to outer variables whose
 * names start with "mock". The arrow wrappers in the factories read such a variable only when
 * called, by which time it has been assigned.
 */
const mockGetHistory = jest.fn();
jest.mock('./picksService', () => ({
  picksData: { getHistory: (...a: unknown[]) => mockGetHistory(...a), dropDayCheck: () => false },
}));

/**
 * Backs cacheStore, so a test can seed a setting before mounting or read back what the screen
 * stored.
 */
const mockSettings = new Map<string, unknown>();
const mockLogEvent = jest.fn();
const mockRecordError = jest.fn();
jest.mock('../data', () => ({
  auth: { currentUser: () => ({ uid: 'u1', email: 'a@b.c' }) },
  analytics: { logEvent: (...a: unknown[]) => mockLogEvent(...a) },
  crash: { recordError: (...a: unknown[]) => mockRecordError(...a) },
  cacheStore: {
    getSetting: async (k: string) => mockSettings.get(k),
    store: async (k: string, v: unknown) => void mockSettings.set(k, v),
  },
  clickNews: jest.fn(),
  marketApi: { getTops: async () => ({ ok: true, data: [] }) },
  // The request function is new on each render, so the screen's news effect runs again after each
  // one. It sets no state, so this cannot turn into a render loop.
  useApi: () => ({ data: [], error: false, loading: false, request: async () => ({ ok: true, data: [] }) }),
  tzDiffSigned: 0,
}));

const mockReset = jest.fn();
const mockRefNavigate = jest.fn();
jest.mock('../shell/navigation/navigationRef', () => ({
  navigationRef: {
    reset: (...a: unknown[]) => mockReset(...a),
    navigate: (...a: unknown[]) => mockRefNavigate(...a),
  },
}));
jest.mock('../shell/session', () => ({ useAuth: () => ({ modelid: 0, reloadAccess: async () => {} }) }));

/**
 * One shared object for all renders: the screen's focus and blur effect depends on the tour, and a
 * new object each time would make it subscribe again.
 */
const mockTourApi = { canStart: jest.fn(() => true), start: jest.fn(), stop: jest.fn() };

jest.mock('../shell/tour', () => {
  // The factory runs before the file's imports are ready, so it fetches View itself.
  const { View } = jest.requireActual('react-native');
  return {
    useTour: () => mockTourApi,
    // Puts the zone number into a test id, which lets a test count the rows wrapped for each tour
    // step.
    TourZone: ({ zone, children }: { zone: number; children: unknown }) => (
      <View testID={`zone${zone}`}>{children as never}</View>
    ),
  };
});

/**
 * Holds the listener the screen registered, and is undefined again after it unsubscribes; the
 * cleanup test relies on that.
 */
let mockNetwork: ((online: boolean) => void) | undefined;
jest.mock('./devices', () => ({
  devices: {
    heavyImpact: jest.fn(),
    mediumImpact: jest.fn(),
    openLink: jest.fn(async () => undefined),
    requestReview: jest.fn(async () => undefined),
    onNetwork: (l: (online: boolean) => void) => {
      mockNetwork = l;
      // Reports "online" during the subscription itself, so mounting alone is enough to start a
      // load.
      l(true);
      return () => {
        mockNetwork = undefined;
      };
    },
  },
}));

// eslint-disable-next-line import/first
import { PicksScreen } from './PicksScreen';

/**
 * Fetches the same mock functions the screen received, so their calls can be asserted here.
 */
const { devices: mockDevices } = jest.requireMock('./devices') as {
  devices: Record<'heavyImpact' | 'mediumImpact' | 'openLink', jest.Mock>;
};

/**
 * The default price is 10 and change is a percentage of it: a change of 2 gives a curPrice of
 * 10.2, and -1 gives 9.9. Fields in extra are spread last and win over the defaults.
 */
const pick = (ticker: string, change = 1, extra: Partial<PickEntry> = {}): PickEntry => ({
  ticker,
  name: `${ticker} Inc`,
  price: 10,
  curPrice: 10 + change / 10,
  change,
  updateid: 0,
  closed: false,
  isPick: true,
  ...extra,
});
/**
 * Newest point first, the order PickChart expects; the last entry is the opening point.
 */
const hist = [
  { close: 10.1, open: 10, date: 600 },
  { close: 10, date: 595 },
];
/**
 * A loaded record with no alerts and a wait too long for a countdown. It is built anew on each
 * call, so a test may change its copy freely.
 */
const picksState = (over: Partial<PicksState> = {}): PicksState => ({
  picks: [
    pick('AAA', 1, { hist, last: 10 }),
    pick('BBB', 2, { hist }),
    pick('CCC', -1, { hist }),
    pick('DDD'),
  ],
  history: [
    { date: 'Today', dateIndex: '30', picks: [pick('AAA'), pick('BBB'), pick('CCC')] },
    { date: '1 week ago', dateIndex: '25', picks: [pick('X'), pick('Y'), pick('Z')] },
  ],
  alerts: [],
  waitTime: 500000,
  mostRecentPick: 1,
  ...over,
});

function mount(params: Record<string, unknown> = {}) {
  const navigation = {
    navigate: jest.fn(),
    setParams: jest.fn(),
    addListener: jest.fn((_event: string, _cb: () => void) => jest.fn()),
  };
  const utils = render(<PicksScreen route={{ params }} navigation={navigation} />);
  return { navigation, ...utils };
}

/**
 * Lets promises that have already settled run their callbacks, and React apply the resulting
 * state, without moving the fake clock.
 */
const flush = () => act(async () => {});

// The fake clock must be in place before a test mounts, or the screen's timers would be real ones.
// clearAllMocks forgets calls but keeps implementations, so each test sets its own getHistory
// result.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockSettings.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('PicksScreen', () => {
  it('expands on the first tap and opens the chat on the second', async () => {
    mockGetHistory.mockResolvedValue(picksState());
    const { navigation } = mount();
    await flush();
    fireEvent.press(screen.getByTestId('pick.BBB'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('pick.BBB'));
    // The tapped ticker leads, followed by the rest of this week and then the older week. The list
    // ends at five, so Z is left out.
    expect(navigation.navigate).toHaveBeenCalledWith('Chat', {
      context: 'BBB',
      stocks: ['BBB', 'AAA', 'CCC', 'X', 'Y'],
      isPick: true,
      isCheck: true,
    });
    fireEvent.press(screen.getByTestId('picks.pastPicks'));
    expect(navigation.navigate).toHaveBeenCalledWith('History', { data: picksState().history });
  });

  it.each([
    ['without a countdown', 500000, true],
    ['with a countdown (four sections)', 1000, false],
  ])('marks the first hotlist row as zone 3 only %s', async (_label, waitTime, zone3) => {
    // A wait of 1000 adds the countdown as a fourth section, and the screen offers zone 3 only
    // while there are fewer than four. Zone 2 is the same in both cases: three of the four picks
    // are drawn as latest rows.
    mockGetHistory.mockResolvedValue(picksState({ waitTime }));
    mount();
    await flush();
    expect(screen.queryAllByTestId('zone2')).toHaveLength(3);
    expect(screen.queryAllByTestId('zone3')).toHaveLength(zone3 ? 1 : 0);
    expect(screen.queryByTestId('picks.countdown') !== null).toBe(!zone3);
  });

  it('resets to onboarding for an account without a model', async () => {
    mockGetHistory.mockResolvedValue(false);
    mount();
    await flush();
    expect(mockReset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Onboarding' }] });
    expect(screen.queryByTestId('pick.AAA')).toBeNull();
  });

  it('keeps the retry panel over later automatic loads until Retry', async () => {
    // Only the first load fails. The three-minute reload then succeeds, yet a successful load does
    // not clear the failed flag; pressing Retry does, and it starts a third load.
    mockGetHistory.mockRejectedValueOnce(new Error('down'));
    mount();
    await flush();
    expect(screen.getByText("Couldn't retrieve your information.")).toBeTruthy();
    expect(mockRecordError).toHaveBeenCalled();
    mockGetHistory.mockResolvedValue(picksState());
    await act(async () => {
      jest.advanceTimersByTime(180_000);
    });
    expect(mockGetHistory).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Couldn't retrieve your information.")).toBeTruthy();
    fireEvent.press(screen.getByTestId('loadingCover.retry'));
    await flush();
    expect(screen.queryByText("Couldn't retrieve your information.")).toBeNull();
    expect(screen.getByTestId('pick.AAA')).toBeTruthy();
  });

  it('does not reload on a network report once loaded', async () => {
    mockGetHistory.mockResolvedValue(picksState());
    mount();
    await flush();
    // The screen ignores this report because its ref already holds a record, so the call count
    // stays at one.
    mockNetwork?.(true);
    await flush();
    expect(mockGetHistory).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 1000],
    [30, 25000],
  ])(
    'opens the drop modal for waitTime %s after %s ms and reloads without a countdown',
    async (waitTime, delay) => {
      // The mock keeps reporting the short wait even after the drop. The countdown still
      // disappears, because the reload made by the drop timer replaces waitTime before storing the
      // record.
      mockGetHistory.mockResolvedValue(picksState({ waitTime }));
      mount();
      await flush();
      expect(screen.getByTestId('picks.countdown')).toBeTruthy();
      await act(async () => {
        // Stops one millisecond early, then takes the last one: a wait of 30 must open the modal
        // at 25000 ms, not at 24999, and a wait of 0 at 1000 ms.
        jest.advanceTimersByTime(delay - 1);
      });
      expect(screen.queryByTestId('picks.dropSeconds')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.getByTestId('picks.dropSeconds')).toBeTruthy();
      expect(mockGetHistory).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('picks.countdown')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      expect(screen.queryByTestId('picks.dropSeconds')).toBeNull();
    },
  );

  it('reveals the picks and offers the tour once after onboarding', async () => {
    mockGetHistory.mockResolvedValue(picksState({ mostRecentPick: undefined }));
    const { navigation, rerender } = mount({ first: true });
    await flush();
    // The reveal rows are aria-hidden, and the query skips such elements unless told to include
    // them.
    expect(screen.getByTestId('reveal.AAA', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('pick.AAA')).toBeNull();
    // Stored before the tour starts, so the offer counts as made even while its four-second wait
    // is still running.
    expect(mockSettings.get('toured')).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(3999);
    });
    expect(mockTourApi.start).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(mockRefNavigate).toHaveBeenCalledWith('Picks');
    expect(mockTourApi.start).toHaveBeenCalledTimes(1);
    // The tour's navigation to "Picks" drops the parameter; the rows stay hidden until "Reveal".
    rerender(<PicksScreen route={{ params: {} }} navigation={navigation} />);
    expect(screen.getByTestId('reveal.AAA', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('picks.reveal'));
    // Pressing Reveal ends the mode in the screen's own state; the parameter is reset as well,
    // although this mock does not feed it back.
    expect(navigation.setParams).toHaveBeenCalledWith({ first: false });
    expect(screen.getByTestId('pick.AAA')).toBeTruthy();
    expect(screen.queryByTestId('picks.reveal')).toBeNull();
  });

  it('starts no tour on a second arrival', async () => {
    // With the flag already stored, even 5000 ms, well past the four-second wait, must not start
    // the tour.
    mockSettings.set('toured', true);
    mockGetHistory.mockResolvedValue(picksState({ mostRecentPick: undefined }));
    mount({ first: true });
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(mockTourApi.start).not.toHaveBeenCalled();
  });

  it('opens the alerts asked for by a notification once', async () => {
    const alerts = [{ title: 't', action: 'hold', type: 'up_hold' }];
    mockGetHistory.mockResolvedValue(picksState({ alerts }));
    const { navigation } = mount({ alerts: true });
    await flush();
    // setParams is a mock, so the route keeps alerts: true here. The alerts still open once, since
    // the effect runs again only when the record, the parameter or the navigation object changes.
    expect(navigation.setParams).toHaveBeenCalledWith({ alerts: undefined });
    expect(navigation.navigate).toHaveBeenCalledWith('Alerts', { alerts });
    fireEvent.press(screen.getByTestId('picks.bell'));
    // One call came from the notification and the second from the bell.
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
  });

  it('asks for a review after 4.5 s when the picks averaged above 2 percent', async () => {
    mockGetHistory.mockResolvedValue(
      picksState({
        history: [{ date: 'Today', dateIndex: '30', picks: [pick('A', 3), pick('B', 3), pick('C', 0.03)] }],
      }),
    );
    mount();
    await flush();
    // The time of asking is stored right after the load, before the 4.5 second delay has passed.
    expect(typeof mockSettings.get('reviewed')).toBe('number');
    await act(async () => {
      jest.advanceTimersByTime(4500);
    });
    expect(mockLogEvent).toHaveBeenCalledWith('requestReview');
  });

  it('reloads on pull-to-refresh after a medium haptic, and every three minutes', async () => {
    mockGetHistory.mockResolvedValue(picksState());
    mount();
    await flush();
    await act(async () => {
      // Calls the handler directly and waits for it, so the reload has finished before the counts
      // are checked.
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(mockDevices.mediumImpact).toHaveBeenCalledTimes(1);
    expect(mockGetHistory).toHaveBeenCalledTimes(2);
    await act(async () => {
      jest.advanceTimersByTime(180_000);
    });
    // The manual refresh does not restart the interval: it fires 180,000 ms after mounting and
    // makes the third call.
    expect(mockGetHistory).toHaveBeenCalledTimes(3);
  });

  it('opens the broker link 200 ms after a heavy haptic and the deepLink event', async () => {
    mockGetHistory.mockResolvedValue(picksState());
    mount();
    await flush();
    fireEvent.press(screen.getByTestId('pick.AAA'));
    fireEvent.press(screen.getByTestId('pick.AAA.broker'));
    expect(mockDevices.heavyImpact).toHaveBeenCalledTimes(1);
    expect(mockLogEvent).toHaveBeenCalledWith('deepLink');
    await act(async () => {
      jest.advanceTimersByTime(199);
    });
    expect(mockDevices.openLink).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(mockDevices.openLink).toHaveBeenCalledWith('https://robinhood.com/applink/instrument/?symbol=AAA');
  });

  it('draws a new week of picks on fresh cards, not on the toggled cards of the week before', async () => {
    mockGetHistory.mockResolvedValue(picksState());
    mount();
    await flush();
    // Switches on a state that lives inside the card, which makes a reused card visible later.
    fireEvent.press(screen.getByTestId('pick.AAA.live'));
    expect(screen.getByText('• LIVE')).toBeTruthy();
    const next = picksState();
    // Only the first pick changes, so its row key goes from AAA-0 to NEW-0 and React mounts a new
    // card in the same position.
    next.picks = [pick('NEW', 1, { hist }), ...next.picks.slice(1)];
    mockGetHistory.mockResolvedValue(next);
    await act(async () => {
      jest.advanceTimersByTime(180_000);
    });
    expect(screen.getByTestId('pick.NEW')).toBeTruthy();
    expect(screen.queryByText('• LIVE')).toBeNull();
  });

  it('releases every timer and listener when the screen goes away', async () => {
    // A near drop, a running countdown, the three-minute reload and the tour's wait are all pending.
    mockGetHistory.mockResolvedValue(picksState({ waitTime: 30, mostRecentPick: undefined }));
    // The spies go in after the fake clock is installed, so they wrap the fake timer functions and
    // record the ids those return.
    const spies = (['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] as const).map((name) =>
      jest.spyOn(global, name as 'setTimeout'),
    );
    const { navigation, unmount } = mount({ first: true });
    await flush();
    const [setT, setI, clearT, clearI] = spies;
    // Collects each timer id created so far; after unmounting, each must appear among the
    // arguments of a clear call.
    const made = [...setT.mock.results, ...setI.mock.results].map((r) => r.value as unknown);
    expect(made.length).toBeGreaterThanOrEqual(4);
    unmount();
    // Only the first argument counts: forEach(clearTimeout) also passes the key and the set
    // itself.
    const cleared = new Set([...clearT.mock.calls, ...clearI.mock.calls].map((c) => c[0] as unknown));
    expect(made.filter((id) => !cleared.has(id))).toEqual([]);
    expect(mockNetwork).toBeUndefined();
    for (const { value: off } of navigation.addListener.mock.results) expect(off).toHaveBeenCalled();
    await act(async () => {
      // Covers more than three reload periods as well as the drop and tour delays, so a surviving
      // timer would show up as an extra call.
      jest.advanceTimersByTime(600_000);
    });
    expect(mockGetHistory).toHaveBeenCalledTimes(1);
    expect(mockTourApi.start).not.toHaveBeenCalled();
    spies.forEach((s) => s.mockRestore());
  });

  it('stops the tour whenever the screen loses focus', async () => {
    mockGetHistory.mockResolvedValue(picksState());
    const { navigation } = mount();
    await flush();
    const calls = navigation.addListener.mock.calls as unknown as [string, () => void][];
    const blur = calls.find(([event]) => event === 'blur');
    // Plays the navigator's part by running the registered callback. If none was registered,
    // nothing runs and the assertion below fails.
    blur?.[1]();
    expect(mockTourApi.stop).toHaveBeenCalledTimes(1);
  });
});
