import AsyncStorage from '@react-native-async-storage/async-storage';
import { groupKey, SHARED_GROUP, type SharedGroup } from './sharedGroup.shared';

export { SHARED_GROUP, groupKey, type SharedGroup };

/**
 * Native: a namespace of the app's key-value store. No shared-preferences module that builds with
 * this SDK is available, so the entries are kept where only this app reads them; a native reader of
 * the same keys can be given to the extensions later without changing callers.
 */
export function selectGroup(group: string = SHARED_GROUP): SharedGroup {
  const prefix = groupKey(group, '');
  return {
    getItem: (key) => AsyncStorage.getItem(groupKey(group, key)),
    setItem: (key, value) => AsyncStorage.setItem(groupKey(group, key), value),
    removeItem: (key) => AsyncStorage.removeItem(groupKey(group, key)),
    async clear() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
      if (keys.length > 0) await AsyncStorage.multiRemove(keys);
    },
  };
}
