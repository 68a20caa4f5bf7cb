/*
 * Tests price alerts from the bare rules up to a watch that runs over stored documents. The rule
 * tests decide when an alert is met, which alerts one bar fires, which new alerts are refused and
 * which five-minute bars lie between two times. The watch tests join these: a check walks the bars
 * since the last noted time, fires what is met, sends a push and writes the outcome back to the
 * owner's document. Restarts are played by building a new watch over the same documents, so
 * whatever must survive has to be stored there. The shared variable now drives the clock and is
 * moved by hand before a check.
 */
import { openDatabase, type DB } from '../../../db/database';
import { createDocumentStore } from '../../../db/documents';
import { fixedClock } from '../../../clock';
import { createDocumentsPort } from '../../../host/documents';
import type { DocumentsPort, Ports, PushMessage } from '../../ports';
import { OWNED } from '../../paths';
import { EngineState } from '../engine';
import { Notifier } from '../notifications';
import type { MarketView } from '../marketView';
import {
  buildIndex,
  checkBar,
  checkNewAlert,
  checkpoints,
  isMet,
  nextCheckpoint,
  type AlertKind,
  type PriceAlert,
  type QuoteAt,
} from '../priceAlerts/rules';
import { PriceAlertWatch, mergeEntries } from '../priceAlerts/watch';
import { calendar, ny } from './fakeMarket';

/**
 * Builds the id from kind and value, so above 105 becomes above105 and the expected lists below
 * can be read directly. Armed at 0, an alert is older than the bars used in the tests unless a
 * test overrides it.
 */
const alert = (kind: AlertKind, value: number, over: Partial<PriceAlert> = {}): PriceAlert => ({
  id: `${kind}${value}`,
  symbol: 'AAA',
  kind,
  value,
  armedMs: 0,
  ...over,
});

describe('when an alert is met', () => {
  it.each<[AlertKind, number, QuoteAt, boolean]>([
    ['above', 100, { price: 100, prevClose: 90 }, true], // reaching the target exactly counts
    ['above', 100, { price: 99.99, prevClose: 90 }, false],
    ['below', 100, { price: 100, prevClose: 110 }, true],
    ['below', 100, { price: 100.01, prevClose: 110 }, false],
    ['move', 5, { price: 105, prevClose: 100 }, true],
    ['move', 5, { price: 104.99, prevClose: 100 }, false],
    ['move', -5, { price: 95, prevClose: 100 }, true],
    ['move', -5, { price: 95.01, prevClose: 100 }, false],
    // 5% of a price in cents, where floating point would land a hair below the threshold
    ['move', 5, { price: 118.44, prevClose: 112.8 }, true],
    ['move', 5, { price: 200, prevClose: 100 }, true],
    ['move', -5, { price: 200, prevClose: 100 }, false],
  ])('%s %d at %j: %s', (kind, value, q, met) => {
    expect(isMet(kind, value, q)).toBe(met);
  });
});

describe('checking a bar', () => {
  // The alert of u2 at 101 has already fired. It must stay silent in the rows below even where the
  // price, such as 125, is well over its target.
  const owners = [
    { uid: 'u1', alerts: [alert('above', 105), alert('below', 95), alert('move', 3), alert('move', -3)] },
    { uid: 'u2', alerts: [alert('above', 120), alert('above', 101, { firedMs: 5, firedPrice: 101 })] },
  ];
  // Sorts the fired alerts, so the expected lists do not depend on the order in which the index is
  // searched.
  const ids = (index: ReturnType<typeof buildIndex>, q: QuoteAt | undefined, at = 1000) =>
    checkBar(index, () => q, at)
      .map((f) => `${f.uid}:${f.id}`)
      .sort();

  it.each<[string, QuoteAt | undefined, string[]]>([
    ['nothing met', { price: 100, prevClose: 100 }, []],
    // The open gaps over the targets: the alerts fire at the open, at the price it opened at.
    ['a gap up over the open', { price: 125, prevClose: 100 }, ['u1:above105', 'u1:move3', 'u2:above120']],
    ['a gap down', { price: 90, prevClose: 100 }, ['u1:below95', 'u1:move-3']],
    ['a halted symbol (no quote)', undefined, []],
    ['a halted symbol (no price)', { price: 0, prevClose: 100 }, []],
  ])('%s', (_label, q, fired) => {
    // Each row gets a new index because checkBar takes fired alerts out of play; with a shared
    // one, an earlier row would silence a later one.
    expect(ids(buildIndex(owners), q)).toEqual(fired);
  });

  it('fires each alert once, reports the price of the bar, and skips alerts set after the bar began', () => {
    const index = buildIndex([
      { uid: 'u1', alerts: [alert('above', 105), alert('above', 104, { armedMs: 2000 })] },
    ]);
    // At 110 both targets are reached, but the alert at 104 is armed from 2000 and this bar begins
    // at 1000, so it waits. The reported move is a percentage of the previous close: 110 against
    // 100 gives 10.
    const first = checkBar(index, () => ({ price: 110, prevClose: 100 }), 1000);
    expect(first.map((f) => [f.id, f.price, f.move])).toEqual([['above105', 110, 10]]);
    expect(ids(index, { price: 111, prevClose: 100 }, 1500)).toEqual([]);
    // Set at 2000: the bar beginning then is not its own, the next one is.
    expect(ids(index, { price: 111, prevClose: 100 }, 2000)).toEqual([]);
    expect(ids(index, { price: 111, prevClose: 100 }, 2300)).toEqual(['u1:above104']);
  });

  it('a halted symbol keeps its alerts armed until it trades again', () => {
    const index = buildIndex(owners);
    expect(ids(index, undefined)).toEqual([]);
    expect(ids(index, { price: 106, prevClose: 100 })).toEqual(['u1:above105', 'u1:move3']);
  });
});

describe('new alerts', () => {
  // A price of 100 after a close of 98 is a rise of about 2.04%. That is why a move alert of 2
  // counts as already met while one of 2.5 is accepted.
  const q = { price: 100, prevClose: 98 };
  it.each<[AlertKind, number, QuoteAt | undefined, boolean, string | null]>([
    ['above', 110, q, true, null],
    ['below', 90.5, q, true, null],
    ['above', 100, q, true, 'AAA is already at $100.00, at or above $100.00.'],
    ['below', 100.5, q, true, 'AAA is already at $100.00, at or below $100.50.'],
    ['above', 1001, q, true, 'value: choose a price between $10.00 and $1000.00, in cents'],
    ['below', 9.99, q, true, 'value: choose a price between $10.00 and $1000.00, in cents'],
    ['above', 110.001, q, true, 'value: choose a price between $10.00 and $1000.00, in cents'],
    ['above', 110, undefined, true, 'symbol: no price for AAA right now'],
    ['move', 2.5, q, true, null],
    ['move', 2, q, true, 'AAA is already up 2% today.'],
    // Before the open the next session starts from its own close: the move may be set.
    ['move', 2, q, false, null],
    ['move', 0.5, q, true, 'value: choose a day move between 1% and 50% (one decimal at most)'],
    ['move', -51, q, true, 'value: choose a day move between 1% and 50% (one decimal at most)'],
    ['move', 2.25, q, true, 'value: choose a day move between 1% and 50% (one decimal at most)'],
  ])('%s %d (quote %j, session open %s): %s', (kind, value, quote, open, message) => {
    const run = () => checkNewAlert('AAA', kind, value, quote, open);
    if (message === null) expect(run).not.toThrow();
    else expect(run).toThrow(message);
  });
});

describe('the bars that are checked', () => {
  const hm = (ms: number) => new Date(ms).toISOString().slice(11, 16);

  // The columns are the start, which is excluded, the end, which is included, the number of bars,
  // and the first and last bar in UTC. A full session of six and a half hours holds 6.5 * 12 = 78
  // bars. On the early close, starting after 12:00 leaves 12:05 to 12:55, which is 11.
  it.each<[string, number, number, number, string, string]>([
    // winter: 09:30 New York is 14:30 UTC; 78 bars, the last at 15:55
    ['a whole winter day', ny(2026, 1, 6, 0, 0), ny(2026, 1, 6, 23, 0), 78, '14:30', '20:55'],
    // summer time: the same wall times an hour earlier in UTC
    ['a whole summer day', ny(2026, 7, 7, 0, 0), ny(2026, 7, 7, 23, 0), 78, '13:30', '19:55'],
    // the Monday after the clocks went forward (8 March 2026)
    [
      'the first day of daylight saving time',
      ny(2026, 3, 6, 17, 0),
      ny(2026, 3, 9, 10, 0),
      7,
      '13:30',
      '14:00',
    ],
    // early close at 13:00: the last bar starts 12:55
    ['an early close', ny(2026, 11, 27, 12, 0), ny(2026, 11, 27, 18, 0), 11, '17:05', '17:55'],
    // after the close until the open: only the open itself
    ['overnight into the open', ny(2026, 1, 6, 16, 30), ny(2026, 1, 7, 9, 30), 1, '14:30', '14:30'],
    ['a weekend', ny(2026, 1, 9, 16, 0), ny(2026, 1, 12, 9, 0), 0, '', ''],
    ['a bar boundary exactly', ny(2026, 1, 6, 10, 0), ny(2026, 1, 6, 10, 5), 1, '15:05', '15:05'],
  ])('%s', (_label, after, until, count, first, last) => {
    const times = checkpoints(calendar, after, until);
    expect(times.length).toBe(count);
    // The weekend row yields an empty list, so there is no first or last bar to compare.
    if (count) {
      expect(hm(times[0])).toBe(first);
      expect(hm(times[times.length - 1])).toBe(last);
      // The single-step lookup must agree with the list, since both answer which bar comes next
      // after the same moment.
      expect(nextCheckpoint(calendar, after)).toBe(times[0]);
    }
  });

  it('keeps only the latest bars after a long gap', () => {
    // The limit of 100 drops the oldest bars, not the newest: the list still ends with the last
    // bar of Friday 27 February, the last session before the end time.
    const times = checkpoints(calendar, ny(2026, 1, 5, 0, 0), ny(2026, 3, 1, 0, 0), 100);
    expect(times.length).toBe(100);
    expect(times[99]).toBe(ny(2026, 2, 27, 15, 55));
  });
});

describe('the watch over documents', () => {
  // A market where AAA climbs 1% a bar from 100 at the open and the day before closed at 100.
  const OPEN = ny(2026, 1, 6, 9, 30);
  // The price follows from the bar number: 100 at 09:30, 101 at 09:35, 102 at 09:40 and 103 at
  // 09:45, reaching 118 by 11:00. Before the open the bar number is held at 0, so the price stays
  // at 100. Rounding keeps the result in whole cents.
  const market = {
    priceAt: (s: string, ms: number) =>
      s === 'AAA'
        ? Math.round(100 * (1 + Math.max(0, Math.floor((ms - OPEN) / 300_000)) / 100) * 100) / 100
        : 50,
    close: () => 100,
  } as unknown as MarketView;
  let db: DB;
  let docs: DocumentsPort;
  let sent: PushMessage[];
  let now: number;

  // Each call builds new ports, state and notifier around the same docs and sent list, which makes
  // it equal to a restart of the service. The clock reads now at the time of the call, so moving
  // the variable also moves a watch that already exists.
  const watch = () => {
    const ports = {
      docs,
      clock: { now: () => now },
      push: { send: async (m: readonly PushMessage[]) => void sent.push(...m) },
      accounts: { get: async () => undefined },
      log: { warn: () => undefined, error: () => undefined },
    } as unknown as Ports;
    return new PriceAlertWatch(ports, calendar, market, new EngineState(docs), new Notifier(ports));
  };

  beforeEach(async () => {
    db = openDatabase(':memory:');
    docs = createDocumentsPort(db, createDocumentStore(db, fixedClock(OPEN)));
    sent = [];
    now = ny(2026, 1, 6, 8, 0);
    await docs.set(OWNED.priceAlertsOf('u1'), {
      armed: true,
      alerts: [alert('above', 103, { armedMs: now }), alert('move', 50, { armedMs: now })],
    });
    await docs.set('private/devices/byAccount/u1', { device: 'phone-1' });
  });
  afterEach(() => db.close());

  it('fires once across restarts, on the bar that crosses, with a push that opens the quote', async () => {
    const w = watch();
    await w.check(now); // the first check only notes the time
    expect(w.due(now)).toBe(false);
    expect(w.due(OPEN)).toBe(true);
    now = ny(2026, 1, 6, 9, 40);
    expect(await w.check(now)).toEqual([]);
    // A restart between the bars: a new watch over the same documents carries on from 09:40.
    now = ny(2026, 1, 6, 11, 0);
    // The bars from 09:45 to 11:00 are checked in one go, yet the alert must report the bar that
    // crossed, with its price of 103, and not the 118 reached by 11:00.
    const fired = await watch().check(now);
    expect(fired.map((f) => [f.id, f.price, new Date(f.at).toISOString()])).toEqual([
      ['above103', 103, '2026-01-06T14:45:00.000Z'],
    ]);
    expect(sent).toEqual([
      {
        uid: 'u1',
        body: 'Price alert: AAA is at $103.00, above your $103.00.',
        data: { ticker: 'AAA', route: 'Quote' },
        addresses: ['device:phone-1'],
      },
    ]);
    // Another restart, and the same bars checked again by a second instance: nothing more.
    const again = watch();
    // Puts the noted time back to 09:00, so the bars that fired the alert are walked once more.
    // Nothing may fire, which means the firing has to be remembered with the alert itself and not
    // just through the noted time.
    await docs.set('private/engine', { priceAlertsAt: ny(2026, 1, 6, 9, 0) });
    expect(await again.check(now)).toEqual([]);
    expect(sent.length).toBe(1);
    const doc = (await docs.get(OWNED.priceAlertsOf('u1')))!.data;
    // At 11:00 AAA is up 18%, so the alert for a 50% move is still waiting and the document has to
    // stay armed.
    expect(doc.armed).toBe(true);
    expect(doc.entries).toEqual([
      {
        title: 'AAA above $103.00',
        action: 'Now $103.00',
        time: '2026-01-06T09:45:00',
        type: 'price_above',
        ticker: 'AAA',
      },
    ]);
  });

  it('a re-armed alert fires again on a later crossing, a deleted one never', async () => {
    const w = watch();
    await w.check(now);
    now = ny(2026, 1, 6, 10, 0);
    await w.check(now);
    expect(sent.length).toBe(1);
    const doc = (await docs.get(OWNED.priceAlertsOf('u1')))!.data;
    // Rebuilds the alert from chosen fields, which leaves out the record of its firing; copying it
    // whole would keep it marked as fired. With the new target of 110 and arming at 10:00, the
    // next crossing is the bar at 10:20.
    const alerts = (doc.alerts as PriceAlert[]).map((a) =>
      a.id === 'above103' ? { id: a.id, symbol: a.symbol, kind: a.kind, value: 110, armedMs: now } : a,
    );
    await docs.set(OWNED.priceAlertsOf('u1'), { ...doc, alerts, armed: true });
    now = ny(2026, 1, 6, 11, 0);
    await w.check(now);
    expect(sent.map((m) => m.body)).toEqual([
      'Price alert: AAA is at $103.00, above your $103.00.',
      'Price alert: AAA is at $110.00, above your $110.00.',
    ]);
    // Removes both alerts. By 15:00 the price is 166, a rise that would have met the waiting 50%
    // move, so silence here shows that a deleted alert is gone.
    await docs.set(OWNED.priceAlertsOf('u1'), { armed: false, alerts: [] });
    now = ny(2026, 1, 6, 15, 0);
    await w.check(now);
    expect(sent.length).toBe(2);
  });

  it('merges the entries into the Alerts screen list newest first', () => {
    // The own entry lies between the two others in time, so simply joining the lists in either
    // order would give a wrong result.
    const merged = mergeEntries(
      [{ time: '2026-01-06T09:45:00', title: 'mine' }],
      [
        { time: '2026-01-07T10:00:00', title: 'newer' },
        { time: '2026-01-05T10:00:00', title: 'older' },
      ],
    );
    expect(merged.map((e) => e.title)).toEqual(['newer', 'mine', 'older']);
  });
});
