/** The preference group the app shares with its extensions. */
export const SHARED_GROUP = 'group.com.brisel';

export interface SharedGroup {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key of this group. */
  clear(): Promise<void>;
}

/** Storage key of a group entry; the bars keep it from ever reading as a web address to the cache sweep. */
export function groupKey(group: string, key: string): string {
  return `sharedGroup|${group}|${key}`;
}
