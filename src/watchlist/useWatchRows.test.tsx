/*
 * Checks when the hook asks for prices and which answers it keeps, using a fake loader and jest's
 * fake clock. The first test follows the timer through showing, hiding and removal; the second
 * drives a cover and answers each load by hand.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createCover } from './coverSignal';
import { REFRESH_MS, useWatchRows } from './useWatchRows';

// Stands in for the real data module; both tests hand in their own `load`.
jest.mock('./watchlistData', () => ({ loadRows: jest.fn() }));

describe('useWatchRows', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads the whole list at once while shown, every 60 s, and stops when hidden or removed', async () => {
    const load = jest.fn(async (list: readonly string[]) =>
      list.map((symbol) => ({ symbol, price: 1, points: [] })),
    );
    const { result, rerender, unmount } = renderHook(
      ({ active }: { active: boolean }) => useWatchRows(['A', 'B'], active, load),
      { initialProps: { active: true } },
    );
    // Lets the resolved load reach the state before it is checked.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0][0]).toEqual(['A', 'B']);
    expect(result.current.map((r) => r.price)).toEqual([1, 1]);
    await act(async () => jest.advanceTimersByTime(REFRESH_MS));
    expect(load).toHaveBeenCalledTimes(2);
    rerender({ active: false });
    await act(async () => jest.advanceTimersByTime(3 * REFRESH_MS));
    expect(load).toHaveBeenCalledTimes(2);
    // Showing the list again loads at once without waiting for the timer, so the count goes from 2
    // to 3.
    rerender({ active: true });
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(3);
    unmount();
    await act(async () => jest.advanceTimersByTime(3 * REFRESH_MS));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('asks for no prices while covered, drops an answer that lands under the cover, and loads again when shown', async () => {
    // Holds the resolver of the newest load, so the test picks when the answer lands.
    let answer: (rows: { symbol: string; price: number; points: [] }[]) => void = () => undefined;
    const load = jest.fn(
      () => new Promise<{ symbol: string; price: number; points: [] }[]>((res) => (answer = res)),
    );
    const cover = createCover();
    const { result } = renderHook(() => useWatchRows(['A'], true, load, cover));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => cover.set(true));
    // This load was run 1 and covering raised the count to 2, so its price of 5 is ignored.
    await act(async () => answer([{ symbol: 'A', price: 5, points: [] }]));
    expect(result.current[0].price).toBeUndefined();
    await act(async () => jest.advanceTimersByTime(3 * REFRESH_MS));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => cover.set(false));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => answer([{ symbol: 'A', price: 6, points: [] }]));
    expect(result.current[0].price).toBe(6);
  });
});
