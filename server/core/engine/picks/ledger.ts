import type { MarketView } from '../marketView';
import type { MarketCalendar, Week } from '../time';
import { modelUniverse, type ModelId, type ScoredStock } from '../factors';

// A module-level alias: under Jest every lookup of a global goes through a slow vm interceptor.
const Math = globalThis.Math;

/**
 * One model's book: the weekly picks, how each was closed, the alerts it raised and the portfolio's
 * value per trading day. It only ever moves forward in time, one drop or close at a time, so a
 * backward clock jump never rewrites history: answers simply leave out what lies after "now".
 *
 * Sell rule, checked in this order:
 * - at every close, an open pick up 15 % or more on its entry price is sold (up_sell), one down 10 %
 *   or more is sold (down_sell), at that close;
 * - at every drop, an open pick from an earlier week is held (up_hold / down_hold) while it still
 *   ranks in the model's top 10 and has been held fewer than 4 weeks; otherwise its week is over and
 *   it is sold at the drop's price (week_sell).
 * The portfolio holds every open pick in equal weight, rebalanced daily.
 */
export const SELL_UP = 0.15;
export const SELL_DOWN = -0.1;
export const MAX_HOLD_WEEKS = 4;
export const HOLD_RANK = 10;
export const HOTLIST_MIN = 5;
export const HOTLIST_MAX = 10;
/** Hotlist entries beyond the minimum must score at least this many standard deviations. */
export const HOTLIST_SCORE = 1;

export type AlertType = 'week_sell' | 'up_sell' | 'down_sell' | 'up_hold' | 'down_hold';

export interface PickRecord {
  symbol: string;
  ticker: number;
  week: number;
  price: number;
  dropMs: number;
  weeksHeld: number;
  final?: number;
  saleDate?: number;
  saleMs?: number;
}

export interface HotEntry {
  symbol: string;
  ticker: number;
  price: number;
}

export interface WeekRecord {
  week: Week;
  picks: PickRecord[];
  hotlist: HotEntry[];
}

export interface AlertRecord {
  ms: number;
  symbol: string;
  type: AlertType;
  title: string;
  action: string;
}

export interface ValuePoint {
  day: number;
  ms: number;
  value: number;
}

const pct = (x: number) => (Math.round(Math.abs(x) * 1000) / 10).toFixed(1);
const money = (x: number) => x.toFixed(2);

function alertText(type: AlertType, p: PickRecord, px: number): { title: string; action: string } {
  const change = px / p.price - 1;
  switch (type) {
    case 'up_sell':
      return {
        title: `${p.symbol} is up ${pct(change)}% from its pick price of $${money(p.price)}: your AI takes the gain`,
        action: 'sell now',
      };
    case 'down_sell':
      return {
        title: `${p.symbol} is down ${pct(change)}% from its pick price of $${money(p.price)}: your AI cuts the loss`,
        action: 'sell now',
      };
    case 'week_sell':
      return {
        title: `${p.symbol}'s week is over and it no longer ranks in your AI's top ${HOLD_RANK}`,
        action: 'sell',
      };
    case 'up_hold':
      return {
        title: `${p.symbol} is up ${pct(change)}% and still ranks in your AI's top ${HOLD_RANK}`,
        action: 'hold',
      };
    case 'down_hold':
      return {
        title: `${p.symbol} is down ${pct(change)}% but still ranks in your AI's top ${HOLD_RANK}`,
        action: 'hold',
      };
  }
}

export class ModelLedger {
  readonly weeks: WeekRecord[] = [];
  readonly alerts: AlertRecord[] = [];
  readonly values: ValuePoint[] = [];
  private open: PickRecord[] = [];
  private day: number;
  private dropDone = false;
  private nextWeek: Week | null;
  private readonly universe;

  constructor(
    readonly model: ModelId,
    private readonly market: MarketView,
    private readonly cal: MarketCalendar,
    first: Week,
    private readonly rank: (model: ModelId, week: Week) => ScoredStock[],
  ) {
    this.universe = modelUniverse(market.listings(), model);
    this.day = first.key;
    this.nextWeek = first;
    const base = first.key - 1;
    this.values.push({ day: base, ms: base >= 0 ? cal.closeMs(base) : first.dropMs, value: 100 });
  }

  get universeSize(): number {
    return this.universe.length;
  }

  /** The day index the ledger will process next (its drop first when that day opens a week). */
  get cursor(): number {
    return this.day;
  }

  /** Processes every drop and close up to and including `ms`. Returns true when anything moved. */
  advance(ms: number): boolean {
    let moved = false;
    while (this.day < this.cal.length) {
      const w = this.nextWeek;
      if (w && w.key === this.day && !this.dropDone) {
        if (w.dropMs > ms) break;
        this.drop(w);
        this.dropDone = true;
        moved = true;
        continue;
      }
      const close = this.cal.closeMs(this.day);
      if (close > ms) break;
      this.closeDay(this.day, close);
      this.day += 1;
      this.dropDone = false;
      if (w && this.day >= w.end) this.nextWeek = this.cal.nextWeek(w);
      moved = true;
    }
    return moved;
  }

  private drop(w: Week): void {
    const ranked = this.rank(this.model, w);
    const top = new Set(ranked.slice(0, HOLD_RANK).map((s) => s.symbol));
    const kept: PickRecord[] = [];
    for (const p of this.open) {
      p.weeksHeld += 1;
      const px = this.market.priceAt(p.symbol, w.dropMs);
      if (top.has(p.symbol) && p.weeksHeld < MAX_HOLD_WEEKS) {
        this.raise(w.dropMs, px >= p.price ? 'up_hold' : 'down_hold', p, px);
        kept.push(p);
      } else {
        this.sell(p, px, w.key, w.dropMs, 'week_sell');
      }
    }
    const held = new Set(kept.map((p) => p.symbol));
    const sectors = new Set<string>();
    const picks: PickRecord[] = [];
    // One pick per sector, so a week's three picks never ride one theme.
    for (const s of ranked) {
      if (picks.length === 3) break;
      if (held.has(s.symbol) || sectors.has(s.sector)) continue;
      sectors.add(s.sector);
      picks.push({
        symbol: s.symbol,
        ticker: s.ticker,
        week: w.key,
        price: this.market.priceAt(s.symbol, w.dropMs),
        dropMs: w.dropMs,
        weeksHeld: 0,
      });
    }
    const chosen = new Set(picks.map((p) => p.symbol));
    const hotlist: HotEntry[] = [];
    for (const s of ranked) {
      if (hotlist.length === HOTLIST_MAX) break;
      if (chosen.has(s.symbol)) continue;
      if (hotlist.length >= HOTLIST_MIN && s.score < HOTLIST_SCORE) break;
      hotlist.push({ symbol: s.symbol, ticker: s.ticker, price: this.market.priceAt(s.symbol, w.dropMs) });
    }
    this.open = [...kept, ...picks];
    this.weeks.push({ week: w, picks, hotlist });
  }

  private closeDay(d: number, closeMs: number): void {
    let sum = 0;
    let n = 0;
    const still: PickRecord[] = [];
    for (const p of this.open) {
      const c = this.market.close(p.symbol, d);
      const prev = p.week === d ? p.price : this.market.close(p.symbol, d - 1);
      if (prev > 0) {
        sum += c / prev - 1;
        n += 1;
      }
      const change = c / p.price - 1;
      if (change >= SELL_UP) this.sell(p, c, d, closeMs, 'up_sell');
      else if (change <= SELL_DOWN) this.sell(p, c, d, closeMs, 'down_sell');
      else still.push(p);
    }
    this.open = still;
    const last = this.values[this.values.length - 1].value;
    this.values.push({ day: d, ms: closeMs, value: last * (1 + (n ? sum / n : 0)) });
  }

  private sell(p: PickRecord, px: number, day: number, ms: number, type: AlertType): void {
    p.final = px;
    p.saleDate = day;
    p.saleMs = ms;
    this.raise(ms, type, p, px);
  }

  private raise(ms: number, type: AlertType, p: PickRecord, px: number): void {
    this.alerts.push({ ms, symbol: p.symbol, type, ...alertText(type, p, px) });
  }

  /** Picks open at `ms` (for the live value of today's session). */
  openAt(ms: number): PickRecord[] {
    const out: PickRecord[] = [];
    for (const w of this.weeks) {
      if (w.week.dropMs > ms) break;
      for (const p of w.picks) if (p.saleMs === undefined || p.saleMs > ms) out.push(p);
    }
    return out;
  }
}
