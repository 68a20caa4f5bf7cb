/*
 * Renders the quote screen with its data layer mocked and follows it through loading, the minute
 * refresh, the rating card and a held position. The mocked market calls note their names in
 * mockCalls, which is how the refresh is counted, while rating calls go to separate jest mocks.
 * Time is faked, so a test calls flush to let pending answers arrive and advances the timers
 * itself when a minute has to pass. What the screen tells its header is read from the setParams
 * calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import QuoteScreen from './QuoteScreen';

const mockCalls: string[] = [];
const mockLogEvent = jest.fn();
const mockRecordError = jest.fn();
const mockGetRating = jest.fn();
/**
 * Declared without parameters, which is why the mock below casts its arguments; Jest records them
 * all the same.
 */
const mockRatingSub = jest.fn(async () => ({ data: null }));

/**
 * Builds five-minute bars from minute 570, which is 09:30, up to and including lastMinute. For 660
 * that makes 19 bars ending at 11:00. It is a function declaration so that the lifted jest.mock
 * factory below can already call it.
 */
function mockBars(day: string, lastMinute: number) {
  const out: { date: string; open: number; close: number }[] = [];
  for (let t = 570; t <= lastMinute; t += 5) {
    const hh = String(Math.floor(t / 60)).padStart(2, '0');
    const mm = String(t % 60).padStart(2, '0');
    // unshift puts each later bar in front, so the list is newest first.
    out.unshift({ date: `${day} ${hh}:${mm}:00`, open: 100 + t / 100, close: 100.5 + t / 100 });
  }
  return out;
}

jest.mock('../data', () => {
  // The name is recorded when the call is made, not when the mock is built, so repeated fetches
  // can be counted.
  const answer = (name: string, data: unknown) => async () => {
    mockCalls.push(name);
    return { ok: true, data };
  };
  return {
    ...jest.requireActual('../data/reference'),
    ...jest.requireActual('../data/marketCalendar'),
    useApi: jest.requireActual('../data/market/useApi').useApi,
    tzDiff: 0,
    tzDiffSigned: 0,
    analytics: { logEvent: (...a: unknown[]) => mockLogEvent(...a) },
    crash: { recordError: (...a: unknown[]) => mockRecordError(...a) },
    clickNews: jest.fn(async () => undefined),
    userData: {
      getRating: (...a: unknown[]) => mockGetRating(...a),
      ratingSub: (...a: unknown[]) => mockRatingSub(...(a as [])),
    },
    marketApi: {
      getQuote: answer('getQuote', mockBars('2023-11-27', 660)),
      getWeek: answer('getWeek', []),
      getSeries: answer('getSeries', { historical: [] }),
      getInfo: answer('getInfo', [
        { price: 108, previousClose: 104, name: 'Apple Inc.', pe: 0, eps: -0.456 },
      ]),
      // The one market call that fails, and it leaves no entry in mockCalls.
      getAbout: async () => ({ ok: false }),
      getNews: answer('getNews', []),
      getPeers: answer('getPeers', [{ peersList: [] }]),
    },
  };
});
// The watchlist's own tests cover its star, section and alert sheet.
jest.mock('../watchlist', () => ({
  WatchlistSection: () => null,
  QuoteWatchActions: () => null,
  StarButton: () => null,
}));
jest.mock('../platform/haptics', () => ({ impact: jest.fn(async () => undefined) }));
jest.mock('../platform/network', () => ({ onNetworkReport: () => () => undefined, isOnline: () => true }));

const navigation = () => ({ setParams: jest.fn(), navigate: jest.fn(), push: jest.fn() });
/**
 * An empty async act lets settled promises and the renders they cause go through without moving
 * the fake clock.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place because the mocked calls keep pushing to this same array. The other mocks are
  // not cleared here, so their recorded calls can carry over between tests.
  mockCalls.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('QuoteScreen', () => {
  it('shows the stock once its day and quote are in, refreshes both every minute and stops on removal', async () => {
    const nav = navigation();
    const view = render(<QuoteScreen route={{ params: { ticker: 'AAPL' } }} navigation={nav} />);
    await flush();
    expect(screen.getByTestId('quote.ticker')).toHaveTextContent('AAPL');
    // The price comes from the quote's 108, not from the newest bar, which closes at 107.10.
    expect(screen.getByTestId('quote.chart.price')).toHaveTextContent('$108.00');
    // Measured against the previous close: 108 − 104 = 4, and 4 / 104 is 3.85%.
    expect(screen.getByTestId('quote.chart.change')).toHaveTextContent('$4.00 (3.85%)');
    // A ratio of zero is shown as not available. Label and value are separate texts that the
    // matcher reads joined together.
    expect(screen.getByTestId('quote.stat.PE')).toHaveTextContent('PEN/A');
    // −0.456 is cut towards zero, not rounded to −0.46.
    expect(screen.getByTestId('quote.stat.EPS')).toHaveTextContent('EPS-$0.45');
    // A failed profile leaves its section out without a word.
    expect(screen.queryByTestId('quote.about')).toBeNull();
    expect(screen.queryByTestId('animatedOverlay.report')).toBeNull();
    expect(nav.setParams).toHaveBeenCalledWith(
      expect.objectContaining({ animatedValue: expect.anything(), colorValue: expect.anything() }),
    );

    // Neither the week nor the daily line has points: their presses are ignored.
    fireEvent.press(screen.getByTestId('quote.range.1W'));
    expect(screen.getByTestId('quote.chart.plot')).toBeTruthy();
    expect(screen.getByTestId('quote.chart.price')).toHaveTextContent('$108.00');

    const count = (name: string) => mockCalls.filter((c) => c === name).length;
    // One fetch of each after loading, so the next pair of counts shows exactly what one minute
    // adds.
    expect([count('getQuote'), count('getInfo')]).toEqual([1, 1]);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect([count('getQuote'), count('getInfo')]).toEqual([2, 2]);
    view.unmount();
    // Three further minutes would bring three more refreshes if the timer had survived the
    // unmount.
    await act(async () => jest.advanceTimersByTime(180_000));
    expect([count('getQuote'), count('getInfo')]).toEqual([2, 2]);
  });

  it('reveals the grade, opens the card with a close action and flips the bell at once', async () => {
    mockGetRating.mockResolvedValueOnce({
      grade: 'B',
      percentile: 0.125,
      history: { '2000': 'B' },
      similar: [0, 1, 2, 3, 4, 5, 6],
      notifsEnabled: false,
    });
    const nav = navigation();
    render(<QuoteScreen route={{ params: { ticker: 'AAPL' } }} navigation={nav} />);
    await flush();
    fireEvent.press(screen.getByTestId('ratingPanel.reveal'));
    await flush();
    expect(mockGetRating).toHaveBeenCalledWith('AAPL');
    expect(mockLogEvent).toHaveBeenCalledWith('getRating', { grade: 'B' });
    expect(screen.getByTestId('ratingPanel.grade')).toHaveTextContent('B');

    fireEvent.press(screen.getByTestId('ratingPanel.grade'));
    expect(mockLogEvent).toHaveBeenCalledWith('reportCard');
    expect(nav.setParams).toHaveBeenLastCalledWith({ closeFunction: expect.any(Function) });
    // 0.125 is 12.5 percent, which is rounded up to 13.
    expect(screen.getByTestId('reportCard.percentile')).toHaveTextContent('13th percentile');
    expect(screen.getByText(/This results in a B grade\./)).toBeTruthy();

    fireEvent.press(screen.getByTestId('reportCard.bell'));
    // Pressed again with no flush in between, so the second press must already see the flipped
    // state rather than wait for the first call to answer.
    fireEvent.press(screen.getByTestId('reportCard.bell'));
    // The rating starts with notifsEnabled false, hence true and then false. The exact list also
    // relies on no earlier test in the file pressing the bell.
    expect(mockRatingSub.mock.calls).toEqual([
      ['AAPL', true],
      ['AAPL', false],
    ]);
    expect(screen.getByTestId('reportCard.bell.off')).toBeTruthy();

    // The close action is handed over through the route parameters, so the test takes it from the
    // latest setParams call, as a header would.
    const close = (nav.setParams.mock.calls.at(-1)![0] as { closeFunction: () => void }).closeFunction;
    act(() => close());
    // Closing must also clear both functions, or the parameters would keep actions for a card that
    // is gone.
    expect(nav.setParams).toHaveBeenLastCalledWith({ closeFunction: undefined, shareFunction: undefined });
    expect(screen.queryByTestId('reportCard')).toBeNull();
  });

  it('keeps "reveal" when the rating cannot be fetched, recording the error', async () => {
    mockGetRating.mockRejectedValueOnce(new Error('unavailable'));
    render(<QuoteScreen route={{ params: { ticker: 'AAPL' } }} navigation={navigation()} />);
    await flush();
    fireEvent.press(screen.getByTestId('ratingPanel.reveal'));
    await flush();
    expect(mockRecordError).toHaveBeenCalledWith(expect.any(Error), 'QuoteScreen.getRating');
    expect(screen.queryByTestId('ratingPanel.grade')).toBeNull();
    // The button has to survive the failure so that the rating can be asked for again.
    expect(screen.getByTestId('ratingPanel.reveal')).toBeTruthy();
  });

  it('shows the position instead of the rating panel when opened from a record with shares', async () => {
    const nav = navigation();
    render(
      <QuoteScreen
        route={{ params: { ticker: 'AAPL', shares: 2, price: 100, closed: false, updateid: 4 } }}
        navigation={nav}
      />,
    );
    await flush();
    expect(screen.queryByTestId('ratingPanel')).toBeNull();
    // Two shares at 108 are worth 216; bought at 100 each, they return 2 × 8 = 16.
    expect(screen.getByTestId('quote.position.Value')).toHaveTextContent('Value$216.00');
    expect(screen.getByTestId('quote.position.Return')).toHaveTextContent('Return+$16.00');
    // The fetched price is also written back to the route parameters.
    expect(nav.setParams).toHaveBeenCalledWith({ latestPrice: 108 });
  });
});
