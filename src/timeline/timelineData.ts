/**
 * The account's timeline as its screen shows it: the account's own events and the shared stories,
 * turned into dated items, with the model's values and today's result against the S&P 500.
 */
// The pure New York clock, not the calendar module: plain Node (the service's tests) runs this file too.
import { nyParts } from '../data/reference';

/** What the timeline reads through: the picks' own dependencies, which it shares. */
export interface TimelineDeps {
  callFunction: <T>(name: string, payload?: unknown) => Promise<{ data: T }>;
  readDoc: <T>(path: string) => Promise<T | undefined>;
  marketGet: (path: string) => Promise<{ ok: boolean; data?: unknown }>;
  nyClock: (ms: number) => { weekday: number; hours: number; minutes: number };
  now: () => number;
  tickerTable: readonly string[];
  companyNameTable: readonly string[];
  tradingDayTable: readonly string[];
  marketApiKey: string;
}

/** An event as the backend stores it in `userTimeline/{uid}` and `stories/macro`. */
export interface TimelineEvent {
  type: string;
  date: number;
  ticker?: string;
  value?: number | string;
  original?: number | string;
  stockname?: string;
  name?: string;
  title?: string;
  body?: string;
  image?: string;
  url?: string;
  stocknames?: string[];
  [member: string]: unknown;
}

/** The app's own pictures a timeline item can carry. */
export type TimelinePicture = 'trend' | 'stock' | 'barChart' | 'newsReport' | 'earnings';

export type TimelineIcon = { own: TimelinePicture } | { uri: string };

/** What a tap on an item does; the screen carries it out. */
export type TimelineAction = { quote: string } | { picks: true } | { story: string };

export interface TimelineItem {
  /** MM-DD */
  time: string;
  title?: string;
  description?: string;
  icon?: TimelineIcon;
  action?: TimelineAction;
}

export interface TimelineResult {
  items: TimelineItem[];
  values?: number[];
  /** Today's outperformance in percent, two decimals; only after a trading day's close. */
  outprf?: string;
}

export const growthPhrases: Readonly<Record<string, string>> = {
  revenueGrowth: 'revenue',
  grossProfitGrowth: 'gross profit',
  ebitgrowth: 'EBIT',
  operatingIncomeGrowth: 'operating income',
  netIncomeGrowth: 'net income',
  epsgrowth: 'earnings per share',
  epsdilutedGrowth: 'earnings per share',
  weightedAverageSharesGrowth: 'weighted average shares',
  weightedAverageSharesDilutedGrowth: 'weighted average shares',
  dividendsperShareGrowth: 'dividend per share',
  operatingCashFlowGrowth: 'operating cash flow',
  freeCashFlowGrowth: 'free cash flow',
  RevenueGrowthPerShare: 'revenue per share',
  OperatingCFGrowthPerShare: 'operating cash flow',
  NetIncomeGrowthPerShare: 'net income',
  ShareholdersEquityGrowthPerShare: "shareholder's equity",
  DividendperShareGrowthPerShare: 'dividend per share',
  receivablesGrowth: 'receivables',
  inventoryGrowth: 'inventory',
  assetGrowth: 'assets',
  bookValueperShareGrowth: 'book value',
  debtGrowth: 'debt',
  rdexpenseGrowth: 'R&D investment',
  sgaexpensesGrowth: 'SGA expenses',
};

/** Minute of the New York day after which today's result counts as in (16:20). */
const AFTER_CLOSE_MINUTE = 980;

/** The phrase of a metric member name, a period prefix such as "fiveY" removed. */
export function growthPhrase(name: string): string | undefined {
  const y = name.indexOf('Y');
  const member = y >= 0 ? name.slice(y + 1) : name;
  return Object.prototype.hasOwnProperty.call(growthPhrases, member) ? growthPhrases[member] : undefined;
}

const upDown = (x: number) => (x >= 0 ? 'up' : 'down');

/** The sentence of a week's result; total is floored at two places, trimmed of float noise first. */
export function weekSentence(value: unknown, original: unknown): string {
  const orig = Number(original);
  const beat = Number(value);
  const total = Math.floor(Number((100 * (beat + orig)).toPrecision(12))) / 100;
  return (
    `Your picks were ${upDown(total)} by ${Math.abs(total)}% this week ` +
    `while the S&P 500 was ${upDown(orig)} ${Math.abs(orig)}%.  `
  );
}

/**
 * The title of a week's result against the S&P 500. A week behind the index is said so: "Beat by
 * -6.4%" would read as a win.
 */
export function weekPerfTitle(value: unknown): string {
  const beat = Number(value);
  if (Number.isFinite(beat) && beat < 0) return `Trailed the S&P 500 by ${String(Math.abs(beat))}% this week`;
  return `Beat by ${String(value)}% this week`;
}

/** Turns stored events, oldest first, into displayed items, newest first. */
export function timelineItems(
  events: readonly TimelineEvent[],
  tables: Pick<TimelineDeps, 'tickerTable' | 'companyNameTable' | 'tradingDayTable'>,
): TimelineItem[] {
  const items: TimelineItem[] = [];
  let previous = '';
  let titledMoves = 0;
  for (const e of events) {
    if (!e || typeof e !== 'object') continue;
    const day = tables.tradingDayTable[Number(e.date)];
    const time = typeof day === 'string' ? day.slice(0, 5).replace('/', '-') : '';
    let item: TimelineItem | undefined;
    switch (e.type) {
      case 'account_created':
        item = { time, title: 'Account Start' };
        break;
      case 'ticker_perf': {
        const ticker = String(e.ticker ?? '');
        const at = tables.tickerTable.indexOf(ticker);
        const company = at >= 0 ? tables.companyNameTable[at] : ticker;
        const description = `${company} closed the day up by ${Number(e.value).toFixed(2)}%`;
        const action = { quote: ticker };
        if (previous === 'ticker_perf') {
          // Grouped under the titled move before it; the next move starts a new group.
          items.push({ time, description, action });
          previous = 'none';
          continue;
        }
        item = {
          time,
          title: `Large move in ${ticker}`,
          description,
          icon: { own: titledMoves % 2 === 0 ? 'trend' : 'stock' },
          action,
        };
        titledMoves += 1;
        break;
      }
      case 'week_perf':
        item = {
          time,
          title: weekPerfTitle(e.value),
          description: weekSentence(e.value, e.original),
          icon: { own: 'barChart' },
          action: { picks: true },
        };
        break;
      case 'story': {
        const stock = String(e.stockname ?? '');
        let description: string | undefined;
        if (e.name === 'social') {
          description = `Your AI found that social sentiment is ${Number(e.value).toFixed(2)}% positive for ${stock}`;
        } else {
          const phrase = growthPhrase(String(e.name ?? ''));
          if (phrase !== undefined)
            description = `Your AI found that ${phrase} ${phrase.endsWith('s') ? 'are' : 'is'} growing fast for ${stock}`;
        }
        // A metric the app has no words for tells the user nothing: it is left out.
        if (description !== undefined)
          item = { time, title: `Major factor for ${stock}`, description, icon: { own: 'newsReport' } };
        break;
      }
      case 'news':
        item = { time, title: e.title, description: e.body };
        if (typeof e.image === 'string' && e.image) item.icon = { uri: e.image };
        if (typeof e.url === 'string' && e.url) item.action = { story: e.url };
        break;
      case 'admin':
        item = { time, title: e.title, description: e.body };
        break;
      case 'first_picks': {
        const names = Array.isArray(e.stocknames) ? e.stocknames.join(', ') : '';
        item = {
          time,
          title: 'Your first picks',
          description: `You received your first 3 AI stock picks: ${names}`,
          icon: { own: 'earnings' },
          action: { picks: true },
        };
        break;
      }
      default:
        break;
    }
    if (item) items.push(item);
    previous = e.type;
  }
  return items.reverse();
}

/** The model's return in percent over the last `days` trading days of `values`. */
export function aiPerformance(values: readonly number[] | undefined, days: number): number {
  if (!values || values.length === 0) return 0;
  const base = values[Math.max(0, values.length - 1 - days)];
  return 100 * (values[values.length - 1] / base - 1);
}

/** "+1.23%", "-0.50%", "0.00%". */
export function performanceText(percent: number): string {
  const safe = Number.isFinite(percent) ? percent : 0;
  return `${safe > 0 ? '+' : ''}${safe.toFixed(2)}%`;
}

export function createTimelineLoader(deps: TimelineDeps) {
  /** The account's stories, the model's values and today's outperformance; any failure is raised. */
  async function getTimeline(uid: string): Promise<TimelineResult> {
    const own = await deps.readDoc<{ events?: unknown }>(`userTimeline/${uid}`);
    if (!own || !Array.isArray(own.events)) throw new Error('The timeline of this account is missing.');
    let events = own.events as TimelineEvent[];
    try {
      const shared = await deps.readDoc<{ list?: unknown }>('stories/macro');
      if (shared && Array.isArray(shared.list)) {
        // Stable: on equal dates the account's own events stay ahead of the shared ones.
        events = [...events, ...(shared.list as TimelineEvent[])].sort(
          (a, b) => Number(a?.date) - Number(b?.date),
        );
      }
    } catch {
      // The shared stories are a bonus; the account's own history stands alone without them.
    }
    const items = timelineItems(events, deps);

    const { data } = await deps.callFunction<0 | { values?: unknown }>('getPicks');
    const raw = data && typeof data === 'object' ? data.values : undefined;
    const values = Array.isArray(raw) ? raw.filter((v): v is number => typeof v === 'number') : undefined;

    const nowMs = deps.now();
    const clock = deps.nyClock(nowMs);
    const today = nyParts(nowMs);
    const mmddyy = `${String(today.month).padStart(2, '0')}/${String(today.day).padStart(2, '0')}/${String(today.year).slice(2)}`;
    const afterClose =
      60 * clock.hours + clock.minutes > AFTER_CLOSE_MINUTE && deps.tradingDayTable.includes(mmddyy);

    let outprf: string | undefined;
    if (values && values.length >= 2) {
      const answer = await deps.marketGet(`api/v3/quote/SPY?apikey=${deps.marketApiKey}`);
      const first =
        answer.ok && Array.isArray(answer.data)
          ? (answer.data[0] as { changesPercentage?: unknown })
          : undefined;
      const spy = Number(first?.changesPercentage);
      if (!first || first.changesPercentage === null || !Number.isFinite(spy))
        throw new Error('No S&P 500 quote for the timeline.');
      const j = values[values.length - 1] / values[values.length - 2] - 1 - spy / 100;
      if (afterClose && j > 0.0001) outprf = (100 * j).toFixed(2);
    }
    const result: TimelineResult = { items, values };
    if (outprf !== undefined) result.outprf = outprf;
    return result;
  }
  return { getTimeline };
}
