/*
 * Keeps each group as a set of prefixed keys in the page's localStorage. Every operation asks
 * `storage()` afresh; when that gives null, reads return null and writes, removals and clears do
 * nothing.
 */
import { groupKey, SHARED_GROUP, type SharedGroup } from './sharedGroup.shared';

export { SHARED_GROUP, groupKey, type SharedGroup };

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    // Storage can be switched off (private modes); the group then behaves as empty.
    return null;
  }
}

/** Browsers: a namespace of the page's localStorage. */
export function selectGroup(group: string = SHARED_GROUP): SharedGroup {
  const prefix = groupKey(group, '');
  return {
    async getItem(key) {
      return storage()?.getItem(groupKey(group, key)) ?? null;
    },
    async setItem(key, value) {
      storage()?.setItem(groupKey(group, key), value);
    },
    async removeItem(key) {
      storage()?.removeItem(groupKey(group, key));
    },
    async clear() {
      const store = storage();
      if (!store) return;
      // Matching keys are gathered before any is removed, because a removal can shift the indexes:
      // with matches at 0 and 1, deleting 0 during the loop could move the other to 0 and skip it.
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k?.startsWith(prefix)) keys.push(k);
      }
      keys.forEach((k) => store.removeItem(k));
    },
  };
}
