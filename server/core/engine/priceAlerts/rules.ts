import type { MarketCalendar } from '../time';

/**
 * Price alerts as plain data and pure rules: when an alert is met, which instants are checked, and
 * the index that lets one 5-minute bar be checked against every armed alert at once. Nothing here
 * reads a document or a clock, so the rules are tested as tables and measured on their own.
 */

// A module-level alias: under Jest every lookup of a global goes through a slow vm interceptor.
const Math = globalThis.Math;

export type AlertKind = 'above' | 'below' | 'move';

/** One alert as the owner's document holds it. */
export interface PriceAlert {
  id: string;
  symbol: string;
  kind: AlertKind;
  /** A price in dollars (above, below), or a signed day move in percent (move: +5 up, -5 down). */
  value: number;
  /** When it was set or last re-armed: only later checks may fire it. */
  armedMs: number;
  /** Set once it fired; a fired alert stays until it is re-armed or deleted. */
  firedMs?: number;
  firedPrice?: number;
}

/** What a check knows of a symbol at one instant; none while it is halted or unquoted. */
export interface QuoteAt {
  price: number;
  /** Close of the trading day before the session of the instant. */
  prevClose: number;
}

export const ALERTS_MAX = 20;
export const MOVE_MIN = 1;
export const MOVE_MAX = 50;
/** A price target lies within this factor of the price when it is set. */
export const PRICE_FACTOR = 10;
export const BAR_MS = 5 * 60_000;

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** The day move in percent, rounded so that a move of exactly the threshold compares equal. */
export function dayMove(q: QuoteAt): number {
  return round6(((q.price - q.prevClose) / q.prevClose) * 100);
}

/** A usable quote: a halted or unknown symbol has no positive price to compare. */
export function quoted(q: QuoteAt | undefined): q is QuoteAt {
  return !!q && Number.isFinite(q.price) && q.price > 0 && Number.isFinite(q.prevClose) && q.prevClose > 0;
}

/** Whether the alert's condition holds for the quote (reaching the threshold exactly counts). */
export function isMet(kind: AlertKind, value: number, q: QuoteAt): boolean {
  if (kind === 'above') return q.price >= value;
  if (kind === 'below') return q.price <= value;
  const move = dayMove(q);
  return value > 0 ? move >= value : move <= value;
}

const money = (x: number) => `$${x.toFixed(2)}`;
const pct = (x: number) => `${Math.abs(Math.round(x * 10) / 10)}%`;

export class AlertRuleError extends Error {
  constructor(
    readonly reason: 'range' | 'met',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Checks a new (or re-armed) alert against the price now. A target must be a sane distance from the
 * price, and an alert that is already met would only fire at once: both are refused with a message
 * the app shows as it stands. `sessionOpen` matters for day moves only: before the open the next
 * session starts again from its own previous close.
 */
export function checkNewAlert(
  symbol: string,
  kind: AlertKind,
  value: number,
  q: QuoteAt | undefined,
  sessionOpen: boolean,
): void {
  if (kind === 'move') {
    const size = Math.abs(value);
    if (!(size >= MOVE_MIN && size <= MOVE_MAX) || round6(value * 10) % 1 !== 0)
      throw new AlertRuleError(
        'range',
        `value: choose a day move between ${MOVE_MIN}% and ${MOVE_MAX}% (one decimal at most)`,
      );
    if (sessionOpen && quoted(q) && isMet(kind, value, q))
      throw new AlertRuleError(
        'met',
        `${symbol} is already ${dayMove(q) >= 0 ? 'up' : 'down'} ${pct(dayMove(q))} today.`,
      );
    return;
  }
  if (!quoted(q)) throw new AlertRuleError('range', `symbol: no price for ${symbol} right now`);
  const lo = Math.max(0.01, Math.ceil((q.price / PRICE_FACTOR) * 100) / 100);
  const hi = Math.floor(q.price * PRICE_FACTOR * 100) / 100;
  if (!(value >= lo && value <= hi) || round6(value * 100) % 1 !== 0)
    throw new AlertRuleError(
      'range',
      `value: choose a price between ${money(lo)} and ${money(hi)}, in cents`,
    );
  if (isMet(kind, value, q))
    throw new AlertRuleError(
      'met',
      `${symbol} is already at ${money(q.price)}, ${kind === 'above' ? 'at or above' : 'at or below'} ${money(value)}.`,
    );
}

/**
 * The instants after `afterMs` and up to `untilMs` at which alerts are checked: the open of every
 * session and the start of each later 5-minute bar, up to the last bar before the close (12:55 on
 * an early close). Wall times are New York's, so the instants follow daylight saving time. At most
 * `max` of them, the latest ones: after a long gap old bars are not replayed one by one.
 */
export function checkpoints(cal: MarketCalendar, afterMs: number, untilMs: number, max = 1000): number[] {
  if (!(untilMs > afterMs)) return [];
  const out: number[] = [];
  let day = Math.max(0, cal.lastClosedDay(afterMs) + 1);
  for (; day < cal.length; day++) {
    const open = cal.openMs(day);
    if (open > untilMs) break;
    const close = cal.closeMs(day);
    const first = afterMs < open ? 0 : Math.floor((afterMs - open) / BAR_MS) + 1;
    for (let t = open + first * BAR_MS; t < close && t <= untilMs; t += BAR_MS) out.push(t);
  }
  return out.length > max ? out.slice(out.length - max) : out;
}

/** The first checkpoint after `afterMs` (Infinity past the calendar). */
export function nextCheckpoint(cal: MarketCalendar, afterMs: number): number {
  for (let day = Math.max(0, cal.lastClosedDay(afterMs) + 1); day < cal.length; day++) {
    const open = cal.openMs(day);
    if (afterMs < open) return open;
    const t = open + (Math.floor((afterMs - open) / BAR_MS) + 1) * BAR_MS;
    if (t < cal.closeMs(day)) return t;
  }
  return Infinity;
}

/** An armed alert in the index, with its owner. `fired` is set by the check that fires it. */
export interface Armed {
  uid: string;
  id: string;
  kind: AlertKind;
  value: number;
  armedMs: number;
  fired?: boolean;
}

/**
 * One symbol's armed alerts, each list sorted so that the alerts a price meets are a prefix:
 * `above` by rising target, `below` by falling target, `up` by rising move, `down` by falling
 * (least negative first) move.
 */
export interface SymbolBook {
  above: Armed[];
  below: Armed[];
  up: Armed[];
  down: Armed[];
}

export type AlertIndex = Map<string, SymbolBook>;

export function buildIndex(owners: Iterable<{ uid: string; alerts: readonly PriceAlert[] }>): AlertIndex {
  const index: AlertIndex = new Map();
  for (const { uid, alerts } of owners)
    for (const a of alerts) {
      if (a.firedMs !== undefined) continue;
      let book = index.get(a.symbol);
      if (!book) index.set(a.symbol, (book = { above: [], below: [], up: [], down: [] }));
      const list =
        a.kind === 'above' ? book.above : a.kind === 'below' ? book.below : a.value > 0 ? book.up : book.down;
      list.push({ uid, id: a.id, kind: a.kind, value: a.value, armedMs: a.armedMs });
    }
  const rising = (x: Armed, y: Armed) => x.value - y.value;
  const falling = (x: Armed, y: Armed) => y.value - x.value;
  for (const book of index.values()) {
    book.above.sort(rising);
    book.below.sort(falling);
    book.up.sort(rising);
    book.down.sort(falling);
  }
  return index;
}

export interface Firing {
  uid: string;
  id: string;
  symbol: string;
  kind: AlertKind;
  value: number;
  at: number;
  price: number;
  /** The day move at the firing, in percent. */
  move: number;
}

function takeMet(
  list: Armed[],
  met: (a: Armed) => boolean,
  symbol: string,
  at: number,
  q: QuoteAt,
  out: Firing[],
): void {
  for (let i = 0; i < list.length && met(list[i]); i++) {
    const a = list[i];
    // An alert set after this bar began must wait for the next one.
    if (a.fired || a.armedMs >= at) continue;
    a.fired = true;
    out.push({
      uid: a.uid,
      id: a.id,
      symbol,
      kind: a.kind,
      value: a.value,
      at,
      price: q.price,
      move: dayMove(q),
    });
  }
}

/**
 * Every armed alert that the quotes at `at` meet, each at most once: a fired alert is marked in the
 * index and later checks pass over it. Work per symbol is one quote and the alerts it meets, so a
 * bar costs about one look-up per symbol that has alerts, however many alerts there are.
 */
export function checkBar(
  index: AlertIndex,
  quoteOf: (symbol: string) => QuoteAt | undefined,
  at: number,
): Firing[] {
  const out: Firing[] = [];
  for (const [symbol, book] of index) {
    const q = quoteOf(symbol);
    if (!quoted(q)) continue;
    const price = q.price;
    const move = dayMove(q);
    takeMet(book.above, (a) => price >= a.value, symbol, at, q, out);
    takeMet(book.below, (a) => price <= a.value, symbol, at, q, out);
    takeMet(book.up, (a) => move >= a.value, symbol, at, q, out);
    takeMet(book.down, (a) => move <= a.value, symbol, at, q, out);
  }
  return out;
}

/** The words of a fired alert: the push body (routed to the quote by its data) and the Alerts entry. */
export function firingTexts(f: Pick<Firing, 'symbol' | 'kind' | 'value' | 'price' | 'move'>): {
  body: string;
  title: string;
  action: string;
  type: string;
} {
  const now = money(f.price);
  if (f.kind === 'move') {
    const dir = f.value > 0 ? 'up' : 'down';
    return {
      body: `Price alert: ${f.symbol} is ${dir} ${pct(f.move)} today, at ${now}.`,
      title: `${f.symbol} moved ${dir} ${pct(f.value)} today`,
      action: `Now ${now}`,
      type: f.value > 0 ? 'move_up' : 'move_down',
    };
  }
  const side = f.kind === 'above' ? 'above' : 'below';
  return {
    body: `Price alert: ${f.symbol} is at ${now}, ${side} your ${money(f.value)}.`,
    title: `${f.symbol} ${side} ${money(f.value)}`,
    action: `Now ${now}`,
    type: f.kind === 'above' ? 'price_above' : 'price_below',
  };
}
