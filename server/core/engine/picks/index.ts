import { companyNameTable, tickerTable } from '../../../../src/data/reference';
import type { MarketView } from '../marketView';
import type { MarketCalendar, Week } from '../time';
import { nyWallText } from '../time';
import { MODEL_IDS, modelUniverse, scoreUniverse, type ModelId, type ScoredStock } from '../factors';
import { ModelLedger, type AlertRecord, type PickRecord } from './ledger';
import { BoundedCache } from '../bounded';
import { WireAnswer } from '../../wire';
import { explain, type PickWhy } from './explain';

// A module-level alias: under Jest every lookup of a global goes through a slow vm interceptor.
const Math = globalThis.Math;

export { ModelLedger } from './ledger';
export type { AlertRecord, PickRecord, WeekRecord, AlertType } from './ledger';
export { explain, FACTOR_ORDER } from './explain';
export type { PickWhy, FactorWhy, FactorName } from './explain';

/** History starts this many weeks before the week of the engine's first start. */
export const BACKFILL_WEEKS = 21;
export const ALERTS_SHOWN = 20;
/**
 * Weeks sent in one answer, newest last: the app shows the 13 latest, and older weeks are asked for
 * a page at a time (`olderWeeks`), so an answer stays the same size however long the service runs.
 */
export const HISTORY_WEEKS = 26;
/** Portfolio values sent: one year of trading days and the day before it (the longest period shown). */
export const VALUES_KEPT = 253;
/** Weeks in one page of older history. */
export const PAGE_WEEKS = 13;

export interface RawEntry {
  ticker: number;
  /** Absent from a past week's entry the app's tables name by its position (see `entry`). */
  tickerString?: string;
  /** Sent with the symbol: the app fills in the name only for entries that come without a symbol. */
  name?: string;
  price: number;
  final?: number;
  saleDate?: number;
  logoLight: string;
  logoDark: string;
  stats?: Record<string, unknown>;
  /** Why this week's ranking put it here (this week's picks and hotlist only). */
  why?: PickWhy;
}

export interface AlertOut {
  title: string;
  action: string;
  time: string;
  type: string;
}

export type PicksAnswer = {
  current: RawEntry[];
  alerts: AlertOut[];
  values: number[];
  [week: string]: unknown;
};

export interface PicksEngineOptions {
  market: MarketView;
  calendar: MarketCalendar;
  /** Instant of the engine's first start: history reaches BACKFILL_WEEKS weeks before its week. */
  firstStartMs: number;
  logoUrl: (symbol: string, variant: 'light' | 'dark') => string;
  stats?: (symbol: string, week: Week) => Record<string, unknown>;
  /** The latest instant the market data reaches: the books never move past it. */
  horizon?: () => number;
}

export class PicksEngine {
  readonly firstWeek: Week;
  private readonly ledgers = new Map<ModelId, ModelLedger>();
  // A ranking is needed at its week's drop and by what looks back a few weeks; older ones are rebuilt.
  private readonly rankings = new BoundedCache<string, ScoredStock[]>(24);
  private readonly answers = new BoundedCache<string, WireAnswer>(16);

  constructor(private readonly o: PicksEngineOptions) {
    let w = o.calendar.weekAt(o.firstStartMs);
    if (!w) throw new Error('the trading-day table does not cover the first start');
    for (let i = 0; i < BACKFILL_WEEKS; i++) {
      const prev = o.calendar.previousWeek(w);
      if (!prev) break;
      w = prev;
    }
    this.firstWeek = w;
  }

  /** The factor ranking of a model's universe for a week, scored as of the close before its drop. */
  rank(model: ModelId, week: Week): ScoredStock[] {
    const key = `${model}:${week.key}`;
    let r = this.rankings.get(key);
    if (!r) {
      r = scoreUniverse(
        this.o.market,
        modelUniverse(this.o.market.listings(), model),
        Math.max(0, week.key - 1),
      );
      this.rankings.set(key, r);
    }
    return r;
  }

  ledger(model: ModelId): ModelLedger {
    let l = this.ledgers.get(model);
    if (!l) {
      l = new ModelLedger(model, this.o.market, this.o.calendar, this.firstWeek, (m, w) => this.rank(m, w));
      this.ledgers.set(model, l);
    }
    return l;
  }

  /** Brings both models up to `ms`; returns true when any drop or close was processed. */
  advance(ms: number): boolean {
    let moved = false;
    const until = Math.min(ms, this.o.horizon?.() ?? Infinity);
    for (const m of MODEL_IDS) if (this.ledger(m).advance(until)) moved = true;
    if (moved) this.answers.clear();
    return moved;
  }

  /** The weeks whose drop lies at or before `ms`. */
  weeksAt(model: ModelId, ms: number) {
    return this.ledger(model).weeks.filter((w) => w.week.dropMs <= ms);
  }

  /**
   * A pick as it stood at `ms`: its sale is left out until it happened. A past week's entry whose
   * table position the app's own tables name alike goes without symbol and name (the app fills
   * them in from the position): the weeks are most of every answer, and every load sends them.
   */
  entry(
    p: { symbol: string; ticker: number; price: number; final?: number; saleDate?: number; saleMs?: number },
    ms: number,
    past = false,
  ): RawEntry {
    const inTable = tickerTable[p.ticker] === p.symbol;
    const e = { ticker: p.ticker } as RawEntry;
    if (!(past && inTable)) {
      e.tickerString = p.symbol;
      // The app's own short name for the table position, so every screen names a stock alike.
      e.name = (inTable ? companyNameTable[p.ticker] : undefined) ?? this.o.market.listing(p.symbol)?.name ?? p.symbol;
    }
    e.price = p.price;
    e.logoLight = this.o.logoUrl(p.symbol, 'light');
    e.logoDark = this.o.logoUrl(p.symbol, 'dark');
    if (p.saleMs !== undefined && p.saleMs <= ms) {
      e.final = p.final;
      e.saleDate = p.saleDate;
    }
    return e;
  }

  /** The getPicks answer of a model at `ms` (without the "no model" case, which the handler decides). */
  answer(model: ModelId, ms: number): PicksAnswer {
    return this.wireAnswer(model, ms).value as PicksAnswer;
  }

  /** The same answer with its serialised form, built once per model and minute. */
  wireAnswer(model: ModelId, ms: number): WireAnswer {
    this.advance(ms);
    // Values move with today's live prices; a minute's resolution keeps repeated loads cheap.
    const cacheKey = `${model}:${Math.floor(ms / 60_000)}`;
    const cached = this.answers.get(cacheKey);
    if (cached) return cached;
    const wire = new WireAnswer(this.build(model, ms), true);
    this.answers.set(cacheKey, wire);
    return wire;
  }

  /**
   * A page of the weeks before day `before` (newest last), as week members like the answer's, and
   * where the next older page starts (null when this page reaches the first week).
   */
  olderWeeks(
    model: ModelId,
    ms: number,
    before: number,
  ): { weeks: Record<string, RawEntry[]>; next: number | null } {
    this.advance(ms);
    const older = this.weeksAt(model, ms).filter((w) => w.week.key < before);
    const page = older.slice(-PAGE_WEEKS);
    const weeks: Record<string, RawEntry[]> = {};
    for (const w of page) weeks[String(w.week.key)] = w.picks.map((p) => this.entry(p, ms, true));
    return { weeks, next: older.length > page.length ? page[0].week.key : null };
  }

  private build(model: ModelId, ms: number): PicksAnswer {
    const led = this.ledger(model);
    const weeks = this.weeksAt(model, ms).slice(-HISTORY_WEEKS);
    const out: PicksAnswer = { current: [], alerts: [], values: [] };
    const last = weeks[weeks.length - 1];
    if (last) {
      const ranked = this.rank(model, last.week);
      const why = (e: RawEntry, symbol: string) => {
        const w = explain(ranked, symbol, Math.max(0, last.week.key - 1));
        if (w) e.why = w;
        return e;
      };
      out.current = [
        ...last.picks.map((p) => {
          const e = this.entry(p, ms);
          if (this.o.stats) e.stats = this.o.stats(p.symbol, last.week);
          return why(e, p.symbol);
        }),
        ...last.hotlist.map((h) => why(this.entry(h, ms), h.symbol)),
      ];
    }
    for (const w of weeks) out[String(w.week.key)] = w.picks.map((p) => this.entry(p, ms, true));
    out.alerts = alertsAt(led.alerts, ms).map((a) => ({
      title: a.title,
      action: a.action,
      time: nyWallText(a.ms),
      type: a.type,
    }));
    out.values = this.valuesAt(model, ms).slice(-VALUES_KEPT);
    return out;
  }

  /** The portfolio value per trading day up to `ms`, with today's session priced live while it runs. */
  valuesAt(model: ModelId, ms: number): number[] {
    const led = this.ledger(model);
    const pts = led.values.filter((v) => v.ms <= ms);
    const out = pts.map((v) => round4(v.value));
    const today = this.o.calendar.tradingDayOf(ms);
    const lastPt = pts[pts.length - 1];
    if (today >= 0 && lastPt && lastPt.day === today - 1 && ms >= this.o.calendar.openMs(today)) {
      const open = led.openAt(ms);
      let sum = 0;
      for (const p of open) {
        const prev = p.week === today ? p.price : this.o.market.close(p.symbol, today - 1);
        sum += this.o.market.priceAt(p.symbol, ms) / prev - 1;
      }
      out.push(round4(lastPt.value * (1 + (open.length ? sum / open.length : 0))));
    }
    return out;
  }
}

const round4 = (x: number) => Math.round(x * 10_000) / 10_000;

export function alertsAt(alerts: readonly AlertRecord[], ms: number): AlertRecord[] {
  const out: AlertRecord[] = [];
  for (let i = alerts.length - 1; i >= 0 && out.length < ALERTS_SHOWN; i--)
    if (alerts[i].ms <= ms) out.push(alerts[i]);
  return out;
}

export type { PickRecord as Pick };
