import type { DocumentsPort } from '../ports';
import { PRIVATE } from '../paths';
import type { MarketView } from './marketView';
import type { MarketCalendar, Week } from './time';
import type { PicksEngine, WeekRecord } from './picks';
import type { ModelId } from './factors';
import { pushTexts } from './notifications';
import { Slicer, idIn, pagesOf } from './slices';

// A module-level alias: under Jest every lookup of a global goes through a slow vm interceptor.
const Math = globalThis.Math;

/**
 * The account's own history, told as timeline events in `userTimeline/{uid}` as time passes:
 * - first_picks when the account first has picks, with a story about their strongest factor;
 * - a story for every later week's picks (the fastest-growing metric, or social sentiment of 70 %+);
 * - week_perf when a week ends: how far the week's three picks beat the S&P 500 proxy (SPY);
 * - ticker_perf for every close at which one of the week's picks rose 5 % or more on the day.
 * Each is told once: the engine remembers per account how far it has told the story.
 */
export const BIG_MOVE = 0.05;
export const SOCIAL_STORY = 0.7;

export interface TimelineEvent {
  type: string;
  date: number;
  [k: string]: unknown;
}

export type Stats = { growth: { name: string; value: number }; social: number };

/** How far an account's story is told (`private/engine/users/{uid}`). */
export interface FollowedUser {
  uid: string;
  joined_ms: number;
  /** Last trading day whose close was told (ticker moves), last week whose drop / end was told. */
  told_day: number;
  told_drop: number;
  told_week_end: number;
  first_picks: number;
}

type UserRow = FollowedUser;

const rowOf = (uid: string, data: Record<string, unknown>): UserRow => ({
  uid,
  joined_ms: Number(data.joined_ms ?? 0),
  told_day: Number(data.told_day ?? -1),
  told_drop: Number(data.told_drop ?? -1),
  told_week_end: Number(data.told_week_end ?? -1),
  first_picks: Number(data.first_picks ?? 0),
});

/** What telling one account's story up to a moment comes to: events to add, pushes, how far told. */
interface Telling {
  uid: string;
  from: UserRow;
  told: Omit<UserRow, 'uid' | 'joined_ms'>;
  add: TimelineEvent[];
  pushes: { body: string; data: Record<string, unknown>; ms: number }[];
}

/**
 * How many trading days an account's "told up to" may lag before it is written although nothing
 * was told: telling again from there finds the same nothing, so most quiet closes write nothing.
 */
const QUIET_LAG_DAYS = 5;

/** Accounts written per transaction while telling everyone's story: each commit stays well under a slice. */
const COMMIT_GROUP = 8;

const sameTold = (a: Omit<UserRow, 'uid' | 'joined_ms'>, b: Record<string, unknown>) =>
  Number(b.told_day ?? -1) === a.told_day &&
  Number(b.told_drop ?? -1) === a.told_drop &&
  Number(b.told_week_end ?? -1) === a.told_week_end &&
  Number(b.first_picks ?? 0) === a.first_picks;

export interface TimelineHooks {
  stats(symbol: string, week: Week): Stats;
  /** Sends the pushes, in order, of events that happened after the last catch-up. */
  notifyAll(pushes: readonly { uid: string; body: string; data: Record<string, unknown>; ms: number }[]): Promise<void>;
}

const r2 = (x: number) => Math.round(x * 100) / 100;

export class TimelineEngine {
  constructor(
    private readonly docs: DocumentsPort,
    private readonly picks: PicksEngine,
    private readonly market: MarketView,
    private readonly cal: MarketCalendar,
    private readonly hooks: TimelineHooks,
  ) {}

  /** Today's day index for event dates: the trading day of `ms`, or the last one before it. */
  dayOf(ms: number): number {
    const d = this.cal.tradingDayOf(ms);
    return d >= 0 ? d : Math.max(0, this.cal.lastClosedDay(ms));
  }

  /** Starts following an account; its story begins at `joinedMs`. */
  async follow(uid: string, joinedMs: number, restart = false): Promise<void> {
    const path = `userTimeline/${uid}`;
    const week = this.cal.weekAt(joinedMs);
    const row: UserRow = {
      uid,
      joined_ms: joinedMs,
      told_day: this.cal.lastClosedDay(joinedMs),
      told_drop: week ? week.key - 1 : -1,
      told_week_end: week ? week.key - 1 : -1,
      first_picks: 0,
    };
    await this.docs.transaction(async (tx) => {
      const exists = await tx.get(PRIVATE.engineUser(uid));
      if (exists && !restart) return;
      const events = (((await tx.get(path))?.data.events as TimelineEvent[] | undefined) ?? []).filter(
        (e) => e.type !== 'account_created',
      );
      const { uid: _uid, ...fields } = row;
      tx.set(PRIVATE.engineUser(uid), fields);
      tx.set(path, { events: [{ type: 'account_created', date: this.dayOf(joinedMs) }, ...events] });
    });
  }

  /**
   * Tells every account's story up to `ms`, a page of accounts at a time, yielding between slices;
   * a few accounts are written per transaction, and only the accounts with something new.
   */
  async advance(ms: number, slicer = new Slicer()): Promise<void> {
    for await (const page of pagesOf(this.docs, PRIVATE.engineUsers)) {
      let tellings: Telling[] = [];
      for (const d of page) {
        const t = await this.plan(rowOf(idIn(PRIVATE.engineUsers, d.path), d.data), ms);
        if (t) tellings.push(t);
        // A whole page's writes in one go would hold the event loop for milliseconds.
        if (tellings.length >= COMMIT_GROUP) {
          await this.commit(tellings, slicer);
          tellings = [];
        }
        await slicer.tick();
      }
      await this.commit(tellings, slicer);
      await slicer.page();
    }
  }

  /** Tells one account's story up to `ms` at once (its first picks right after it chose a model). */
  async advanceUser(uid: string, ms: number): Promise<void> {
    const d = await this.docs.get(PRIVATE.engineUser(uid));
    if (!d) return;
    const t = await this.plan(rowOf(uid, d.data), ms);
    if (t) await this.commit([t]);
  }

  private async modelOf(uid: string): Promise<ModelId | undefined> {
    const m = (await this.docs.get(`userAccess/${uid}`))?.data.modelid;
    return m === 0 || m === 1 ? m : undefined;
  }

  private storyEvents(w: WeekRecord, date = w.week.key): TimelineEvent[] {
    const out: TimelineEvent[] = [];
    let best: { name: string; growth: Stats['growth'] } | undefined;
    let social: { name: string; value: number } | undefined;
    for (const p of w.picks) {
      const s = this.hooks.stats(p.symbol, w.week);
      const name = this.market.listing(p.symbol)?.name ?? p.symbol;
      if (!best || s.growth.value > best.growth.value) best = { name, growth: s.growth };
      if (s.social >= SOCIAL_STORY && (!social || s.social > social.value))
        social = { name, value: s.social };
    }
    if (best && best.growth.value > 0)
      out.push({
        type: 'story',
        date,
        stockname: best.name,
        name: best.growth.name,
        value: r2(best.growth.value),
      });
    if (social)
      out.push({
        type: 'story',
        date,
        stockname: social.name,
        name: 'social',
        value: r2(social.value * 100),
      });
    return out;
  }

  private async plan(u: UserRow, ms: number): Promise<Telling | undefined> {
    const model = await this.modelOf(u.uid);
    if (model === undefined || ms < u.joined_ms) return undefined;
    const weeks = this.picks.weeksAt(model, ms);
    if (!weeks.length) return undefined;
    const add: TimelineEvent[] = [];
    const pushes: Telling['pushes'] = [];
    let { told_day, told_drop, told_week_end, first_picks } = u;
    const names = (w: WeekRecord) => w.picks.map((p) => this.market.listing(p.symbol)?.name ?? p.symbol);

    if (!first_picks) {
      // The first picks are those of the week in force when the account joined (or the first week kept).
      const joinedDay = this.dayOf(u.joined_ms);
      const w = weeks.find((x) => x.week.end > joinedDay) ?? weeks[weeks.length - 1];
      // An account that joins mid-week meets that week's picks (and their stories) on the day it joins.
      const date = Math.max(w.week.key, joinedDay);
      add.push({ type: 'first_picks', date, stocknames: names(w) });
      add.push(...this.storyEvents(w, date));
      first_picks = w.week.key;
      told_drop = w.week.key;
      told_week_end = Math.max(told_week_end, w.week.key - 1);
      told_day = Math.max(told_day, w.week.key - 1);
    }
    for (const w of weeks) {
      if (w.week.key <= told_drop) continue;
      add.push(...this.storyEvents(w));
      told_drop = w.week.key;
      pushes.push({ ...pushTexts.newPicks(), ms: w.week.dropMs });
    }
    const lastClosed = this.cal.lastClosedDay(ms);
    for (const w of weeks) {
      if (w.week.key < first_picks) continue;
      // Daily moves of the week's picks while they are held.
      const lastDay = Math.min(lastClosed, w.week.end - 1);
      for (let d = Math.max(w.week.key, told_day + 1); d <= lastDay; d++) {
        for (const p of w.picks) {
          if (p.saleDate !== undefined && p.saleDate < d) continue;
          const prev = d === w.week.key ? p.price : this.market.close(p.symbol, d - 1);
          const change = this.market.close(p.symbol, d) / prev - 1;
          if (change < BIG_MOVE) continue;
          const value = r2(change * 100);
          add.push({ type: 'ticker_perf', date: d, ticker: p.symbol, value });
          // The tap opens the share-a-pick screen, which needs the pick itself (entry price, name, logos).
          const e = this.picks.entry(p, this.cal.closeMs(d));
          const up = pushTexts.pickUp(
            { ...e, symbol: p.symbol, curPrice: this.market.close(p.symbol, d) },
            value,
          );
          pushes.push({ ...up, ms: this.cal.closeMs(d) });
        }
      }
      // The week's result, once its last close is in.
      const endDay = w.week.end - 1;
      if (w.week.key > told_week_end && endDay <= lastClosed) {
        let sum = 0;
        for (const p of w.picks) {
          const out =
            p.saleDate !== undefined && p.saleDate <= endDay && p.final !== undefined
              ? p.final
              : this.market.close(p.symbol, endDay);
          sum += out / p.price - 1;
        }
        const mine = w.picks.length ? (100 * sum) / w.picks.length : 0;
        const spy = 100 * (this.market.indexClose(endDay) / this.market.indexPriceAt(w.week.dropMs) - 1);
        const beat = r2(mine - spy);
        add.push({ type: 'week_perf', date: endDay, value: beat, original: r2(spy) });
        told_week_end = w.week.key;
        pushes.push({ ...pushTexts.weekResult(r2(mine), r2(spy)), ms: this.cal.closeMs(endDay) });
      }
    }
    told_day = Math.max(told_day, lastClosed);
    const told = { told_day, told_drop, told_week_end, first_picks };
    const quiet =
      !add.length &&
      told_drop === u.told_drop &&
      told_week_end === u.told_week_end &&
      first_picks === u.first_picks &&
      told_day - u.told_day < QUIET_LAG_DAYS;
    if (quiet) return undefined;
    // Stored in date order (stable): what comes later is never dated before what was told already.
    const sorted = add
      .map((e, i) => ({ e, i }))
      .sort((a, b) => a.e.date - b.e.date || a.i - b.i)
      .map((x) => x.e);
    return { uid: u.uid, from: u, told, add: sorted, pushes };
  }

  /**
   * Writes what was told in one transaction: the events are appended (the list is not read back)
   * together with how far they were told, so a story is told once whatever fails. An account told
   * by someone else meanwhile (another run, or its model choice) is left for the next pass, and one
   * deleted meanwhile stays deleted. The pushes go out once the writes are in.
   */
  private async commit(tellings: readonly Telling[], slicer = new Slicer()): Promise<void> {
    if (!tellings.length) return;
    const done = await this.docs.transaction(async (tx) => {
      const ok: Telling[] = [];
      for (const t of tellings) {
        const cur = await tx.get(PRIVATE.engineUser(t.uid));
        if (cur && sameTold(t.from, cur.data)) ok.push(t);
      }
      for (const t of ok) {
        if (t.add.length) tx.append(`userTimeline/${t.uid}`, 'events', t.add);
        tx.merge(PRIVATE.engineUser(t.uid), t.told);
      }
      return ok;
    });
    await this.hooks.notifyAll(done.flatMap((t) => t.pushes.map((p) => ({ uid: t.uid, ...p }))));
    await slicer.tick();
  }
}
