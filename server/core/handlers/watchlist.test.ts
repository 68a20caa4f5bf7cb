/*
 * Drives the watchlist and priceAlerts callables through the client SDK against one running
 * service, so schema parsing, handlers, stored documents and read rules are exercised together.
 * The service and its clock are shared by the tests, while each test signs up its own accounts and
 * so starts from empty lists. States that would take many calls or a fired alert to reach are
 * written straight into the document store, after which the callable is asked to act on them.
 */
import { doc, getDoc } from 'firebase/firestore/lite';
import { hostOf } from '../../host';
import {
  codeOf,
  sdkClient,
  signedUpClient,
  startService,
  type Running,
} from '../../firebase/__tests__/harness';
import { WATCH_MAX } from './watchlist';
import { ALERTS_MAX, type PriceAlert } from '../engine/priceAlerts/rules';

/**
 * Set once in beforeAll, so it may be read only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let svc: Running;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.app.close());

/**
 * The counter gives each account a new address, which keeps one test's lists out of another's.
 */
let n = 0;
const account = () => signedUpClient(svc, `watcher${++n}@example.com`);
/**
 * Reads the price at the service's own clock, so thresholds can be set as multiples of it and stay
 * on the intended side whatever the market says.
 */
const priceOf = (symbol: string) => hostOf(svc.ctx).market.priceAt(symbol, svc.clock.now());
/**
 * Rounds to two decimals, as 123.456 becomes 12345.6, then 12346, then 123.46. The same rounding
 * is used when an alert is sent again, because the handler finds duplicates by strict equality of
 * value.
 */
const cents = (x: number) => Math.round(x * 100) / 100;

describe('watchlist', () => {
  it('adds, removes and orders against the stored list, which only its owner reads', async () => {
    const { client, uid } = await account();
    const call = (data: unknown) => client.call<{ symbols: string[] }>('watchlist', data);
    expect(await call({ op: 'get' })).toEqual({ symbols: [] });
    // The schema upper-cases the symbol before the handler sees it, so this is stored as AAPL and
    // the later star in capitals finds it there.
    await call({ op: 'add', symbol: 'aapl' });
    await call({ op: 'add', symbol: 'MSFT' });
    await call({ op: 'add', symbol: 'AAPL' }); // a second star changes nothing
    expect(await call({ op: 'add', symbol: 'NVDA' })).toEqual({ symbols: ['AAPL', 'MSFT', 'NVDA'] });
    // An order that leaves a stock out keeps it, and one naming a stock not on the list ignores it.
    expect(await call({ op: 'order', symbols: ['NVDA', 'AAPL', 'IBM'] })).toEqual({
      symbols: ['NVDA', 'AAPL', 'MSFT'],
    });
    expect(await call({ op: 'remove', symbol: 'AAPL' })).toEqual({ symbols: ['NVDA', 'MSFT'] });
    // Reads the document itself rather than the callable's answer, which proves both that the
    // change was stored and that the owner may read it. The match is partial because the handler
    // also stores updatedMs.
    const mine = await getDoc(doc(client.firestore, 'userWatch', uid));
    expect(mine.data()).toMatchObject({ symbols: ['NVDA', 'MSFT'] });

    const other = await account();
    expect(await codeOf(getDoc(doc(other.client.firestore, 'userWatch', uid)))).toBe('permission-denied');
    expect(await codeOf(getDoc(doc(other.client.firestore, 'userAlerts', uid)))).toBe('permission-denied');
    const signedOut = sdkClient(svc);
    expect(await codeOf(getDoc(doc(signedOut.firestore, 'userWatch', uid)))).toBe('permission-denied');
    await Promise.all([client.close(), other.client.close(), signedOut.close()]);
  });

  // These payloads fail in the schema, before any transaction opens. The long order repeats one
  // symbol 31 times: the limit counts entries as sent, although the handler would later reduce
  // them to one.
  it.each<[string, unknown, string]>([
    ['an unknown symbol', { op: 'add', symbol: 'NOPE1' }, 'functions/invalid-argument'],
    ['an unknown operation', { op: 'clear' }, 'functions/invalid-argument'],
    [
      'an order too long',
      { op: 'order', symbols: Array(WATCH_MAX + 1).fill('AAPL') },
      'functions/invalid-argument',
    ],
  ])('refuses %s', async (_label, data, code) => {
    const { client } = await account();
    expect(await codeOf(client.call('watchlist', data))).toBe(code);
    await client.close();
  });

  it(`holds at most ${WATCH_MAX} stocks and says so`, async () => {
    const { client, uid } = await account();
    const symbols = hostOf(svc.ctx)
      .market.listings()
      .slice(0, WATCH_MAX)
      .map((l) => l.symbol);
    // Fills the list without 30 calls. It takes the first 30 listings, so the listing at index 30
    // is a known symbol that is not yet on the list and gets as far as the size check; one already
    // listed would be answered before it.
    svc.ctx.docs.set(`userWatch/${uid}`, { symbols });
    const refused = await client.call('watchlist', { op: 'add', symbol: 'ZZZZ' }).catch((e: Error) => e);
    expect(refused).toMatchObject({ code: 'functions/invalid-argument' }); // unknown symbols first
    const full = await client
      .call('watchlist', { op: 'add', symbol: hostOf(svc.ctx).market.listings()[WATCH_MAX].symbol })
      .catch((e: Error) => e);
    expect(full).toMatchObject({ code: 'functions/resource-exhausted' });
    // The number is spelled out here, so a change to WATCH_MAX needs this pattern changed too.
    expect((full as Error).message).toMatch(/holds 30 stocks, the most it can/);
    await client.close();
  });
});

describe('price alerts', () => {
  type Answer = { alerts: PriceAlert[] };

  it('adds, refuses with clear errors, deletes, and re-arms only a fired alert', async () => {
    const { client, uid } = await account();
    const call = (data: unknown) => client.call<Answer>('priceAlerts', data);
    const p = priceOf('AAPL');
    // A fifth above the current price, so the alert is not already met when it is added.
    const added = await call({ op: 'add', symbol: 'AAPL', kind: 'above', value: cents(p * 1.2) });
    expect(added.alerts).toEqual([
      {
        id: expect.any(String),
        symbol: 'AAPL',
        kind: 'above',
        value: cents(p * 1.2),
        armedMs: svc.clock.now(),
      },
    ]);
    // Each refusal is thrown before anything is stored, so the rows do not affect one another, but
    // the first needs the alert added above. A "below" alert at 1.2 times the price is already
    // true, which is the one rule error answered as failed-precondition; the text value fails in
    // the schema, whose message names the field.
    const errors: [unknown, string, RegExp][] = [
      [{ op: 'add', symbol: 'AAPL', kind: 'above', value: cents(p * 1.2) }, 'already-exists', /already have/],
      [
        { op: 'add', symbol: 'AAPL', kind: 'below', value: cents(p * 1.2) },
        'failed-precondition',
        /already at/,
      ],
      [
        { op: 'add', symbol: 'AAPL', kind: 'above', value: cents(p * 20) },
        'invalid-argument',
        /choose a price between/,
      ],
      [{ op: 'add', symbol: 'AAPL', kind: 'move', value: 80 }, 'invalid-argument', /between 1% and 50%/],
      [{ op: 'add', symbol: 'AAPL', kind: 'above', value: 'high' }, 'invalid-argument', /value/],
      [{ op: 'delete', id: 'nope' }, 'not-found', /no such alert/],
    ];
    for (const [data, code, message] of errors) {
      const err = (await call(data).catch((e: Error) => e)) as Error & { code: string };
      expect([err.code, message.test(err.message)]).toEqual([`functions/${code}`, true]);
    }

    // Another account cannot reach this alert by its id.
    const other = await account();
    // Alerts are looked up in the caller's own document, so a foreign id is simply not found
    // there.
    const id = added.alerts[0].id;
    expect(await codeOf(other.client.call('priceAlerts', { op: 'delete', id }))).toBe('functions/not-found');

    // An armed alert re-armed stays as it is; a fired one is armed again from now.
    expect((await call({ op: 'rearm', id })).alerts[0].armedMs).toBe(added.alerts[0].armedMs);
    // Puts the alert into the fired state by hand. The armed flag is false to agree with the list,
    // since the handler sets it only when some alert has no firedMs.
    const stored = svc.ctx.docs.get(`userAlerts/${uid}`)!.data;
    svc.ctx.docs.set(`userAlerts/${uid}`, {
      ...stored,
      armed: false,
      alerts: [{ ...added.alerts[0], armedMs: 1, firedMs: 2, firedPrice: 3 }],
    });
    // Moves the clock on so that the new armedMs can be told from the original one.
    svc.clock.shift(1000);
    const rearmed = await call({ op: 'rearm', id });
    // The handler rebuilds the alert from its id, symbol, kind and value, so firedMs and
    // firedPrice must both be gone.
    expect(rearmed.alerts[0]).toEqual({ ...added.alerts[0], armedMs: svc.clock.now() });
    expect(svc.ctx.docs.get(`userAlerts/${uid}`)!.data.armed).toBe(true);
    expect((await call({ op: 'delete', id })).alerts).toEqual([]);
    await Promise.all([client.close(), other.client.close()]);
  });

  it(`holds at most ${ALERTS_MAX} alerts`, async () => {
    const { client } = await account();
    const p = priceOf('MSFT');
    // Thresholds run from 1.01 to 1.20 times the price: all distinct and none yet met. The extra
    // one at 1.5 is also new and valid, so only the count can refuse it.
    for (let i = 1; i <= ALERTS_MAX; i++)
      await client.call('priceAlerts', {
        op: 'add',
        symbol: 'MSFT',
        kind: 'above',
        value: cents(p * (1 + i / 100)),
      });
    const err = (await client
      .call('priceAlerts', { op: 'add', symbol: 'MSFT', kind: 'above', value: cents(p * 1.5) })
      .catch((e: Error) => e)) as Error & { code: string };
    expect(err.code).toBe('functions/resource-exhausted');
    expect(err.message).toMatch(
      /^You have 20 price alerts, the most there can be. Delete one to add another./,
    );
    await client.close();
  });
});
