import type { Followed } from '../ui/followedLook';
import { createValueStore, type ValueStore } from '../ui/valueStore';
import { isSearching } from './searchLogic';

/**
 * The text typed into the search field, held outside React's state of the screen: the field and
 * the result list read it, and a keystroke draws the list again and nothing else of the screen
 * (the screen itself follows only whether a search is under way).
 */
export interface QueryStore extends ValueStore<string> {
  /**
   * The text of the latest search: the typed text, or while the field is empty the one before it.
   * The result list follows this one, so emptying the field leaves the last rows drawn behind the
   * highlights, and the next search's first key rewrites their texts instead of building every row.
   */
  searched: () => string;
  /** Whether a search is under way, as the text changes. */
  searching: Followed<boolean>;
}

export function createQueryStore(): QueryStore {
  const typed = createValueStore('');
  let searched = '';
  return {
    ...typed,
    set(value) {
      if (isSearching(value)) searched = value;
      typed.set(value);
    },
    searched: () => searched,
    searching: { get: () => isSearching(typed.get()), subscribe: typed.subscribe },
  };
}
