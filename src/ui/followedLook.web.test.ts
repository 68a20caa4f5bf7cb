/*
 * Runs the web hook on a small value store and logs what reaches `apply`, so changes set on the
 * page can be told apart from draws. The tests go through a hook's life in turn: changes after the
 * draw, a change before listening starts, a redraw, and unmounting.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useFollowedLook } from './followedLook.web';
import { createValueStore } from './valueStore';

describe('a look followed straight on the page', () => {
  it('gives the value at the draw, then applies each change without drawing again', () => {
    const store = createValueStore(false);
    const applied: boolean[] = [];
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useFollowedLook(store, (on) => applied.push(on));
    });
    expect(result.current).toBe(false);
    act(() => store.set(true));
    // Setting `true` again must add nothing to `applied`, since the value equals the last one
    // applied.
    act(() => store.set(true));
    act(() => store.set(false));
    expect(applied).toEqual([true, false]);
    expect(draws).toBe(1);
  });

  it('applies a change made between the draw and the moment it starts listening', () => {
    const store = createValueStore('a');
    const applied: string[] = [];
    renderHook(() => {
      const value = useFollowedLook(store, (v) => applied.push(v));
      // Changed during the draw, before the effects run.
      if (value === 'a') store.set('b');
      return value;
    });
    // The first effect finds 'b' where 'a' was drawn and applies it once.
    expect(applied).toEqual(['b']);
  });

  it('reads the value anew when drawn for another reason, and stops listening when gone', () => {
    const store = createValueStore(1);
    const applied: number[] = [];
    const { result, rerender, unmount } = renderHook(() => useFollowedLook(store, (v) => applied.push(v)));
    act(() => store.set(2));
    rerender({});
    expect(result.current).toBe(2);
    unmount();
    act(() => store.set(3));
    // The redraw picks up 2 without applying it again, and 3 arrives after the subscription ended.
    expect(applied).toEqual([2]);
  });
});
