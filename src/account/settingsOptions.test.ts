/*
 * Covers the pure helpers behind the settings screen and the order of the e-mail change. The
 * helpers run through tables of stored values, including unknown ones. The flow runs against fakes
 * that log each step, so a test can tell where it stopped and which message came back.
 */
import {
  changeEmailFlow,
  notifsPosition,
  schemeFor,
  SETTINGS_TEXT,
  tonePosition,
  type ChangeEmailDeps,
} from './settingsOptions';

describe('loading the current options', () => {
  it.each([
    ['lm', null, 0],
    ['dm', 0, 1],
    ['NOPREF', null, 2],
    [undefined, null, null],
    ['sepia', 1, 1],
  ])('tone %p with position %p shows %p', (tone, current, expected) => {
    expect(tonePosition(tone, current)).toBe(expected);
  });

  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    ['1', 0],
  ])('notifs %p shows position %p', (notifs, expected) => {
    expect(notifsPosition(notifs)).toBe(expected);
  });

  it.each([
    ['dm', 'light', 'dark'],
    ['lm', 'dark', 'light'],
    ['NOPREF', 'dark', 'dark'],
    ['NOPREF', 'light', 'light'],
    ['NOPREF', null, 'light'],
  ] as const)('%s on a %s phone applies %s', (tone, phone, scheme) => {
    expect(schemeFor(tone, phone)).toBe(scheme);
  });
});

describe('changeEmailFlow', () => {
  function deps(overrides: Partial<ChangeEmailDeps> = {}) {
    const calls: string[] = [];
    const d: ChangeEmailDeps = {
      hasUser: () => true,
      reauthenticate: jest.fn(
        async (_p: string, email?: string) => void calls.push(`reauth:${email ?? 'current'}`),
      ),
      changeEmail: jest.fn(async (email: string) => void calls.push(`change:${email}`)),
      recordError: jest.fn(),
      ...overrides,
    };
    return { d, calls };
  }
  // The spaces around the address are deliberate: the expected calls show it trimmed.
  const values = { email: ' new@example.com ', password: 'secret1' };
  const fail = (message: string) => jest.fn(async () => Promise.reject(new Error(message)));

  it('confirms the password, changes the address, then signs in with the new one', async () => {
    const { d, calls } = deps();
    await expect(changeEmailFlow(d, values)).resolves.toBeNull();
    expect(calls).toEqual(['reauth:current', 'change:new@example.com', 'reauth:new@example.com']);
    expect(d.recordError).not.toHaveBeenCalled();
  });

  it('without a signed-in user sends nothing', async () => {
    const { d, calls } = deps({ hasUser: () => false });
    await expect(changeEmailFlow(d, values)).resolves.toBe(SETTINGS_TEXT.noUser);
    expect(calls).toEqual([]);
  });

  it('a wrong password stops before the service is asked', async () => {
    const { d } = deps({ reauthenticate: fail('auth/wrong-password') });
    await expect(changeEmailFlow(d, values)).resolves.toBe('Incorrect password.');
    expect(d.changeEmail).not.toHaveBeenCalled();
  });

  it('a refused change reads as an address in use and is recorded', async () => {
    const { d, calls } = deps({ changeEmail: fail('ALREADY_EXISTS') });
    await expect(changeEmailFlow(d, values)).resolves.toBe('Email already in use.');
    // The override logs nothing, so the single entry proves that the flow ended without a second
    // sign-in.
    expect(calls).toEqual(['reauth:current']);
    expect(d.recordError).toHaveBeenCalledTimes(1);
  });

  it('a failed sign-in with the new address shows its own message', async () => {
    let n = 0;
    const { d } = deps({
      reauthenticate: jest.fn(async () => {
        n += 1;
        // The first call confirms the password and must pass; only the second, with the new
        // address, fails. Its message reaches the user unchanged.
        if (n === 2) throw new Error('Firebase: Error (auth/network-request-failed).');
      }),
    });
    await expect(changeEmailFlow(d, values)).resolves.toBe('Firebase: Error (auth/network-request-failed).');
    expect(d.recordError).toHaveBeenCalledTimes(1);
  });
});
