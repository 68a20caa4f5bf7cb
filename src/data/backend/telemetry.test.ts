/*
 * Checks event batching and its HTTP sender, remote configuration read from the local service, and
 * the mapping of error codes to kinds. The telemetry tests run on a fake clock, so batches leave
 * only when a test moves time forward or triggers the hide callback. The configuration tests use
 * the real local source over a fake fetch and pass no store, so nothing is kept between them.
 */
import { backendErrorKind } from './errors';
import { createRemoteConfig, localConfigSource } from './remoteConfig';
import { createTelemetry, localEventSender, type TelemetryEvent } from './telemetry';

describe('telemetry', () => {
  // A fixed start instant lets the test compare an event's `time` exactly.
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2024, 4, 6) }));
  afterEach(() => jest.useRealTimers());

  function setUp(send = jest.fn(async (_events: TelemetryEvent[], _leaving: boolean) => {})) {
    // Replaced by the flush callback once the first queued event starts the watcher. The helper
    // returns a wrapper rather than `hide` itself, because destructuring would otherwise capture
    // this empty function.
    let hide: () => void = () => {};
    const stopWatching = jest.fn();
    const watchHide = jest.fn((flush: () => void) => {
      hide = flush;
      return stopWatching;
    });
    const t = createTelemetry({ send, watchHide, getUid: () => 'u1' });
    return { t, send, hide: () => hide(), watchHide, stopWatching };
  }

  it('sends one batch about 2 s after the first event, in the agreed shape', async () => {
    const { t, send, stopWatching } = setUp();
    t.analytics.logEvent('newsClick');
    t.analytics.logScreenView({ screen_name: 'Picks', screen_class: 'Picks' });
    t.analytics.setUserProperty('model', '1');
    // The uid is stamped when an event is queued: the three events above keep 'u1' from `getUid`,
    // while this one and the crash carry 'u9', since an explicitly set id wins.
    t.crash.setUserId('u9');
    // A breadcrumb queues no event of its own; it travels in the next crash report, so six calls
    // give five events.
    t.crash.log('opened quote');
    t.crash.recordError(Object.assign(new Error('boom'), { code: 'functions/internal' }), 'Quote');
    await jest.advanceTimersByTimeAsync(1999);
    expect(send).not.toHaveBeenCalled();
    // The timer starts with the first event and later ones do not restart it, so the batch leaves
    // at exactly 1999 + 1 = 2000 ms.
    await jest.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(1);
    const [events, leaving] = send.mock.calls[0];
    expect(leaving).toBe(false);
    expect(events.map((e) => [e.kind, e.name, e.uid])).toEqual([
      ['event', 'newsClick', 'u1'],
      ['screen_view', 'Picks', 'u1'],
      ['user_property', 'model', 'u1'],
      ['user_id', 'user_id', 'u9'],
      ['crash', 'Error', 'u9'],
    ]);
    expect(events[0]).toEqual({
      kind: 'event',
      name: 'newsClick',
      params: {},
      uid: 'u1',
      time: Date.UTC(2024, 4, 6),
    });
    // A partial match, because the params also hold the error's name and its stack.
    expect(events[4].params).toMatchObject({
      message: 'boom',
      code: 'functions/internal',
      context: 'Quote',
      log: ['opened quote'],
    });
    // Nothing waits any more: the hide watcher is released with the timer.
    expect(stopWatching).toHaveBeenCalled();
  });

  it('sends at once when the app is hidden, marked as leaving', async () => {
    const { t, send, hide } = setUp();
    t.analytics.logEvent('a');
    hide();
    await jest.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledWith([expect.objectContaining({ name: 'a' })], true);
    // Hiding cancelled the pending timer and emptied the queue, so another 5 s brings no second
    // send.
    await jest.advanceTimersByTimeAsync(5000);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('keeps a batch the sink refused for the next one, in order', async () => {
    const send = jest.fn(async (_e: TelemetryEvent[], _l: boolean) => {});
    send.mockRejectedValueOnce(new Error('offline'));
    const { t } = setUp(send);
    t.analytics.logEvent('first');
    await jest.advanceTimersByTimeAsync(2000);
    // The refused batch went back into the queue without a timer. This event starts a new one and
    // is queued behind 'first', which gives the order checked below.
    t.analytics.logEvent('second');
    await jest.advanceTimersByTimeAsync(2000);
    expect(send.mock.calls[1][0].map((e) => e.name)).toEqual(['first', 'second']);
  });

  it('posts to the service sink', async () => {
    const fetchMock = jest.fn(
      async (_url: string, _init?: RequestInit) => new Response('{}', { status: 200 }),
    );
    // With no token getter the request goes out unsigned; `leaving` is true, which becomes
    // `keepalive`.
    await localEventSender('http://svc:1', fetchMock as unknown as typeof fetch)([], true);
    expect(fetchMock).toHaveBeenCalledWith(
      'http://svc:1/events',
      expect.objectContaining({ method: 'POST', body: '{"events":[]}', keepalive: true }),
    );
  });

  it('names the sender with the ID token when signed in, and sends none when the token fails', async () => {
    const fetchMock = jest.fn(async () => new Response('{}', { status: 200 }));
    // A function rather than a value, so each check reads the headers of the latest post.
    const headers = () => (fetchMock.mock.calls.at(-1) as unknown as [string, RequestInit])[1].headers;
    await localEventSender('http://svc:1', fetchMock as unknown as typeof fetch, async () => 'tok')([], false);
    expect(headers()).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // A rejected token lookup is treated as no token: the batch is still posted, without an
    // Authorization header.
    await localEventSender('http://svc:1', fetchMock as unknown as typeof fetch, () =>
      Promise.reject(new Error('offline')),
    )([], false);
    expect(headers()).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('remoteConfig', () => {
  // Builds a new Response for each call, since a body can be read only once. The 503 makes the
  // local source throw instead of returning entries.
  const source = (entries: Record<string, unknown> | 'down') =>
    localConfigSource('http://svc:1', (async () =>
      entries === 'down'
        ? new Response('', { status: 503 })
        : new Response(JSON.stringify({ entries }), { status: 200 })) as unknown as typeof fetch);

  it('answers from the defaults until values are fetched, then from the service', async () => {
    const rc = createRemoteConfig(source({ theme: '1' }));
    rc.setDefaults({ theme: 2, referrals: 0 });
    rc.setMinimumFetchInterval(0);
    expect(rc.getValue('theme').asNumber()).toBe(2);
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(rc.getValue('theme').asNumber()).toBe(1);
    // The service sent no `referrals`, so the default 0 answers as the text '0', which is not
    // among the true texts.
    expect(rc.getValue('referrals').asBoolean()).toBe(false);
    expect(rc.getValue('unknown').asString()).toBe('');
    // The interval of 0 lets this second fetch through, but it brings the same entries, so nothing
    // changed.
    expect(await rc.fetchAndActivate()).toBe(false);
  });

  it('keeps the defaults when the service fails', async () => {
    const rc = createRemoteConfig(source('down'));
    rc.setDefaults({ theme: 2 });
    // The first fetch passes even under the default 12-hour interval, because the last fetch time
    // starts at minus infinity.
    await expect(rc.fetchAndActivate()).rejects.toThrow();
    expect(rc.getValue('theme').asNumber()).toBe(2);
  });

  it('does not fetch again within the minimum interval', async () => {
    const rc = createRemoteConfig(source({ referrals: '1' }));
    rc.setMinimumFetchInterval(60000);
    expect(await rc.fetchAndActivate()).toBe(true);
    // The first call recorded its fetch time, so this one falls inside the 60 s and returns before
    // asking the source.
    expect(await rc.fetchAndActivate()).toBe(false);
    expect(rc.getValue('referrals').asBoolean()).toBe(true);
  });
});

describe('backendErrorKind', () => {
  // Codes are cut after their last slash and lowercased before the lookup, so 'PERMISSION_DENIED'
  // finds its own underscore entry. The TypeError has no code and is recognised by its message;
  // values that are not objects give 'unknown' straight away.
  it.each([
    [{ code: 'auth/network-request-failed' }, 'network'],
    [{ code: 'auth/wrong-password' }, 'invalid-credential'],
    [{ code: 'auth/invalid-credential' }, 'invalid-credential'],
    [{ code: 'auth/email-already-in-use' }, 'email-already-in-use'],
    [{ code: 'auth/too-many-requests' }, 'resource-exhausted'],
    [{ code: 'functions/invalid-argument' }, 'invalid-argument'],
    [{ code: 'functions/unauthenticated' }, 'unauthenticated'],
    [{ code: 'permission-denied' }, 'permission-denied'],
    [{ code: 'PERMISSION_DENIED' }, 'permission-denied'],
    [{ code: 'not-found' }, 'not-found'],
    [new TypeError('Network request failed'), 'network'],
    [new Error('what'), 'unknown'],
    ['text', 'unknown'],
    [null, 'unknown'],
  ])('%p is %p', (err, kind) => {
    expect(backendErrorKind(err)).toBe(kind);
  });
});
