/*
 * Drives both time-out helpers with fake timers, so whole seconds pass at once and the exact
 * boundary can be checked.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useLoadTimeout, withTimeout } from './useLoadTimeout';

describe('load time-outs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a request that never answers fails after the time-out; one that answers in time keeps its value', async () => {
    await expect(withTimeout(Promise.resolve('data'), 1000)).resolves.toBe('data');
    // This promise never settles, so only the timer can end the wait.
    const hung = withTimeout(new Promise<never>(() => undefined), 1000);
    jest.advanceTimersByTime(1000);
    await expect(hung).rejects.toThrow('timed out after 1000 ms');
  });

  it('times out a waiting screen, starts again on a retry and clears once the data is there', () => {
    const { result, rerender } = renderHook(
      ({ waiting, attempt }: { waiting: boolean; attempt: number }) => useLoadTimeout(waiting, attempt, 1000),
      { initialProps: { waiting: true, attempt: 0 } },
    );
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(true);
    // The expired attempt was 0, so attempt 1 reads as not timed out at once.
    rerender({ waiting: true, attempt: 1 });
    expect(result.current).toBe(false);
    // One millisecond short of the limit, which shows the retry got a full new clock.
    act(() => jest.advanceTimersByTime(999));
    expect(result.current).toBe(false);
    rerender({ waiting: false, attempt: 1 });
    act(() => jest.advanceTimersByTime(5000));
    expect(result.current).toBe(false);
  });
});
