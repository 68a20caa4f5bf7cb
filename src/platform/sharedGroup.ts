import AsyncStorage from '@react-native-async-storage/async-storage';
import { requireOptionalNativeModule } from 'expo';
import { groupKey, SHARED_GROUP, type SharedGroup } from './sharedGroup.shared';

export { SHARED_GROUP, groupKey, type SharedGroup };

/** Our own native module (modules/shared-group): an App Group suite on iOS, a named preference file on Android. */
interface SharedGroupModule {
  getItem(group: string, key: string): Promise<string | null>;
  setItem(group: string, key: string, value: string): Promise<void>;
  removeItem(group: string, key: string): Promise<void>;
  clear(group: string): Promise<void>;
}

/**
 * A namespace of the app's own store, for a JavaScript runtime without our native code (Expo Go,
 * unit tests). Such a runtime has no extensions either, so nothing that could read the group misses it.
 */
function appStoreGroup(group: string): SharedGroup {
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

/** Native: the phone's preference store shared with the app's extensions. */
export function selectGroup(group: string = SHARED_GROUP): SharedGroup {
  const mod = requireOptionalNativeModule<SharedGroupModule>('SharedGroup');
  if (!mod) return appStoreGroup(group);
  return {
    getItem: async (key) => (await mod.getItem(group, key)) ?? null,
    setItem: (key, value) => mod.setItem(group, key, value),
    removeItem: (key) => mod.removeItem(group, key),
    clear: () => mod.clear(group),
  };
}
