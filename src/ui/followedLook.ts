import { useSyncExternalStore, type RefObject } from 'react';

/** A value that changes outside React's state, heard through `subscribe`. */
export interface Followed<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

/**
 * The value of `source` for this draw. On the phones a change draws the component again; on the web
 * it calls `apply` instead, which sets what follows the value straight on the page (see the web
 * file). `apply` must bring the page to what a draw with that value would show.
 */
export function useFollowedLook<T>(source: Followed<T>, _apply: (value: T) => void): T {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

/** The page element of a view: on the phones there is none. */
export function elementOf(_ref: RefObject<unknown>): HTMLElement | null {
  return null;
}
