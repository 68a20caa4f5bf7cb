/*
 * Mounts the real report screen on a faked market API, network reporter and haptics, and checks
 * what it shows, what it writes to its route params and which requests it repeats. The API stubs
 * log each call in mockCalls and take their reply from mockAnswers, so a test sets the answers,
 * renders, flushes and then reads the screen. Time is faked as well, which lets the minute refresh
 * be stepped by hand. Answers can be changed while the screen is mounted, and that is how the
 * recovery tests work.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import ReportScreen from './ReportScreen';

/**
 * The mock prefix is required: Jest lifts jest.mock above these declarations and lets its
 * factories refer to outer variables only if their names start with it.
 */
const mockCalls: string[] = [];
/**
 * Looked up at the moment of each call. A name with no entry answers { ok: false }, so a forgotten
 * answer behaves as a failed request.
 */
const mockAnswers: Record<string, { ok: boolean; data?: unknown }> = {};

/**
 * Builds five-minute bars from minute 570 (09:30) up to and including lastMinute. With 660 that
 * gives 19 bars, ending at 11:00 with a close of 100.5 + 6.6 = 107.1.
 */
function mockBars(day: string, lastMinute: number) {
  const out: { date: string; open: number; close: number }[] = [];
  for (let t = 570; t <= lastMinute; t += 5) {
    const hh = String(Math.floor(t / 60)).padStart(2, '0');
    const mm = String(t % 60).padStart(2, '0');
    // Added at the front, so the list comes out newest first, the order in which the chart code
    // takes a series.
    out.unshift({ date: `${day} ${hh}:${mm}:00`, open: 100 + t / 100, close: 100.5 + t / 100 });
  }
  return out;
}

jest.mock('../config', () => ({ config: { marketDataHost: 'https://market.test' } }));
// The reference tables, the market calendar and useApi stay real, so the request handling under
// test is the true one; only the endpoints behind marketApi are replaced.
jest.mock('../data', () => {
  const answer = (name: string) => async () => {
    mockCalls.push(name);
    return mockAnswers[name] ?? { ok: false };
  };
  const names = [
    'getQuote',
    'getWeek',
    'getSeries',
    'getInfo',
    'getAbout',
    'getNews',
    'getEarnings',
    'getGrades',
  ];
  // Both time zone offsets are pinned to 0, which keeps session times the same on whatever machine
  // runs the tests.
  return {
    ...jest.requireActual('../data/reference'),
    ...jest.requireActual('../data/marketCalendar'),
    useApi: jest.requireActual('../data/market/useApi').useApi,
    tzDiff: 0,
    tzDiffSigned: 0,
    crash: { recordError: jest.fn() },
    clickNews: jest.fn(async () => undefined),
    marketApi: Object.fromEntries(names.map((n) => [n, answer(n)])),
  };
});
jest.mock('../platform/haptics', () => ({ impact: jest.fn(async () => undefined) }));
const mockReports: ((report: {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
}) => void)[] = [];
jest.mock('../platform/network', () => ({
  ...jest.requireActual('../platform/network'),
  // Keeps the listener and hands back a function that takes it out again, so the list length shows
  // whether the screen has unsubscribed.
  onNetworkReport: (listener: (typeof mockReports)[number]) => {
    mockReports.push(listener);
    return () => mockReports.splice(mockReports.indexOf(listener), 1);
  },
}));
const networkReport = (online: boolean) => {
  // Walks a copy, since a listener that unsubscribes while being called would shift the live list
  // and make the loop skip its neighbour.
  for (const l of [...mockReports])
    l({ type: online ? 'wifi' : 'none', isConnected: online, isInternetReachable: online });
};

const story = (site: string, i: number) => ({
  site,
  title: `Story ${i}`,
  url: `https://news.test/${i}`,
  image: `https://img.test/${i}.png`,
  publishedDate: '2023-11-27 09:00:00',
});
/**
 * A null eps stands for a report that is still to come, with its estimate already known.
 */
const earning = (date: string, eps: number | null, epsEstimated: number) => ({ date, eps, epsEstimated });
/**
 * DCF and PB tie at 4 and PE is lowest at 1; the first test expects DCF as best, so the tie goes
 * to DCF and the overall ratingScore of 5 does not compete.
 */
const grades = [
  {
    symbol: 'AAPL',
    ratingScore: 5,
    ratingDetailsDCFScore: 4,
    ratingDetailsROEScore: 2,
    ratingDetailsROAScore: 3,
    ratingDetailsDEScore: 3,
    ratingDetailsPEScore: 1,
    ratingDetailsPBScore: 4,
  },
];
/**
 * Carries growth and social but neither topgrade nor earnings, which the screen has to add without
 * losing the first two.
 */
const pick = {
  ticker: 'AAPL',
  isPick: true,
  stats: { growth: { name: 'assetGrowth', value: 3.5 }, social: 0.6234 },
};

/**
 * Marks every endpoint as successful, so calling it again also heals those a test made fail. An
 * override replaces the whole body of its endpoint and is not merged into it.
 */
function answerAll(overrides: Record<string, unknown> = {}) {
  const data: Record<string, unknown> = {
    getQuote: mockBars('2023-11-27', 660),
    getWeek: [],
    getSeries: { historical: [] },
    getInfo: [{ price: 108, previousClose: 104, name: 'Apple Inc.' }],
    getAbout: [
      {
        description: 'Makes phones.',
        ceo: 'Tim',
        city: 'Cupertino',
        state: 'CALIFORNIA',
        country: 'US',
        exchangeShortName: 'NASDAQ',
      },
    ],
    getNews: [story('Benzinga', 0), story('Reuters', 1), story('Reuters', 2), story('Reuters', 3)],
    getEarnings: [
      earning('2024-01-30', null, 2.1),
      earning('2023-10-30', 1.46, 1.39),
      earning('2023-07-30', 1.26, 1.19),
      earning('2023-04-30', 1.52, 1.43),
      earning('2023-01-30', 1.88, 1.94),
    ],
    getGrades: grades,
    ...overrides,
  };
  for (const [name, body] of Object.entries(data)) mockAnswers[name] = { ok: true, data: body };
}

const navigation = () => ({ setParams: jest.fn(), navigate: jest.fn() });
/**
 * An async act lets the stubs' promises settle and applies the state updates and effects that
 * follow from them.
 */
const flush = () => act(async () => undefined);
/**
 * The screen also calls setParams for its scroll values, so this picks the first call that carries
 * stats, or gives undefined if there was none.
 */
const writtenStats = (nav: ReturnType<typeof navigation>) =>
  nav.setParams.mock.calls.map((c) => c[0] as { stats?: unknown }).find((p) => p.stats)?.stats;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the stubs hold on to this same array.
  mockCalls.length = 0;
  for (const k of Object.keys(mockAnswers)) delete mockAnswers[k];
});
afterEach(() => jest.useRealTimers());

describe('ReportScreen', () => {
  it('writes the insight values, then shows the cards, earnings, news and the extended profile', async () => {
    answerAll();
    const nav = navigation();
    const view = render(<ReportScreen route={{ params: pick }} navigation={nav} />);
    await flush();
    const stats = writtenStats(nav);
    expect(stats).toEqual({ ...pick.stats, topgrade: { best: 'DCF', worst: 'PE' }, earnings: '2024-01-30' });
    // The fake navigation does not feed setParams back into the route, so the written stats are
    // passed in by hand. Without this step the insight cards would lack topgrade and earnings.
    view.rerender(<ReportScreen route={{ params: { ...pick, stats } }} navigation={nav} />);
    await flush();

    expect(screen.getByTestId('report.title')).toHaveTextContent('AAPL AI Report');
    expect(screen.getByTestId('insight.social.text')).toHaveTextContent(
      'Social sentiment is 62.34% positive recently.',
    );
    expect(screen.getByTestId('insight.growth.text')).toHaveTextContent(
      'Assets are growing the fastest (3.50%).',
    );
    // One upcoming report leaves nine points: the chart shows.
    expect(screen.getByTestId('earnings')).toBeTruthy();
    // Label and value are sibling texts, so their content is joined without a space; the state's
    // full name is shortened to CA.
    expect(screen.getByTestId('report.about.Headquarters')).toHaveTextContent('HeadquartersCupertino, CA');
    expect(screen.getByTestId('report.about.Exchange')).toHaveTextContent('ExchangeNASDAQ');
    // The Benzinga story is dropped; three remain.
    expect(screen.getByTestId('report.news.0')).toHaveTextContent(/Story 1/);
    // The pick has no logo of its own, so the address is built from the mocked host and the
    // ticker.
    expect(screen.getByTestId('report.logo').props.source.uri).toBe(
      'https://market.test/image-stock/AAPL.png',
    );

    fireEvent.press(screen.getByTestId('insight.topgrade'));
    expect(screen.getByTestId('report.info.text')).toHaveTextContent(
      /^The strongest area of AAPL's business is Discount Cash Flow\./,
    );
    fireEvent.press(screen.getByTestId('report.info.ok'));
    expect(screen.queryByTestId('report.info.text')).toBeNull();

    fireEvent.press(screen.getByTestId('report.share'));
    expect(nav.navigate).toHaveBeenCalledWith('Invite', expect.objectContaining({ ticker: 'AAPL', stats }));

    // Only the intraday line is fetched again, and not after removal.
    const count = (name: string) => mockCalls.filter((c) => c === name).length;
    // One minute brings exactly one more getQuote, while getInfo stays at its first call.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect([count('getQuote'), count('getInfo')]).toEqual([2, 1]);
    view.unmount();
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(count('getQuote')).toBe(2);
  });

  it('hides what cannot be shown: no breakdown, two missing earnings values, two stories', async () => {
    // An empty grades list yields no breakdown. The stats effect then writes nothing, and the
    // insights and earnings sections, which both wait for the breakdown, stay hidden.
    answerAll({
      getGrades: [],
      getEarnings: [
        earning('2024-01-30', null, 2.1),
        earning('2023-10-30', 0, 1.39),
        earning('2023-07-30', 1.2, 1.1),
      ],
      getNews: [story('Reuters', 1), story('Reuters', 2)],
      getAbout: [{ city: 'London', country: 'GB' }],
    });
    const nav = navigation();
    render(
      <ReportScreen route={{ params: { ...pick, logoLight: 'https://logo.test/a.png' } }} navigation={nav} />,
    );
    await flush();
    expect(writtenStats(nav)).toBeUndefined();
    expect(screen.queryByTestId('report.insights')).toBeNull();
    expect(screen.queryByTestId('report.earnings')).toBeNull();
    expect(screen.queryByTestId('report.news')).toBeNull();
    expect(screen.getByTestId('report.about.Headquarters')).toHaveTextContent(
      'HeadquartersLondon, United Kingdom',
    );
    expect(screen.getByTestId('report.about.Exchange')).toHaveTextContent('ExchangeN/A');
    expect(screen.getByTestId('report.logo').props.source.uri).toBe('https://logo.test/a.png');
  });

  it('keeps the cover up while the quote is missing', async () => {
    answerAll();
    // Without getInfo there is no quote, so the screen never becomes ready, although the title
    // sits outside the covered content and still renders.
    mockAnswers.getInfo = { ok: false };
    render(<ReportScreen route={{ params: pick }} navigation={navigation()} />);
    await flush();
    expect(screen.getByTestId('animatedOverlay.report')).toBeTruthy();
    expect(screen.getByTestId('report.title')).toHaveTextContent('AAPL AI Report');
    expect(screen.queryByTestId('report.about')).toBeNull();
  });

  it.each([
    ['on the next minute', () => jest.advanceTimersByTime(60_000)],
    [
      'when the network comes back',
      () => {
        // Goes offline first, so that the second report is a change back to online and not a
        // repeat.
        networkReport(false);
        networkReport(true);
      },
    ],
  ])('asks again for the sections that never arrived, and only those, %s', async (_when, recover) => {
    // Starts the list empty, so that the closing check counts this test's listeners alone.
    mockReports.length = 0;
    const failing = ['getInfo', 'getAbout', 'getEarnings'];
    // Usable week and daily series, so that every section but the failing ones arrives.
    const usable = {
      getWeek: mockBars('2023-11-24', 900),
      getSeries: {
        historical: [
          { date: '2023-11-27', close: 108 },
          { date: '2023-11-24', close: 104 },
        ],
      },
    };
    answerAll(usable);
    for (const name of failing) mockAnswers[name] = { ok: false };
    const view = render(<ReportScreen route={{ params: pick }} navigation={navigation()} />);
    await flush();
    expect(screen.getByTestId('animatedOverlay.report')).toBeTruthy();
    // The mounted screen sees the repaired answers on its next request, since the stubs read them
    // at call time.
    answerAll(usable);
    mockCalls.length = 0;
    await act(async () => recover());
    expect(screen.queryByTestId('animatedOverlay.report')).toBeNull();
    expect(screen.getByTestId('report.about')).toBeTruthy();
    expect(screen.getByTestId('report.earnings')).toBeTruthy();
    // What had arrived is not asked for again (the intraday line has its own minute).
    expect(mockCalls.filter((c) => c !== 'getQuote').sort()).toEqual([...failing].sort());
    // Once there, they stay as they are.
    mockCalls.length = 0;
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(mockCalls).toEqual(['getQuote']);
    view.unmount();
    // Unmounting has to remove the listener that was registered for the retry.
    expect(mockReports).toHaveLength(0);
  });
});
