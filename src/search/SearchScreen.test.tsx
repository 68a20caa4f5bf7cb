/*
 * Renders the search screen against faked data, session and navigation modules, then checks what
 * it shows and where each tap leads. Before each test the shared mock variables are set back to a
 * signed-in user, two days of stories and two successful lists. A test that needs another state
 * changes those variables before it calls show, which renders the screen and lets the pending
 * answers settle. Assertions then read the screen or the calls recorded by the mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NewsPage } from '../data';

/**
 * Jest lifts the jest.mock calls above the imports, and its Babel plugin lets their factories use
 * outer variables only when the names start with "mock".
 */
const mockGet = jest.fn();
const mockRecordError = jest.fn();
const mockClickNews = jest.fn();
let mockUser: { uid: string } | null = { uid: 'u1' };
// The arrow wrappers look up each mock when called; naming the mock directly would read the
// constant before it is initialised, since the factory runs while the imports load.
jest.mock('../data', () => ({
  ...jest.requireActual('../data/reference'),
  ...jest.requireActual('../data/marketCalendar'),
  isWebAddress: (u: unknown) => typeof u === 'string' && u.startsWith('https://'),
  auth: { currentUser: () => mockUser },
  crash: { recordError: (...a: unknown[]) => mockRecordError(...a) },
  clickNews: (...a: unknown[]) => mockClickNews(...a),
  marketClient: { get: (path: string) => mockGet(path) },
}));

const mockReset = jest.fn();
// The watchlist's own tests cover its star, section and alert sheet.
jest.mock('../watchlist', () => ({
  WatchlistSection: () => null,
  QuoteWatchActions: () => null,
  StarButton: () => null,
  createCover: jest.requireActual('../watchlist/coverSignal').createCover,
}));
jest.mock('../shell/navigation/navigationRef', () => ({
  navigationRef: { reset: (...a: unknown[]) => mockReset(...a) },
}));

let mockStories: NewsPage = {};
const mockAddMore = jest.fn(async () => undefined);
jest.mock('../shell/session', () => ({
  useNews: () => ({ stories: mockStories, addMoreStories: mockAddMore }),
}));

// eslint-disable-next-line import/first
import SearchScreen, { SCORE_TEXT } from './SearchScreen';

/**
 * "app" occurs in both Apple names but in neither the AAPL symbol nor the Microsoft entry, so the
 * typing test depends on matching by name.
 */
const LIST = [
  { symbol: 'AAPL', name: 'Apple Inc.', exchange: 'NASDAQ Global Select' },
  { symbol: 'APLE', name: 'Apple Hospitality REIT Inc.', exchange: 'New York Stock Exchange' },
  { symbol: 'MSFT', name: 'Microsoft Corporation', exchange: 'NASDAQ Global Select' },
];
const ACTIVES = [
  { ticker: 'PLTR', changesPercentage: '-2.091311' },
  { ticker: 'NIO', changesPercentage: '0.086602' },
];
const story = (title: string) => ({
  title,
  url: `https://news.example/${title}`,
  image_url: 'https://news.example/p.png',
  numSimilar: 4,
  published_at: '2026-12-18T16:07:00-05:00',
  source: 'MarketWatch',
});

/**
 * Passing undefined for a list makes its request resolve with ok false rather than reject; any
 * other path gets the same answer.
 */
function answers(list: unknown, actives: unknown) {
  mockGet.mockImplementation(async (path: string) => {
    const data = path.startsWith('/api/v3/stock/list?apikey=')
      ? list
      : path.startsWith('/api/v3/actives?apikey=')
        ? actives
        : undefined;
    return data === undefined ? { ok: false, data: undefined } : { ok: true, data };
  });
}

const navigation = () => ({
  navigate: jest.fn(),
  dispatch: jest.fn(),
  reset: jest.fn(),
  addListener: jest.fn(() => () => undefined),
});

async function show(nav = navigation()) {
  render(<SearchScreen navigation={nav as never} />);
  // The empty async act lets the mocked requests resolve and their state updates apply before the
  // test looks at the screen.
  await act(async () => undefined);
  return nav;
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the answers are set again below.
  jest.clearAllMocks();
  mockUser = { uid: 'u1' };
  mockStories = {
    3010: { stories: [story('One'), story('Two'), story('Three')] },
    3009: { stories: [story('Old')] },
  };
  answers(LIST, ACTIVES);
});

describe('search screen', () => {
  it('typing lists the matches and a tap opens Quote; clearing brings the highlights back', async () => {
    const nav = await show();
    fireEvent.changeText(screen.getByTestId('search.field'), 'app');
    expect(screen.getByTestId('search.result.AAPL')).toBeTruthy();
    expect(screen.getByTestId('search.result.APLE')).toBeTruthy();
    expect(screen.queryByTestId('search.result.MSFT')).toBeNull();
    fireEvent.press(screen.getByTestId('search.result.AAPL'));
    expect(nav.navigate).toHaveBeenCalledWith('Quote', { ticker: 'AAPL' });

    fireEvent.press(screen.getByTestId('search.cancel'));
    expect(screen.queryByTestId('search.results')).toBeNull();
    expect(screen.getByText('News Highlights')).toBeTruthy();
  });

  it('shows the most-active row and the days newest first, and wires each tap', async () => {
    const nav = await show();
    expect(screen.getByText('-2.09%')).toBeTruthy();
    // 0.086602 is cut to two decimals, as rounding would give +0.09%.
    expect(screen.getByText('+0.08%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search.active.PLTR'));
    // A PUSH action opens a new Quote each time, whereas a search result goes through navigate.
    expect(nav.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'PUSH', payload: { name: 'Quote', params: { ticker: 'PLTR' } } }),
    );

    const days = screen.getAllByTestId(/^day\./).map((n) => n.props.testID);
    // JavaScript lists integer-like keys in ascending order, 3009 first, so newest first has to
    // come from the screen's own ordering.
    expect(days).toEqual(['day.3010', 'day.3009']);

    // Story positions count from zero, so 1 is "Two".
    fireEvent.press(screen.getByTestId('story.3010.1'));
    expect(mockClickNews).toHaveBeenCalledWith('https://news.example/Two');
    fireEvent.press(screen.getByTestId('story.3010.0.chat'));
    // The chat context is the first most-active ticker, and stocks carries the whole row in order.
    expect(nav.navigate).toHaveBeenCalledWith('Chat', {
      context: 'PLTR',
      stocks: ['PLTR', 'NIO'],
      query: 'Explain this story please: One',
    });
    fireEvent.press(screen.getByTestId('story.3010.2.score'));
    expect(screen.getByText(SCORE_TEXT)).toBeTruthy();
  });

  it('failed lists are logged and leave the row and the results empty; no chat icon without the row', async () => {
    answers(undefined, undefined);
    await show();
    // One error for each of the two failed lists.
    expect(mockRecordError).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('search.active.PLTR')).toBeNull();
    expect(screen.queryByTestId('story.3010.0.chat')).toBeNull();
    fireEvent.changeText(screen.getByTestId('search.field'), 'app');
    expect(screen.queryByTestId(/^search\.result\./)).toBeNull();
  });

  it('waits for the first day under a loading cover', async () => {
    mockStories = {};
    await show();
    expect(screen.getByText('Retrieving news highlights!')).toBeTruthy();
    expect(screen.queryByText('News Highlights')).toBeNull();
  });

  it('sends a signed-out visitor to Welcome', async () => {
    // Must be set before rendering; the reset is expected on the shared navigationRef, not on the
    // navigation prop.
    mockUser = null;
    await show();
    expect(mockReset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Welcome' }] });
  });
});
