/*
 * Checks `selectGroup` against a faked native preference store, and then against the app-store
 * fallback used when the native module is absent. The fake keeps one map per group in `groups`,
 * and `fileOf` opens that map the way an extension would, so a test can look at or plant a value
 * behind the group object's back. `mockInstalled` decides which of the two paths `selectGroup`
 * takes, and it is read at each call, so a test has to set it before it selects a group.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { groupKey, selectGroup } from './sharedGroup';

// The phone's preference store, faked where our native module meets the platform: one map a group.
const groups = new Map<string, Map<string, string>>();
/**
 * Creates the group's map on first use, so reading a group nobody has written gives an empty map
 * instead of failing.
 */
const fileOf = (group: string) => {
  if (!groups.has(group)) groups.set(group, new Map());
  return groups.get(group)!;
};
const mockModule = {
  getItem: jest.fn(async (group: string, key: string) => fileOf(group).get(key) ?? null),
  setItem: jest.fn(async (group: string, key: string, value: string) => void fileOf(group).set(key, value)),
  removeItem: jest.fn(async (group: string, key: string) => void fileOf(group).delete(key)),
  clear: jest.fn(async (group: string) => fileOf(group).clear()),
};
/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory use
 * only outside variables named that way.
 */
let mockInstalled: typeof mockModule | null = mockModule;

// The inner function reads `mockInstalled` when it is called, not when the mock is set up, so the
// lifted factory never touches a variable before it has its value.
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => (name === 'SharedGroup' ? mockInstalled : null),
}));

describe('shared group on phones', () => {
  beforeEach(() => {
    groups.clear();
    // The last test sets this to null, so it is put back before each test.
    mockInstalled = mockModule;
  });

  it('reads and writes the named group in the shared store, and clears only that group', async () => {
    const group = selectGroup();
    await group.setItem('myAppData', '{"uid":"u1"}');
    // The same key in a second group, so the later clear proves that groups, and not just keys,
    // are kept apart.
    await selectGroup('group.other').setItem('myAppData', 'other');
    expect(mockModule.setItem).toHaveBeenCalledWith('group.com.brisel', 'myAppData', '{"uid":"u1"}');
    // What an extension opening the group's suite or file would see.
    expect(fileOf('group.com.brisel').get('myAppData')).toBe('{"uid":"u1"}');
    expect(await group.getItem('dLink')).toBeNull();

    await group.clear();
    expect(await group.getItem('myAppData')).toBeNull();
    expect(await selectGroup('group.other').getItem('myAppData')).toBe('other');
  });

  it('reads a link the extension left, and removes a key', async () => {
    fileOf('group.com.brisel').set('dLink', 'https://velmora-ai.com/register?abc');
    const group = selectGroup('group.com.brisel');
    expect(await group.getItem('dLink')).toBe('https://velmora-ai.com/register?abc');
    await group.removeItem('dLink');
    expect(await group.getItem('dLink')).toBeNull();
  });

  it('keeps the keys in a namespace of the app store where the native module is absent (Expo Go)', async () => {
    mockInstalled = null;
    const group = selectGroup();
    await group.setItem('myThemeData', '{"theme":"dark"}');
    // This key lacks the group's prefix `sharedGroup|group.com.brisel|`, so the group's clear must
    // leave it in place.
    await AsyncStorage.setItem('cachetone', 'x');
    expect(await AsyncStorage.getItem(groupKey('group.com.brisel', 'myThemeData'))).toBe('{"theme":"dark"}');
    await group.clear();
    expect(await group.getItem('myThemeData')).toBeNull();
    expect(await AsyncStorage.getItem('cachetone')).toBe('x');
  });
});
