/*
 * Exercises the push registration with its steps injected as mocks, so a test replaces only the
 * one it is about. The checks are on how far the sequence gets: whether the user is asked, whether
 * a token is fetched and handed over, and what is logged. A failure up to the token fetch ends in
 * null, whereas one in the handover comes after the token has been answered.
 */
import type { PushPermission } from '../../platform/notifications';
import { registerForPushes, type RegistrationDeps } from './registration';

function deps(
  over: Partial<RegistrationDeps> & { permission?: PushPermission; afterAsk?: PushPermission } = {},
) {
  // The two permissions are answers for the mocks below, not dependencies, so they are split off;
  // `rest` is spread last to let an override replace a default.
  const { permission = 'granted', afterAsk = 'granted', ...rest } = over;
  return {
    device: jest.fn(async () => 200),
    getPermission: jest.fn(async () => permission),
    requestPermission: jest.fn(async () => afterAsk),
    getPushToken: jest.fn(async (_projectId: string) => 'ExponentPushToken[x]'),
    register: jest.fn(async (_token: string) => true),
    projectId: 'project-uuid',
    log: jest.fn(),
    ...rest,
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the handlers attached to `register`
 * have run by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('registerForPushes', () => {
  it('registers the device, then the token, without asking when permission is already granted', async () => {
    const d = deps();
    expect(await registerForPushes(d)).toBe('ExponentPushToken[x]');
    expect(d.device).toHaveBeenCalled();
    expect(d.requestPermission).not.toHaveBeenCalled();
    expect(d.getPushToken).toHaveBeenCalledWith('project-uuid');
    expect(d.register).toHaveBeenCalledWith('ExponentPushToken[x]');
  });

  it.each<[string, PushPermission, boolean]>([
    ['asks and goes on when the user grants', 'granted', true],
    ['asks and stops when the user refuses', 'denied', false],
  ])('%s', async (_name, afterAsk, registered) => {
    // Any permission but `granted` leads to a request, whose answer alone decides whether a token
    // is fetched.
    const d = deps({ permission: 'undetermined', afterAsk });
    await registerForPushes(d);
    expect(d.requestPermission).toHaveBeenCalledTimes(1);
    expect(d.getPushToken).toHaveBeenCalledTimes(registered ? 1 : 0);
    expect(d.register).toHaveBeenCalledTimes(registered ? 1 : 0);
  });

  it.each(['device', 'getPermission', 'getPushToken'] as const)(
    'ends silently when %s fails',
    async (step) => {
      const d = deps({ [step]: jest.fn(async () => Promise.reject(new Error('offline'))) });
      expect(await registerForPushes(d)).toBeNull();
      expect(d.register).not.toHaveBeenCalled();
      expect(d.log).toHaveBeenCalledWith('push registration stopped: offline');
    },
  );

  it('does not wait for the token registration, and only logs its failure or refusal', async () => {
    // Holds the registration open: if it were awaited, the next call would never return, because
    // `finish` is called only afterwards.
    let finish: (ok: boolean) => void = () => undefined;
    const d = deps({ register: jest.fn(() => new Promise<boolean>((r) => (finish = r))) });
    expect(await registerForPushes(d)).toBe('ExponentPushToken[x]');
    finish(false);
    await flush();
    expect(d.log).toHaveBeenCalledWith('push token refused');

    // A rejection takes the other handler than an answer of false, hence the different message.
    const failing = deps({ register: jest.fn(async () => Promise.reject(new Error('500'))) });
    await registerForPushes(failing);
    await flush();
    expect(failing.log).toHaveBeenCalledWith('push token not registered: 500');
  });
});
