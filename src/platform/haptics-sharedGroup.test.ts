/*
 * Pins two rules: a heavy impact plays as medium on android and stays heavy on ios, and keys built
 * by `groupKey` are refused by `isSweepable`.
 */
import * as Haptics from 'expo-haptics';
import { isSweepable } from '../data/cacheStore';
import { groupKey } from './sharedGroup';

describe('haptics', () => {
  it.each<[string, Haptics.ImpactFeedbackStyle]>([
    ['android', Haptics.ImpactFeedbackStyle.Medium],
    ['ios', Haptics.ImpactFeedbackStyle.Heavy],
  ])('on %s a heavy impact plays as %s', (os, style) => {
    // `configureHaptics` overwrites a module-level table and never restores it, so in a shared
    // module the android case would leave heavy as medium and fail the ios case.
    jest.isolateModules(() => {
      // A fresh module per case: the mapping is meant to be made once per process.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const haptics = require('./haptics') as typeof import('./haptics');
      haptics.configureHaptics(os);
      expect(haptics.impactStyle('heavy')).toBe(style);
      expect(haptics.impactStyle('medium')).toBe(Haptics.ImpactFeedbackStyle.Medium);
    });
  });
});

describe('shared group', () => {
  it('its storage keys are never taken for market data by the cache sweep', async () => {
    for (const key of ['myAppData', 'myThemeData', 'dLink']) {
      expect(isSweepable(groupKey('group.com.brisel', key))).toBe(false);
    }
  });
});
