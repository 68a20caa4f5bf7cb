import { useEffect, useRef, type RefObject } from 'react';
import type { Followed } from './followedLook';

export type { Followed } from './followedLook';

/**
 * The value of `source` for this draw; a change afterwards calls `apply`, which sets what follows
 * the value straight on the page, and draws nothing. For what changes on a keystroke of a busy
 * screen (the search's first), where a draw through React costs several times the change itself.
 * A draw for any other reason reads the value anew, so React and the page agree.
 */
export function useFollowedLook<T>(source: Followed<T>, apply: (value: T) => void): T {
  const value = source.get();
  const latest = useRef(apply);
  const drawn = useRef(value);
  useEffect(() => {
    latest.current = apply;
    drawn.current = value;
  });
  useEffect(() => {
    let last = drawn.current;
    // A change between the draw and this moment.
    if (!Object.is(source.get(), last)) {
      last = source.get();
      latest.current(last);
    }
    return source.subscribe(() => {
      const now = source.get();
      if (Object.is(now, last)) return;
      last = now;
      latest.current(now);
    });
  }, [source]);
  return value;
}

/** The page element of a view (on the web a view's ref is its element). */
export function elementOf(ref: RefObject<unknown>): HTMLElement | null {
  return ref.current instanceof HTMLElement ? ref.current : null;
}
