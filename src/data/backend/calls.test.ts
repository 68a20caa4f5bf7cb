/*
 * Checks what the account and user-data functions send to the backend and what they make of its
 * answers. The backend module is replaced by two fakes, one for callables and one for document
 * reads, so each test sets the answers and then inspects the names, payloads and paths that
 * arrived. The retrying functions run on a fake clock, which the tests move to just before and
 * then onto the expected moment. Both fakes are shared by all tests and reset before each one.
 */
import { accountCalls } from './accountCalls';
import { callFunction, readDoc } from './index';
import { SETTINGS_RETRY_MS, userData } from './userData';

jest.mock('./index', () => ({ callFunction: jest.fn(), readDoc: jest.fn() }));
// A fixed id makes the sendCode payload predictable.
jest.mock('../../platform/deviceId', () => ({ deviceId: async () => 'device-1' }));

const call = callFunction as jest.MockedFunction<typeof callFunction>;
const read = readDoc as jest.MockedFunction<typeof readDoc>;

beforeEach(() => {
  // The reset also drops queued one-time answers. Calls then succeed by default, while reads have
  // no answer until a test gives one.
  call.mockReset().mockResolvedValue({ data: { ok: 1 } });
  read.mockReset();
});

describe('setModel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives true after about 2000 ms when the backend fails twice', async () => {
    // Only two failures are queued, so the third attempt gets the default success.
    call.mockRejectedValueOnce(new Error('a')).mockRejectedValueOnce(new Error('b'));
    let outcome: unknown;
    // Not awaited, because the promise can't settle until the clock is moved below.
    void userData.setModel(1).then((v) => (outcome = v));
    // The waits between the three attempts add up to 2000 ms, so nothing may have settled at 1999.
    // The async form also lets promise callbacks run between timers, which a chain of retries
    // needs.
    await jest.advanceTimersByTimeAsync(1999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(true);
    expect(call.mock.calls).toEqual([
      ['registerModel', { modelid: 1 }],
      ['registerModel', { modelid: 1 }],
      ['registerModel', { modelid: 1 }],
    ]);
  });

  it('raises the third failure when the backend always fails', async () => {
    call.mockImplementation(async () => {
      // The current call is already recorded when this runs, so the messages count from 1 and show
      // which attempt's error came out.
      throw new Error(`failure ${call.mock.calls.length}`);
    });
    // The handler is attached before time moves; otherwise the rejection would occur with nobody
    // listening.
    const outcome = userData.setModel(0).catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(2000);
    expect(await outcome).toBe('failure 3');
    expect(call).toHaveBeenCalledTimes(3);
  });

  // Only false skips the call. Since 0 is falsy too, a plain truthiness test would wrongly skip
  // it.
  it.each([
    [false, 0],
    // The broad-market model is id 0: it must be registered like any other.
    [0, 1],
  ] as const)('with %p makes %i call(s) and gives true', async (modelid, calls) => {
    await expect(userData.setModel(modelid)).resolves.toBe(true);
    expect(call).toHaveBeenCalledTimes(calls);
  });
});

describe('one call each', () => {
  const feedback = { message: 'Account deletion requested', type: 'Delete Account' };
  // Rows hold functions so that each call happens inside its test, after the fakes are reset. In
  // the getNews rows a missing argument becomes null but 0 stays 0.
  it.each([
    ['changeEmail', () => accountCalls.changeEmail('a@b.co'), 'updateEmail', { email: 'a@b.co' }],
    ['sendFeedback', () => accountCalls.sendFeedback(feedback), 'postFeedback', feedback],
    ['setNotifs', () => accountCalls.setNotifs(false), 'notifSettings', { mobile: false }],
    [
      'sendCode',
      () => accountCalls.sendCode('NOREFERRER'),
      'newCust',
      { code: 'NOREFERRER', device: 'device-1' },
    ],
    ['attemptRedeem', () => accountCalls.attemptRedeem(3), 'redeemReward', { referNum: 3 }],
    ['getRating', () => userData.getRating('AAPL'), 'checkRatings', { stockid: 'AAPL', new: true }],
    [
      'ratingSub',
      () => userData.ratingSub('AAPL', true),
      'subscribeRatings',
      { ticker: 'AAPL', setting: true },
    ],
    ['getNews()', () => userData.getNews(), 'getSimilars', { before: null }],
    ['getNews(0)', () => userData.getNews(0), 'getSimilars', { before: 0 }],
    ['getNews(2101)', () => userData.getNews(2101), 'getSimilars', { before: 2101 }],
  ] as const)('%s sends exactly its payload to its callable', async (_name, run, fn, payload) => {
    await run();
    expect(call).toHaveBeenCalledTimes(1);
    expect(call.mock.calls[0][0]).toBe(fn);
    // Strict equality also rejects extra keys whose value is undefined.
    expect(call.mock.calls[0][1]).toStrictEqual(payload);
  });

  it('gives the answer data of getRating and getNews', async () => {
    call.mockResolvedValue({ data: { grade: 'B' } });
    expect(await userData.getRating('AAPL')).toEqual({ grade: 'B' });
    expect(await userData.getNews()).toEqual({ grade: 'B' });
  });

  it('raises a backend failure unchanged', async () => {
    const failure = Object.assign(new Error('nope'), { code: 'functions/permission-denied' });
    call.mockRejectedValue(failure);
    // Compares identity, so wrapping or copying the error, even with the same code, would fail.
    await expect(accountCalls.attemptRedeem(1)).rejects.toBe(failure);
  });
});

describe('documents', () => {
  it('reads the settings and referral documents of the user', async () => {
    read.mockResolvedValue({ modelid: 1, lastreset: 5 });
    expect(await userData.getSettings('u1')).toEqual({ modelid: 1, lastreset: 5 });
    expect(read).toHaveBeenCalledWith('userAccess/u1');
    await userData.getRefDat('u1');
    expect(read).toHaveBeenLastCalledWith('userRefer/u1');
  });

  describe('a missing settings document', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // Summed from the real schedule, so the tests follow when the waits change.
    const total = SETTINGS_RETRY_MS.reduce((a, b) => a + b, 0);

    it('is read again until it appears, as the documents of a new account do just after sign-up', async () => {
      read
        .mockResolvedValueOnce(undefined)
        .mockResolvedValueOnce(undefined)
        .mockResolvedValue({ modelid: -1 });
      let outcome: unknown;
      void userData.getSettings('u1').then((v) => (outcome = v));
      // Reads happen at once, after the first wait and after the second; this stops 1 ms short of
      // the third read.
      await jest.advanceTimersByTimeAsync(SETTINGS_RETRY_MS[0] + SETTINGS_RETRY_MS[1] - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ modelid: -1 });
      expect(read).toHaveBeenCalledTimes(3);
    });

    it('fails getSettings once it stays missing, where getRefDat gives nothing at once', async () => {
      read.mockResolvedValue(undefined);
      const outcome = userData.getSettings('u1').catch((e: { code?: string }) => e.code);
      await jest.advanceTimersByTimeAsync(total - 1);
      // One read comes first and one follows each wait. Just before the last wait ends, the count
      // therefore equals the number of waits; with three waits it would be 3 here and 4 at the
      // end.
      expect(read).toHaveBeenCalledTimes(SETTINGS_RETRY_MS.length);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('not-found');
      expect(read).toHaveBeenCalledTimes(SETTINGS_RETRY_MS.length + 1);
      read.mockClear();
      // The clock isn't moved here, so getRefDat must settle without any wait.
      await expect(userData.getRefDat('u1')).resolves.toBeUndefined();
      expect(read).toHaveBeenCalledTimes(1);
    });
  });

  // Joined into a path, "u1/../other" would give four segments, an even number that documentPath
  // accepts, so the id has to be refused before any read.
  it.each(['', 'u1/../other', 'a/b'])('refuses the user id %p as a path', async (uid) => {
    await expect(userData.getSettings(uid)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(read).not.toHaveBeenCalled();
  });
});
