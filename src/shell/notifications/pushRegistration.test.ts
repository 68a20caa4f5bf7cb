/*
 * Checks the callable and payload each registration call sends and what it makes of the backend's
 * status, with fixed values for backend, device id and platform.
 */
import { callFunction } from '../../data';
import { pushRegistration, wipeDevice } from './pushRegistration';

jest.mock('../../data', () => ({ callFunction: jest.fn() }));
jest.mock('../../platform/deviceId', () => ({ deviceId: async () => 'device-1' }));
jest.mock('../../platform/notifications', () => ({ pushPlatform: 'android' }));

const call = callFunction as jest.MockedFunction<typeof callFunction>;

// `mockReset` also drops an answer set by a test, such as the 403 below, so the 200 has to be
// given again.
beforeEach(() => call.mockReset().mockResolvedValue({ data: { status: 200 } }));

describe('pushRegistration', () => {
  // From the same 200, `register` answers true, while the other two pass the status on.
  it.each<[string, () => Promise<unknown>, string, unknown, unknown]>([
    [
      'register',
      () => pushRegistration.register('tok'),
      'registerPush',
      { token: 'tok', platform: 'android' },
      true,
    ],
    ['device', () => pushRegistration.device(), 'registerDevice', { device: 'device-1' }, 200],
    ['wipeDevice', () => wipeDevice(), 'registerDevice', { device: null }, 200],
  ])('%s sends its payload', async (_name, run, callable, payload, answer) => {
    expect(await run()).toBe(answer);
    expect(call).toHaveBeenCalledWith(callable, payload);
  });

  it('counts a 403 answer as a refused token', async () => {
    call.mockResolvedValue({ data: { status: 403 } });
    expect(await pushRegistration.register('tok')).toBe(false);
  });
});
