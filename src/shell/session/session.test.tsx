/*
 * Tests the sign-in and news providers through their hooks, with the backend replaced by in-memory
 * mocks and the clock by Jest's fake timers. The auth mock shares one signed-in user and one list
 * of listeners; `change` updates the user and then calls the listeners, which is how a sign-in or
 * sign-out reaches a provider. Answers for `getSettings` and `getNews` are queued before the step
 * that triggers the read. Advancing the clock inside `act` then runs the delay, the promises and
 * the re-render before the result is checked.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { getNews, getSettings, type NewsPage } from '../../data/backend/userData';
import { AuthProvider, NewsProvider, useAuth, useNews } from './index';

type Listener = (user: { uid: string; email: string | null } | null) => void;
/**
 * The `mock` prefix matters: Jest moves `jest.mock` calls above the other code and lets their
 * factories refer to outer variables named this way.
 */
const mockListeners: Listener[] = [];
let mockSignedIn: { uid: string; email: string | null } | null = null;

jest.mock('../../data/backend', () => ({
  auth: {
    currentUser: jest.fn(() => mockSignedIn),
    onChange: jest.fn((l: Listener) => {
      mockListeners.push(l);
      // Reports the current user as soon as a listener is added. With someone already signed in,
      // AuthProvider therefore reads the settings twice: at once from `currentUser`, and 3000 ms
      // later from this call.
      l(mockSignedIn);
      return () => mockListeners.splice(mockListeners.indexOf(l), 1);
    }),
  },
  crash: { recordError: jest.fn() },
}));
jest.mock('../../data/backend/userData', () => ({
  getSettings: jest.fn(),
  getNews: jest.fn(),
}));

const settings = getSettings as jest.MockedFunction<typeof getSettings>;
const news = getNews as jest.MockedFunction<typeof getNews>;

function change(user: typeof mockSignedIn) {
  // Stored before the listeners run, so code that asks `currentUser` during or after the change
  // sees the new user.
  mockSignedIn = user;
  mockListeners.forEach((l) => l(user));
}

const story = (title: string) => ({
  title,
  url: '',
  image_url: '',
  numSimilar: 1,
  published_at: '',
  source: '',
});
/**
 * `page(5)` gives one key, '5', holding one story titled 'day 5', so a title tells which day it
 * was made for.
 */
const page = (...days: number[]): NewsPage =>
  Object.fromEntries(days.map((d) => [String(d), { stories: [story(`day ${d}`)] }]));

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked `onChange` keeps pushing to this same array.
  mockListeners.length = 0;
  mockSignedIn = null;
  // A reset also drops queued one-time answers, so one left unused cannot leak into the next test.
  settings.mockReset();
  news.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('outside any provider', () => {
  it('useAuth gives model 0 and a reload that does nothing', async () => {
    const { result } = renderHook(() => useAuth());
    expect(result.current.modelid).toBe(0);
    await result.current.reloadAccess();
    expect(settings).not.toHaveBeenCalled();
  });

  it('useNews gives day 0 with one empty story', () => {
    const { result } = renderHook(() => useNews());
    expect(result.current.stories).toEqual({
      0: { stories: [{ title: '', url: '', image_url: '', numSimilar: '', published_at: '', source: '' }] },
    });
  });
});

describe('AuthProvider', () => {
  function Model() {
    return <Text>model {useAuth().modelid}</Text>;
  }
  const show = () => render(<AuthProvider>{<Model />}</AuthProvider>);

  it('loads the model of a sign-in only after 3000 ms, and keeps it on sign-out', async () => {
    settings.mockResolvedValue({ modelid: 1 });
    show();
    await act(async () => change({ uid: 'u1', email: null }));
    // Two timers are pending here: one from the report of no user at mount, which will read
    // nothing, and one from this sign-in. At 2999 ms neither has fired.
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(settings).not.toHaveBeenCalled();
    screen.getByText('model 0');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(settings).toHaveBeenCalledWith('u1');
    screen.getByText('model 1');

    await act(async () => change(null));
    // 5000 ms is past the settling wait, so the sign-out's timer has fired too, without a second
    // read or a return to model 0.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    screen.getByText('model 1');
    expect(settings).toHaveBeenCalledTimes(1);
  });

  it('reads a user already signed in at once, and keeps the model when a read fails', async () => {
    mockSignedIn = { uid: 'u2', email: null };
    // The first read answers -1, a model not chosen yet, and later reads fail. -1 differs from the
    // initial 0, so the text shows that the first answer was applied.
    settings.mockResolvedValueOnce({ modelid: -1 }).mockRejectedValue(new Error('offline'));
    show();
    await act(() => jest.advanceTimersByTimeAsync(0));
    screen.getByText('model -1');
    // The listener's own first report comes 3000 ms later and fails: the model stays.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(settings).toHaveBeenCalledTimes(2);
    screen.getByText('model -1');
  });

  it('reloadAccess reads the settings of the user signed in now', async () => {
    settings.mockResolvedValue({ modelid: 0 });
    const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;
    const { result } = renderHook(() => useAuth(), { wrapper });
    // Set directly instead of through `change`, so no listener hears of it and the read of 'u3'
    // can come from `reloadAccess` alone.
    mockSignedIn = { uid: 'u3', email: null };
    settings.mockResolvedValue({ modelid: 1 });
    await act(() => result.current.reloadAccess());
    expect(settings).toHaveBeenLastCalledWith('u3');
    expect(result.current.modelid).toBe(1);
  });

  it('leaves no timer or listener behind when it goes away', async () => {
    const { unmount } = show();
    // Adds a second pending timer to the one started at mount. Unmounting has to clear both, or
    // the 5000 ms below would let this one read the settings of 'u1'.
    await act(async () => change({ uid: 'u1', email: null }));
    unmount();
    expect(mockListeners).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(settings).not.toHaveBeenCalled();
  });
});

describe('NewsProvider', () => {
  const wrapper = ({ children }: { children: ReactNode }) => <NewsProvider>{children}</NewsProvider>;

  it('loads the newest page, then the days before the oldest loaded, in day order', async () => {
    // The second answer repeats day 2101, so the merge must end with four days, not five.
    news.mockResolvedValueOnce(page(2101, 2102)).mockResolvedValueOnce(page(2099, 2100, 2101));
    const { result } = renderHook(() => useNews(), { wrapper });
    // The provider asks for its first page in a zero-delay timer, which under fake timers runs
    // when the clock is advanced, even by 0.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(news).toHaveBeenLastCalledWith(null);
    expect(Object.keys(result.current.stories)).toEqual(['2101', '2102']);

    await act(() => result.current.addMoreStories());
    // The oldest key is the text '2101', but the request must carry the number 2101.
    expect(news).toHaveBeenLastCalledWith(2101);
    expect(Object.keys(result.current.stories)).toEqual(['2099', '2100', '2101', '2102']);
    expect(result.current.stories['2101'].stories[0].title).toBe('day 2101');
  });

  it('lets the answer win for a day it shares with the loaded pages', async () => {
    // Day 10 is in both answers and must take the new story; 11 is only in the first and 9 only in
    // the second, and both must survive.
    news
      .mockResolvedValueOnce(page(10, 11))
      .mockResolvedValueOnce({ 9: { stories: [] }, 10: { stories: [story('new')] } });
    const { result } = renderHook(() => useNews(), { wrapper });
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(() => result.current.addMoreStories());
    expect(result.current.stories).toEqual({
      9: { stories: [] },
      10: { stories: [story('new')] },
      11: page(11)['11'],
    });
  });

  it('asks once for a page while overlapping calls wait for it, with the same result', async () => {
    let answer: (p: NewsPage) => void = () => {};
    // The second request stays open until the test calls `answer`, which gives the three calls
    // below time to overlap.
    news.mockResolvedValueOnce(page(5)).mockImplementationOnce(() => new Promise((res) => (answer = res)));
    const { result } = renderHook(() => useNews(), { wrapper });
    await act(() => jest.advanceTimersByTimeAsync(0));
    let calls: Promise<void>[] = [];
    act(() => {
      // The first call stores its promise under key '5'; the other two find it there and get the
      // same promise back.
      calls = [
        result.current.addMoreStories(),
        result.current.addMoreStories(),
        result.current.addMoreStories(),
      ];
    });
    await act(async () => {
      answer(page(3, 4));
      await Promise.all(calls);
    });
    // One request for the first page and one shared by the three calls.
    expect(news).toHaveBeenCalledTimes(2);
    expect(Object.keys(result.current.stories)).toEqual(['3', '4', '5']);
  });

  it('asks for the newest page again once a user signs in after a first page that failed', async () => {
    news.mockRejectedValueOnce(new Error('unauthenticated')).mockResolvedValueOnce(page(7, 8));
    const { result } = renderHook(() => useNews(), { wrapper });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current.stories).toEqual({});
    // Nothing is loaded yet, so this sign-in repeats the request for the newest page. That works
    // because a failed request is also removed from the in-flight map; otherwise the finished
    // promise would be returned again.
    await act(async () => change({ uid: 'u1', email: null }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(news.mock.calls).toEqual([[null], [null]]);
    expect(Object.keys(result.current.stories)).toEqual(['7', '8']);
    // Later sign-ins keep what is loaded.
    await act(async () => change({ uid: 'u2', email: null }));
    expect(news).toHaveBeenCalledTimes(2);
  });

  it('after a failed first page, addMoreStories loads the newest page; an empty page counts', async () => {
    // With no day loaded there is no oldest key, so `addMoreStories` asks with null like the first
    // request. The answer `{}` is accepted as a page and adds no days.
    news.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({});
    const { result } = renderHook(() => useNews(), { wrapper });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current.stories).toEqual({});
    await act(() => result.current.addMoreStories());
    expect(news.mock.calls).toEqual([[null], [null]]);
    expect(result.current.stories).toEqual({});
  });
});
