import type { ServerContext } from '../../context';
import type { MarketView } from './marketView';
import { MarketCalendar, type Week } from './time';
import { PicksEngine, type PicksAnswer } from './picks';
import { RatingsEngine, type Rating } from './ratings';
import { HighlightsEngine, type HighlightStory } from './highlights';
import { ChallengeEngine, type SeedPlayer } from './challenge';
import { TimelineEngine, type Stats } from './timeline';
import { statsOf, writeStats } from './stats';
import { Notifier, pushTexts, type Push } from './notifications';
import { MODEL_IDS, type ModelId } from './factors';
import { SEED_PLAYERS } from './seedPlayers';

/** The engine's small key-value memory (engine_state), as numbers. */
function stateStore(ctx: ServerContext) {
  const get = ctx.db.prepare('SELECT value FROM engine_state WHERE key = ?');
  const set = ctx.db.prepare(
    'INSERT INTO engine_state (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  return {
    get(k: string): number | undefined {
      const r = get.get(k) as { value: string } | undefined;
      return r ? Number(r.value) : undefined;
    },
    set(k: string, v: number) {
      set.run(k, String(v));
    },
  };
}

export interface EngineOptions {
  market: MarketView;
  tradingDays: readonly string[];
  earlyCloses?: readonly string[];
  seedPlayers?: readonly SeedPlayer[];
}

const MACRO_KEPT = 40;

/**
 * Everything the backend "thinks", computed on demand for the service's clock. `catchUp(now)` moves
 * every book forward to `now` — drops, closes, challenge, timelines, pushes — and is cheap when
 * nothing has happened since the last call, so it runs before every request as well as on a timer:
 * a jump of the dev clock takes effect on the very next request.
 */
export class Engine {
  readonly calendar: MarketCalendar;
  readonly picks: PicksEngine;
  readonly ratings: RatingsEngine;
  readonly highlights: HighlightsEngine;
  readonly challenge: ChallengeEngine;
  readonly timeline: TimelineEngine;
  readonly notifier: Notifier;
  readonly state;
  private mark = '';
  private quietFrom = Infinity;
  private quietUntil = -Infinity;
  readonly seedPlayers: readonly SeedPlayer[];
  private busy = false;
  private readonly statsCache = new Map<string, Stats>();

  constructor(
    readonly ctx: ServerContext,
    readonly market: MarketView,
    o: EngineOptions,
  ) {
    this.calendar = new MarketCalendar(o.tradingDays, o.earlyCloses);
    this.seedPlayers = o.seedPlayers ?? SEED_PLAYERS;
    this.state = stateStore(ctx);
    let first = this.state.get('firstStart');
    if (first === undefined) {
      first = ctx.clock.now();
      this.state.set('firstStart', first);
      // History is backfilled silently: only what happens from now on is pushed.
      this.state.set('notifiedUntil', first);
    }
    this.picks = new PicksEngine({
      market,
      calendar: this.calendar,
      firstStartMs: first,
      logoUrl: (s, v) =>
        `${ctx.settings.publicOrigin.replace(/\/$/, '')}/images/logos/${encodeURIComponent(s)}-${v}.png`,
      stats: (s, w) => this.stats(s, w),
    });
    this.ratings = new RatingsEngine(market);
    this.highlights = new HighlightsEngine(market);
    this.notifier = new Notifier(ctx);
    this.challenge = new ChallengeEngine(
      ctx.docs,
      market,
      this.calendar,
      this.seedPlayers,
      {
        candidates: (w, style) => this.candidates(w, style),
        // Competitions open daily; the push goes out weekly, at the drop, to every account that
        // could start an entry then (none waiting or running), so nobody is told of a challenge
        // they cannot join.
        onWeek: (w, date) =>
          this.pushAll(pushTexts.challengeOpen(), w.dropMs, (uid) => this.challenge.mayStart(uid, date)),
      },
      this.state,
    );
    this.timeline = new TimelineEngine(ctx, this.picks, market, this.calendar, {
      stats: (s, w) => this.stats(s, w),
      notify: (uid, body, data, ms) => this.push(uid, body, data, ms),
    });
  }

  get firstWeek(): Week {
    return this.picks.firstWeek;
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

  /** Records a push for one account when the event that causes it happened after the last catch-up. */
  push(uid: string, body: string, data: Record<string, unknown>, eventMs: number): void {
    if (eventMs <= (this.state.get('notifiedUntil') ?? 0)) return;
    this.notifier.notify(uid, body, data);
  }

  private pushAll(push: Push, eventMs: number, to: (uid: string) => boolean = () => true): void {
    if (eventMs <= (this.state.get('notifiedUntil') ?? 0)) return;
    const users = this.ctx.db.prepare('SELECT uid FROM engine_users').all() as { uid: string }[];
    this.notifier.notifyAll(users.map((u) => u.uid).filter(to), push);
  }

  /** Moves every book to `ms`. Returns quickly when no drop or close happened since the last call. */
  catchUp(ms = this.ctx.clock.now(), force = false): void {
    // Between two drops or closes nothing can change: most requests end here.
    if (!force && ms >= this.quietFrom && ms < this.quietUntil) return;
    const week = this.calendar.weekAt(ms);
    const closed = this.calendar.lastClosedDay(ms);
    const mark = `${week?.key}:${closed}:${week && ms >= week.dropMs}`;
    if ((mark === this.mark && !force) || this.busy) return;
    this.busy = true;
    try {
      this.market.prepare?.(this.firstWeek.key - 1, Math.max(closed, this.firstWeek.key));
      this.ctx.db.transaction(() => {
        this.picks.advance(ms);
        for (const m of MODEL_IDS) {
          const weeks = this.picks.weeksAt(m, ms);
          const last = weeks[weeks.length - 1];
          if (last)
            for (const p of last.picks)
              writeStats(this.ctx.docs, p.symbol, this.stats(p.symbol, last.week), last.week);
        }
        this.challenge.advance(ms, this.firstWeek.key);
        this.timeline.advance(ms);
        this.macro(ms);
        this.ratingAlerts(ms, closed);
        this.pickAlerts(ms);
        const until = this.state.get('notifiedUntil') ?? 0;
        if (ms > until) this.state.set('notifiedUntil', ms);
      })();
      this.mark = mark;
      this.quietFrom = ms;
      this.quietUntil = this.nextEventMs(ms, week, closed);
    } finally {
      this.busy = false;
    }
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
  private pickAlerts(ms: number): void {
    const until = this.state.get('notifiedUntil') ?? 0;
    for (const m of MODEL_IDS) {
      const fresh = this.picks.ledger(m).alerts.filter((a) => a.ms > until && a.ms <= ms);
      if (!fresh.length) continue;
      for (const uid of this.usersOnModel(m)) {
        const alert = pushTexts.pickAlert(fresh.find((a) => a.type.endsWith('_sell'))?.symbol);
        this.notifier.notify(uid, alert.body, alert.data);
      }
    }
  }

  private usersOnModel(model: ModelId): string[] {
    const users = this.ctx.db.prepare('SELECT uid FROM engine_users').all() as { uid: string }[];
    return users
      .map((u) => u.uid)
      .filter((uid) => this.ctx.docs.get(`userAccess/${uid}`)?.data.modelid === model);
  }

  private ratingAlerts(ms: number, closed: number): void {
    const told = this.state.get('ratingsTold') ?? closed;
    if (closed <= told) {
      this.state.set('ratingsTold', Math.max(told, closed));
      return;
    }
    const hasTable = this.ctx.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type='table' AND name='rating_subscriptions'")
      .get();
    if (hasTable && this.calendar.closeMs(closed) > (this.state.get('notifiedUntil') ?? 0)) {
      const subs = this.ctx.db.prepare('SELECT uid, ticker FROM rating_subscriptions').all() as {
        uid: string;
        ticker: string;
      }[];
      for (const s of subs) {
        const before = this.ratings.grade(s.ticker, told);
        const now = this.ratings.grade(s.ticker, closed);
        if (before && now && before !== now) {
          const change = pushTexts.ratingChanged(s.ticker, before, now);
          this.notifier.notify(s.uid, change.body, change.data);
        }
      }
    }
    this.state.set('ratingsTold', closed);
    void ms;
  }

  /** `stories/macro`: an announcement at the first start and each week's biggest story, at its drop. */
  private macro(ms: number): void {
    const path = 'stories/macro';
    const list = (
      (this.ctx.docs.get(path)?.data.list as Record<string, unknown>[] | undefined) ?? []
    ).slice();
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
    if (last !== toldWeek || !this.ctx.docs.get(path)) {
      this.ctx.docs.set(path, { list: list.slice(-MACRO_KEPT) });
      this.state.set('macroWeek', last);
    }
  }

  // ---- answers of the callables ----

  getPicks(uid: string): PicksAnswer | 0 {
    const ms = this.ctx.clock.now();
    this.catchUp(ms);
    const m = this.ctx.docs.get(`userAccess/${uid}`)?.data.modelid;
    if (m !== 0 && m !== 1) return 0;
    return this.picks.answer(m, ms);
  }

  /** The rating as of the latest close. */
  rating(symbol: string): Rating | undefined {
    const ms = this.ctx.clock.now();
    return this.ratings.rating(symbol, Math.max(0, this.calendar.lastClosedDay(ms)));
  }

  newsPage(before: number | null): Record<string, { stories: HighlightStory[] }> {
    const ms = this.ctx.clock.now();
    const today = this.calendar.tradingDayOf(ms);
    const closed = this.calendar.lastClosedDay(ms);
    const latest = today >= 0 ? today : closed;
    return this.highlights.page(latest, before, ms, closed);
  }
}
