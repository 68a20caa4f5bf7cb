import type { DocData, Ports } from '../../ports';
import { OWNED } from '../../paths';
import type { MarketView } from '../marketView';
import type { Notifier } from '../notifications';
import { nyWallText, type MarketCalendar } from '../time';
import {
  buildIndex,
  checkBar,
  checkpoints,
  firingTexts,
  nextCheckpoint,
  type Firing,
  type PriceAlert,
  type QuoteAt,
} from './rules';

/** An entry of the Alerts screen, as the getPicks answer lists them. */
export interface AlertEntry {
  title: string;
  action: string;
  /** New York wall-clock time of the firing. */
  time: string;
  type: string;
  ticker: string;
}

/** Fired alerts kept for the Alerts screen. */
export const ENTRIES_KEPT = 30;
/** The engine's memory of the last instant it checked alerts at. */
const CHECKED_KEY = 'priceAlertsAt';

/** The small part of the engine's memory the watch uses. */
interface StateLike {
  load(): Promise<void>;
  get(k: string): number | undefined;
  set(k: string, v: number): void;
  flush(): Promise<void>;
}

export function alertsOf(data: DocData | undefined): PriceAlert[] {
  const a = data?.alerts;
  return Array.isArray(a) ? (a as PriceAlert[]).map((x) => ({ ...x })) : [];
}

export function entriesOf(data: DocData | undefined): AlertEntry[] {
  const e = data?.entries;
  return Array.isArray(e) ? (e as AlertEntry[]) : [];
}

/** The document after some alerts fired: marked, with their entries in front, newest first. */
export function withFirings(
  data: DocData | undefined,
  firings: readonly Firing[],
): { data: DocData; fired: Firing[] } | null {
  const alerts = alertsOf(data);
  const fired: Firing[] = [];
  for (const f of firings) {
    const a = alerts.find((x) => x.id === f.id);
    // Deleted, already fired, or re-armed after this bar began: this firing is not for it.
    if (!a || a.firedMs !== undefined || a.armedMs >= f.at) continue;
    a.firedMs = f.at;
    a.firedPrice = f.price;
    fired.push(f);
  }
  if (!fired.length) return null;
  const fresh = fired
    .map((f) => {
      const t = firingTexts(f);
      return {
        title: t.title,
        action: t.action,
        time: nyWallText(f.at),
        type: t.type,
        ticker: f.symbol,
        at: f.at,
      };
    })
    .sort((x, y) => y.at - x.at)
    .map(({ at: _at, ...e }) => e);
  return {
    data: {
      ...data,
      alerts,
      armed: alerts.some((a) => a.firedMs === undefined),
      entries: [...fresh, ...entriesOf(data)].slice(0, ENTRIES_KEPT),
    },
    fired,
  };
}

/**
 * Checks the accounts' price alerts on every 5-minute bar of the session and at the open. How far
 * it has checked lives in the engine's memory, and each firing is written to the owner's document
 * in a transaction before its push goes out, so an alert fires once, across restarts and with two
 * instances checking the same bar. The first check after a fresh start only notes the time: bars
 * from before it are not replayed.
 */
export class PriceAlertWatch {
  private nextDue = -Infinity;
  private closesDay = -1;
  private readonly closes = new Map<string, number>();

  constructor(
    private readonly ports: Ports,
    private readonly calendar: MarketCalendar,
    private readonly market: MarketView,
    private readonly state: StateLike,
    private readonly notifier: Notifier,
  ) {}

  /** Whether a bar (or the open) came due since the last check. */
  due(ms: number): boolean {
    return ms >= this.nextDue;
  }

  /** Forgets when the next check is due (the documents underneath were replaced). */
  invalidate(): void {
    this.nextDue = -Infinity;
  }

  quoteAt(symbol: string, ms: number): QuoteAt | undefined {
    const day = this.calendar.tradingDayOf(ms);
    const session = day >= 0 && ms >= this.calendar.openMs(day) ? day : this.calendar.lastClosedDay(ms) + 1;
    if (session <= 0) return undefined;
    // A previous close holds for the whole session: read once a day per symbol, not once a bar.
    if (this.closesDay !== session) {
      this.closesDay = session;
      this.closes.clear();
    }
    let prevClose = this.closes.get(symbol);
    if (prevClose === undefined)
      this.closes.set(symbol, (prevClose = this.market.close(symbol, session - 1)));
    return { price: this.market.priceAt(symbol, ms), prevClose };
  }

  async check(ms: number): Promise<Firing[]> {
    await this.state.load();
    const from = this.state.get(CHECKED_KEY);
    const fired: Firing[] = [];
    if (from !== undefined && ms > from) {
      const times = checkpoints(this.calendar, from, ms);
      if (times.length) {
        const docs = await this.ports.docs.query(OWNED.priceAlerts, { where: ['armed', true] });
        const index = buildIndex(
          docs.map((d) => ({ uid: d.path.slice(OWNED.priceAlerts.length + 1), alerts: alertsOf(d.data) })),
        );
        const firings: Firing[] = [];
        if (index.size) for (const t of times) firings.push(...checkBar(index, (s) => this.quoteAt(s, t), t));
        fired.push(...(await this.fire(firings)));
      }
    }
    // A development clock set back starts the checks over from its new time.
    if (from !== ms) this.state.set(CHECKED_KEY, ms);
    await this.state.flush();
    this.nextDue = nextCheckpoint(this.calendar, ms);
    return fired;
  }

  private async fire(firings: readonly Firing[]): Promise<Firing[]> {
    const byUid = new Map<string, Firing[]>();
    for (const f of firings) {
      const list = byUid.get(f.uid);
      if (list) list.push(f);
      else byUid.set(f.uid, [f]);
    }
    const out: Firing[] = [];
    for (const [uid, mine] of byUid) {
      const path = OWNED.priceAlertsOf(uid);
      const done = await this.ports.docs.transaction(async (tx) => {
        const next = withFirings((await tx.get(path))?.data, mine);
        if (!next) return [];
        tx.set(path, next.data);
        return next.fired;
      });
      for (const f of done) {
        const { body } = firingTexts(f);
        try {
          await this.notifier.notify(uid, body, { ticker: f.symbol, route: 'Quote' });
        } catch (err) {
          // The firing is on record (and on the Alerts screen); a failed push must not stop the others.
          this.ports.log.error('price alert push failed', { uid, error: String(err) });
        }
        out.push(f);
      }
    }
    return out;
  }

  /** The account's fired-alert entries for the Alerts screen, newest first. */
  async entries(uid: string): Promise<AlertEntry[]> {
    return entriesOf((await this.ports.docs.get(OWNED.priceAlertsOf(uid)))?.data);
  }
}

/** Alerts-screen lists merged newest first (both carry New York wall-clock times, which sort as text). */
export function mergeEntries<T extends { time?: string }>(mine: readonly T[], others: readonly T[]): T[] {
  return [...mine, ...others].sort((a, b) =>
    (b.time ?? '') > (a.time ?? '') ? 1 : (b.time ?? '') < (a.time ?? '') ? -1 : 0,
  );
}
