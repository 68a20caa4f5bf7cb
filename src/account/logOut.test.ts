/*
 * Checks the order of the log-out steps and what happens when one of them fails. Fake dependencies
 * append their name to a shared list as they run, and the tests read the order from that list.
 */
import { logOut, type LogOutDeps } from './logOut';

/**
 * An override replaces the recording fake, so an overridden step leaves no entry in calls.
 */
function fakeDeps(overrides: Partial<LogOutDeps> = {}) {
  const calls: string[] = [];
  const deps: LogOutDeps = {
    wipeDevice: jest.fn(async () => void calls.push('wipeDevice')),
    signOut: jest.fn(async () => void calls.push('signOut')),
    removeEntry: jest.fn(async (key: string) => void calls.push(`remove:${key}`)),
    cancelScheduledNotifications: jest.fn(async () => void calls.push('cancelScheduled')),
    clearSharedAppData: jest.fn(async () => void calls.push('clearAppData')),
    resetToWelcome: jest.fn(() => void calls.push('reset')),
    recordError: jest.fn(),
    ...overrides,
  };
  return { deps, calls };
}

describe('logOut', () => {
  it('wipes the device first, then signs out, clears the account entries and resets to Welcome', async () => {
    const { deps, calls } = fakeDeps();
    await expect(logOut(deps)).resolves.toBe(true);
    expect(calls[0]).toBe('wipeDevice');
    expect(calls[1]).toBe('signOut');
    // The clean-ups run side by side, so both lists are sorted and only their membership is
    // compared.
    expect(calls.slice(2, -1).sort()).toEqual(
      ['cancelScheduled', 'clearAppData', 'remove:ONBOARDED', 'remove:favorites', 'remove:portOrder'].sort(),
    );
    expect(calls.at(-1)).toBe('reset');
  });

  it('does not wait for the device wipe, and its failure does not stop the log-out', async () => {
    // Filled in when wipeDevice is called, which lets the test reject the wipe after logOut has
    // already resolved.
    let release: () => void = () => undefined;
    const { deps } = fakeDeps({
      wipeDevice: jest.fn(
        () => new Promise<void>((_, reject) => (release = () => reject(new Error('offline')))),
      ),
    });
    await expect(logOut(deps)).resolves.toBe(true);
    expect(deps.resetToWelcome).toHaveBeenCalled();
    release();
    // Gives the rejection handler one microtask turn to run before recordError is checked.
    await Promise.resolve();
    expect(deps.recordError).toHaveBeenCalled();
  });

  it('keeps everything when signing out fails', async () => {
    const { deps, calls } = fakeDeps({ signOut: jest.fn(async () => Promise.reject(new Error('network'))) });
    await expect(logOut(deps)).resolves.toBe(false);
    expect(calls).toEqual(['wipeDevice']);
    expect(deps.resetToWelcome).not.toHaveBeenCalled();
  });
});
