import type { Ports, DocumentsPort } from '../ports';
import { OWNED, PRIVATE, tickersOf } from '../paths';
import { coveredUntil, type MarketStatus, type MarketView } from './marketView';
import { MarketCalendar, type Week } from './time';
import { PicksEngine, type AlertOut, type PicksAnswer } from './picks';
import { RatingsEngine, type Rating } from './ratings';
import { HighlightsEngine, type HighlightStory } from './highlights';
import { ChallengeEngine, type SeedPlayer } from './challenge';
import { TimelineEngine, type Stats } from './timeline';
import { statsOf, statsWrite } from './stats';
import { Notifier, pushTexts, type Push } from './notifications';
import { MODEL_IDS, type ModelId } from './factors';
import { SEED_PLAYERS } from './seedPlayers';
import { BoundedCache } from './bounded';
import { CatchUpLease } from './lease';
import { Slicer, idIn, pagesOf } from './slices';
import { WireAnswer } from '../wire';
import { PriceAlertWatch, entriesOf, mergeEntries } from './priceAlerts/watch';
import { publishTrackRecords } from './trackRecord';
import { WatchedReads } from './watchedReads';

/**
 * The engine's small memory (how far it has come), as numbers in one private document. It is read
 * once when the engine opens and before every catch-up (another instance of a host may have moved
 * it), and written back once at the end of each: a catch-up cut short repeats its work, it never
 * skips any.
 */
export class EngineState {
  private values: Record<string, number> = {};
  private readonly dirty = new Set<string>();

  constructor(private readonly docs: DocumentsPort) {}

  async load(): Promise<void> {
    const data = (await this.docs.get(PRIVATE.engineState))?.data ?? {};
    const values: Record<string, number> = {};
    for (const [k, v] of Object.entries(data)) if (typeof v === 'number') values[k] = v;
    // What was changed here and not yet written stays as changed.
    for (const k of this.dirty) values[k] = this.values[k];
    this.values = values;
  }

  get(k: string): number | undefined {
    return this.values[k];
  }

  set(k: string, v: number): void {
    if (this.values[k] === v) return;
    this.values[k] = v;
    this.dirty.add(k);
  }

  async flush(): Promise<void> {
    if (!this.dirty.size) return;
    const fields: Record<string, number> = {};
    for (const k of this.dirty) fields[k] = this.values[k];
    this.dirty.clear();
    await this.docs.merge(PRIVATE.engineState, fields);
  }
}

export interface EngineOptions {
  market: MarketView;
  tradingDays: readonly string[];
  earlyCloses?: readonly string[];
  seedPlayers?: readonly SeedPlayer[];
}

const MACRO_KEPT = 40;
const HELD_RETRY_MS = 60_000;

/**
 * Everything the backend "thinks", computed on demand for the host's clock. `catchUp(now)` moves
 * every book forward to `now` — drops, closes, challenge, timelines, pushes — and is cheap when
 * nothing has happened since the last call, so a host may run it before every request as well as on
 * a timer: a jump of the dev clock takes effect on the very next request. Catch-ups run one at a
 * time; a caller that arrives during one waits for it.
 */
export class Engine {
  readonly calendar: MarketCalendar;
  readonly picks: PicksEngine;
  readonly ratings: RatingsEngine;
  readonly highlights: HighlightsEngine;
  readonly challenge: ChallengeEngine;
  readonly timeline: TimelineEngine;
  readonly notifier: Notifier;
  readonly priceAlerts: PriceAlertWatch;
  private mark = '';
  private quietFrom = Infinity;
  private quietUntil = -Infinity;
  readonly seedPlayers: readonly SeedPlayer[];
  private running: Promise<void> | undefined;
  /** A catch-up asked for while one runs: one more run, to the latest moment asked. */
  private queued: { ms: number; force: boolean; run: Promise<void> } | undefined;
  private readonly lease: CatchUpLease;
  // The week's picks and hotlist are looked up again and again; older weeks are recomputed when asked.
  private readonly statsCache = new BoundedCache<string, Stats>(512);
  // Every getPicks reads the caller's model and fired alerts; kept until written where the host can tell.
  private readonly reads: WatchedReads;

  /** Loads the engine's memory (a first start records itself) and builds the books over it. */
  static async open(ports: Ports, o: EngineOptions): Promise<Engine> {
    const state = new EngineState(ports.docs);
    await state.load();
    if (state.get('firstStart') === undefined) {
      const first = ports.clock.now();
      state.set('firstStart', first);
      // History is backfilled silently: only what happens from now on is pushed.
      state.set('notifiedUntil', first);
      await state.flush();
    }
    return new Engine(ports, state, o);
  }

  private constructor(
    readonly ports: Ports,
    readonly state: EngineState,
    o: EngineOptions,
  ) {
    this.calendar = new MarketCalendar(o.tradingDays, o.earlyCloses);
    this.seedPlayers = o.seedPlayers ?? SEED_PLAYERS;
    this.lease = new CatchUpLease(ports.docs);
    this.reads = new WatchedReads(ports.docs);
    const market = o.market;
    this.market = market;
    this.picks = new PicksEngine({
      market,
      calendar: this.calendar,
      firstStartMs: state.get('firstStart')!,
      logoUrl: (s, v) =>
        `${ports.publicOrigin.replace(/\/$/, '')}/images/logos/${encodeURIComponent(s)}-${v}.png`,
      stats: (s, w) => this.stats(s, w),
      horizon: () => this.horizon(),
    });
    this.ratings = new RatingsEngine(market);
    this.highlights = new HighlightsEngine(market);
    this.notifier = new Notifier(ports);
    this.priceAlerts = new PriceAlertWatch(ports, this.calendar, market, this.state, this.notifier);
    this.challenge = new ChallengeEngine(
      ports.docs,
      market,
      this.calendar,
      this.seedPlayers,
      {
        candidates: (w, style) => this.candidates(w, style),
        // Competitions open daily; the push goes out weekly, at the drop, to every account that
        // could start an entry then (none waiting or running), so nobody is told of a challenge
        // they cannot join.
        onWeek: (w, date, slicer) =>
          this.pushAll(
            pushTexts.challengeOpen(),
            w.dropMs,
            (uid) => this.challenge.mayStart(uid, date),
            slicer,
          ),
      },
      this.state,
    );
    this.timeline = new TimelineEngine(ports.docs, this.picks, market, this.calendar, {
      stats: (s, w) => this.stats(s, w),
      notifyAll: (pushes) => this.pushMany(pushes),
    });
  }

  readonly market: MarketView;

  /** The latest instant the books may reach on the market data held. */
  horizon(): number {
    return coveredUntil(this.market.status?.(), (d) =>
      d < this.calendar.length ? this.calendar.closeMs(d) : Infinity,
    );
  }

  /** The last close the market data holds at `ms` (the day ratings and facts are read on). */
  closedDay(ms = this.now()): number {
    const closed = this.calendar.lastClosedDay(ms);
    const s = this.market.status?.();
    return s && s.source !== 'simulated' ? Math.min(closed, s.asOfDay) : closed;
  }

  get firstWeek(): Week {
    return this.picks.firstWeek;
  }

  private now(): number {
    return this.ports.clock.now();
  }

  stats(symbol: string, week: Week): Stats {
    const k = `${symbol}:${week.key}`;
    let s = this.statsCache.get(k);
    if (!s) {
      s = statsOf(this.market, symbol, week);
      this.statsCache.set(k, s);
    }
    return s;
  }

  private candidates(w: Week, style: SeedPlayer['style']): string[] {
    // Seeded players choose from what they could have known: the blue-chip ranking of that week.
    const ranked = this.picks.rank(1, w);
    if (style === 'momentum')
      return [...ranked]
        .sort((a, b) => b.momentum - a.momentum)
        .slice(0, 30)
        .map((s) => s.symbol);
    if (style === 'value')
      return [...ranked]
        .sort((a, b) => b.valuation - a.valuation)
        .slice(0, 30)
        .map((s) => s.symbol);
    return ranked.slice(0, 40).map((s) => s.symbol);
  }

  /** Pushes to one account when the event that causes it happened after the last catch-up. */
  async push(uid: string, body: string, data: Record<string, unknown>, eventMs: number): Promise<void> {
    if (eventMs <= (this.state.get('notifiedUntil') ?? 0)) return;
    await this.notifier.notify(uid, body, data);
  }

  /** `push` for several at once (those of events up to the last catch-up are left out). */
  async pushMany(
    pushes: readonly { uid: string; body: string; data: Record<string, unknown>; ms: number }[],
  ): Promise<void> {
    const until = this.state.get('notifiedUntil') ?? 0;
    const fresh = pushes.filter((p) => p.ms > until);
    if (fresh.length) await this.notifier.notifyAll(fresh);
  }

  /** The accounts the engine follows, a page at a time. */
  async *followedPages(): AsyncGenerator<string[]> {
    for await (const page of pagesOf(this.ports.docs, PRIVATE.engineUsers))
      yield page.map((d) => idIn(PRIVATE.engineUsers, d.path));
  }

  /** Every account the engine follows. */
  async followed(): Promise<string[]> {
    const out: string[] = [];
    for await (const page of this.followedPages()) out.push(...page);
    return out;
  }

  private async pushAll(
    push: Push,
    eventMs: number,
    to: (uid: string) => Promise<boolean> = async () => true,
    slicer = new Slicer(),
  ): Promise<void> {
    if (eventMs <= (this.state.get('notifiedUntil') ?? 0)) return;
    for await (const page of this.followedPages()) {
      for (const uid of page) {
        if (await to(uid)) await this.notifier.notify(uid, push.body, push.data);
        await slicer.tick();
      }
      await slicer.page();
    }
  }

  /** Forgets how far the books were brought (the store underneath was emptied): the next catch-up runs. */
  invalidate(): void {
    this.mark = '';
    this.quietFrom = Infinity;
    this.quietUntil = -Infinity;
    this.priceAlerts.invalidate();
  }

  /** Whether a catch-up to `ms` could change anything (a drop, a close or a price-alert bar since the last one). */
  due(ms = this.now()): boolean {
    return this.booksDue(ms) || this.priceAlerts.due(ms);
  }

  private booksDue(ms: number): boolean {
    return !(ms >= this.quietFrom && ms < this.quietUntil);
  }

  /**
   * Moves every book to `ms`. Returns quickly when no drop or close happened since the last call.
   * Catch-ups run one at a time; those asked for during one share a single next run.
   */
  catchUp(ms = this.now(), force = false): Promise<void> {
    // Between two drops or closes nothing can change: most requests end here.
    if (!force && !this.due(ms)) return Promise.resolve();
    if (!this.running) return this.start(ms, force);
    if (this.queued) {
      this.queued.ms = Math.max(this.queued.ms, ms);
      this.queued.force ||= force;
      return this.queued.run;
    }
    const next = { ms, force, run: Promise.resolve() };
    next.run = this.running.then(() => {
      this.queued = undefined;
      return this.start(next.ms, next.force);
    });
    this.queued = next;
    return next.run;
  }

  /** Whether a catch-up is running now. */
  get busy(): boolean {
    return this.running !== undefined;
  }

  private start(ms: number, force: boolean): Promise<void> {
    const run = this.runCatchUp(ms, force);
    const tail = run.catch(() => undefined);
    this.running = tail;
    void tail.then(() => {
      if (this.running === tail) this.running = undefined;
    });
    return run;
  }

  private async runCatchUp(now: number, force: boolean): Promise<void> {
    if (force || this.booksDue(now)) await this.runBooks(now, force);
    // Between drops and closes only the price alerts have work, once a bar.
    if (force || this.priceAlerts.due(now)) await this.priceAlerts.check(now);
  }

  private async runBooks(now: number, force: boolean): Promise<void> {
    // A remote market loads what this catch-up reads first; what it could not load holds the books
    // where the data ends, so a week is never drawn from partial data: last week's picks stay.
    const status = await this.market.refresh?.(now, this.firstWeek.key - 1);
    if (status) await this.recordMarket(status, now);
    const ms = Math.min(now, this.horizon());
    const week = this.calendar.weekAt(ms);
    const closed = this.calendar.lastClosedDay(ms);
    const mark = `${week?.key}:${closed}:${week && ms >= week.dropMs}`;
    if (mark === this.mark && !force) return;
    // Another instance of the host may be at it: it brings the books to the same state, so this
    // one leaves it alone and the next tick looks again.
    if (!(await this.lease.take())) return;
    try {
      const slicer = new Slicer(() => this.lease.renew());
      await this.state.load();
      this.advanceBooks(ms);
      const stats = [];
      for (const m of MODEL_IDS) {
        const weeks = this.picks.weeksAt(m, ms);
        const last = weeks[weeks.length - 1];
        if (last)
          for (const p of last.picks)
            stats.push(statsWrite(p.symbol, this.stats(p.symbol, last.week), last.week));
      }
      await this.ports.docs.batch(stats);
      await publishTrackRecords(this, ms);
      await this.challenge.advance(ms, this.firstWeek.key, slicer);
      await this.timeline.advance(ms, slicer);
      await this.macro(ms);
      await this.ratingAlerts(closed, slicer);
      await this.pickAlerts(ms, slicer);
      const until = this.state.get('notifiedUntil') ?? 0;
      if (ms > until) this.state.set('notifiedUntil', ms);
      await this.state.flush();
      if (ms < now) {
        // Held back by missing data: look again in a minute rather than at the next close.
        this.mark = mark;
        this.quietFrom = now;
        this.quietUntil = now + HELD_RETRY_MS;
        return;
      }
    } finally {
      await this.lease.release();
    }
    this.mark = mark;
    this.quietFrom = ms;
    this.quietUntil = this.nextEventMs(ms, week, closed);
  }

  private marketMark = '';

  /** Keeps the operators' record of the market data current, and says when a drop waits for it. */
  private async recordMarket(status: MarketStatus, ms: number): Promise<void> {
    const week = this.calendar.weekAt(ms);
    const held = status.stale && week !== null && week.dropMs <= ms && week.dropMs > this.horizon();
    const mark = `${status.asOfDay}:${status.stale}:${status.reason ?? ''}:${held}`;
    if (mark === this.marketMark) return;
    this.marketMark = mark;
    const asOfDate = status.asOfDay >= 0 ? this.calendar.dateOf(status.asOfDay) : undefined;
    await this.ports.docs.set(PRIVATE.marketData, {
      source: status.source,
      asOfDay: status.asOfDay,
      asOfDate: asOfDate
        ? `${asOfDate.year}-${String(asOfDate.month).padStart(2, '0')}-${String(asOfDate.day).padStart(2, '0')}`
        : null,
      stale: status.stale,
      reason: status.reason ?? null,
      checkedMs: status.checkedMs,
      dropHeld: held ? week.key : null,
    });
    if (held)
      this.ports.log.warn("the weekly drop waits for market data; last week's picks stay", {
        week: week.key,
        asOfDay: status.asOfDay,
        reason: status.reason,
      });
  }

  /** Moves the models' books (in memory, the same for every account) to `ms`. */
  advanceBooks(ms: number): void {
    const closed = this.calendar.lastClosedDay(Math.min(ms, this.horizon()));
    this.market.prepare?.(this.firstWeek.key - 1, Math.max(closed, this.firstWeek.key));
    this.picks.advance(ms);
  }

  /** The first drop or close after `ms` (the week in force and the last closed day given). */
  private nextEventMs(ms: number, week: Week | null, closed: number): number {
    let next = Infinity;
    for (let d = closed + 1; d < this.calendar.length && d <= closed + 2; d++) {
      const c = this.calendar.closeMs(d);
      if (c > ms) {
        next = c;
        break;
      }
    }
    const drop = week ? this.calendar.nextWeek(week)?.dropMs : undefined;
    if (drop !== undefined && drop > ms) next = Math.min(next, drop);
    return next;
  }

  /** Alerts raised since the last catch-up go to the accounts on that model. */
  private async pickAlerts(ms: number, slicer: Slicer): Promise<void> {
    const until = this.state.get('notifiedUntil') ?? 0;
    const fresh = new Map<ModelId, ReturnType<typeof pushTexts.pickAlert>>();
    for (const m of MODEL_IDS) {
      const raised = this.picks.ledger(m).alerts.filter((a) => a.ms > until && a.ms <= ms);
      if (raised.length)
        fresh.set(m, pushTexts.pickAlert(raised.find((a) => a.type.endsWith('_sell'))?.symbol));
    }
    if (!fresh.size) return;
    for await (const page of this.followedPages()) {
      for (const uid of page) {
        const alert = fresh.get((await this.modelOf(uid)) as ModelId);
        if (alert) await this.notifier.notify(uid, alert.body, alert.data);
        await slicer.tick();
      }
      await slicer.page();
    }
  }

  private async ratingAlerts(closed: number, slicer: Slicer): Promise<void> {
    const told = this.state.get('ratingsTold') ?? closed;
    if (closed <= told) {
      this.state.set('ratingsTold', Math.max(told, closed));
      return;
    }
    if (this.calendar.closeMs(closed) > (this.state.get('notifiedUntil') ?? 0)) {
      for await (const page of pagesOf(this.ports.docs, PRIVATE.ratingAlerts)) {
        for (const doc of page) {
          const uid = idIn(PRIVATE.ratingAlerts, doc.path);
          for (const ticker of Object.keys(tickersOf(doc.data)).sort()) {
            const before = this.ratings.grade(ticker, told);
            const now = this.ratings.grade(ticker, closed);
            if (before && now && before !== now) {
              const change = pushTexts.ratingChanged(ticker, before, now);
              await this.notifier.notify(uid, change.body, change.data);
            }
          }
          await slicer.tick();
        }
        await slicer.page();
      }
    }
    this.state.set('ratingsTold', closed);
  }

  /** `stories/macro`: an announcement at the first start and each week's biggest story, at its drop. */
  private async macro(ms: number): Promise<void> {
    const path = 'stories/macro';
    const doc = await this.ports.docs.get(path);
    const list = ((doc?.data.list as Record<string, unknown>[] | undefined) ?? []).slice();
    const toldWeek = this.state.get('macroWeek') ?? -1;
    if (!list.some((e) => e.type === 'admin')) {
      list.push({
        type: 'admin',
        date: this.firstWeek.key,
        title: 'Welcome to Velmora AI',
        body: 'Prices, news and figures in this build come from a simulated market, so everything you see is reproducible and nothing is live.',
      });
    }
    let w: Week | null = this.firstWeek;
    let last = toldWeek;
    for (; w && w.dropMs <= ms; w = this.calendar.nextWeek(w)) {
      if (w.key <= toldWeek) continue;
      const top = this.highlights.day(w.key - 1, ms, true)[0];
      if (top)
        list.push({
          type: 'news',
          date: w.key,
          title: top.title,
          body: `${top.source}: the week's most covered story (${top.numSimilar} similar reports).`,
          image: top.image_url,
          url: top.url,
        });
      last = w.key;
    }
    if (last !== toldWeek || !doc) {
      await this.ports.docs.set(path, { list: list.slice(-MACRO_KEPT) });
      this.state.set('macroWeek', last);
    }
  }

  // ---- answers of the callables ----

  /**
   * The caller's picks. They come from the model's book alone, which moves to `now` on the spot, so
   * the answer never waits for the rest of a catch-up (the accounts' stories and pushes).
   */
  async getPicks(uid: string): Promise<WireAnswer | 0> {
    const m = await this.modelOf(uid);
    if (m === undefined) return 0;
    const ms = this.now();
    this.advanceBooks(ms);
    const wire = this.picks.wireAnswer(m, ms);
    // Fired price alerts join the model's alerts on the Alerts screen; the shared answer stays as it is.
    const mine = entriesOf(await this.reads.data(OWNED.priceAlertsOf(uid)));
    if (!mine.length) return wire;
    const answer = wire.value as PicksAnswer;
    return new WireAnswer({ ...answer, alerts: mergeEntries<AlertOut>(mine, answer.alerts) });
  }

  /** A page of the caller's older weeks, before day `before`. */
  async olderPicks(uid: string, before: number) {
    const m = await this.modelOf(uid);
    if (m === undefined) return 0;
    return this.picks.olderWeeks(m, this.now(), before);
  }

  private async modelOf(uid: string): Promise<ModelId | undefined> {
    const m = (await this.reads.data(`userAccess/${uid}`))?.modelid;
    return m === 0 || m === 1 ? m : undefined;
  }

  /** The rating as of the latest close. */
  rating(symbol: string): Rating | undefined {
    const ms = this.now();
    return this.ratings.rating(symbol, Math.max(0, this.closedDay(ms)));
  }

  newsPage(before: number | null): Record<string, { stories: HighlightStory[] }> {
    const ms = this.now();
    const today = this.calendar.tradingDayOf(ms);
    const closed = this.calendar.lastClosedDay(ms);
    const latest = today >= 0 ? today : closed;
    return this.highlights.page(latest, before, ms, closed);
  }
}
