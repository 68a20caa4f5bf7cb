import { formatTimeAgo, isKnownTicker, monthNames, tradingDayAt } from '../data';
import type { NewsPage, Story } from '../data';

/** One listing of the market data service's stock list. */
export interface StockEntry {
  symbol: string;
  name: string;
  exchange: string;
}

/** One entry of the most-active row, its change already written for display (without "%"). */
export interface ActiveEntry {
  ticker: string;
  changesPercentage: string;
}

export const SEARCH_EXCHANGES: readonly string[] = Object.freeze([
  'NASDAQ Global Select',
  'New York Stock Exchange',
  'NASDAQ Global Market',
  'NASDAQ Capital Market',
]);

const ACTIVES_SHOWN = 12;
const STORIES_PER_DAY = 5;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The searchable list: listings of the four exchanges, with symbols under five characters that the
 * app knows, in the service's order. Anything that is not a list (a failed answer) gives none.
 */
export function filterStockList(answer: unknown): StockEntry[] {
  if (!Array.isArray(answer)) return [];
  const out: StockEntry[] = [];
  for (const raw of answer as unknown[]) {
    if (!raw || typeof raw !== 'object') continue;
    const r = raw as Record<string, unknown>;
    const symbol = text(r.symbol);
    const exchange = text(r.exchange);
    if (symbol.length >= 5 || !SEARCH_EXCHANGES.includes(exchange) || !isKnownTicker(symbol)) continue;
    out.push({ symbol, name: text(r.name), exchange });
  }
  return out;
}

/**
 * A list prepared for matching: the upper-case texts are computed once, so a keystroke costs one
 * pass of substring tests and no allocation per entry.
 */
export interface SearchIndex {
  entries: readonly StockEntry[];
  symbols: readonly string[];
  names: readonly string[];
}

export function buildIndex(entries: readonly StockEntry[]): SearchIndex {
  return {
    entries,
    symbols: entries.map((e) => text(e.symbol).toUpperCase()),
    names: entries.map((e) => text(e.name).toUpperCase()),
  };
}

/** The results for a search text: every entry whose symbol or name contains it, in list order. */
export function matchStocks(index: SearchIndex, query: string): readonly StockEntry[] {
  if (query === '') return index.entries;
  const t = query.toUpperCase();
  const out: StockEntry[] = [];
  const { entries, symbols, names } = index;
  for (let i = 0; i < entries.length; i++) {
    if (symbols[i].includes(t) || names[i].includes(t)) out.push(entries[i]);
  }
  return out;
}

/**
 * The results as the user types, one text after another: a text that contains the last one can
 * only match among the last one's results, so only those are looked through. Same answers as
 * `matchStocks`.
 */
export function createMatcher(index: SearchIndex): (query: string) => readonly StockEntry[] {
  const { entries, symbols, names } = index;
  let last: { text: string; at: number[] } | null = null;
  return (query) => {
    if (query === '') return entries;
    const t = query.toUpperCase();
    const from = last && t.includes(last.text) ? last.at : null;
    const at: number[] = [];
    const n = from ? from.length : entries.length;
    for (let k = 0; k < n; k++) {
      const i = from ? from[k] : k;
      if (symbols[i].includes(t) || names[i].includes(t)) at.push(i);
    }
    last = { text: t, at };
    return at.map((i) => entries[i]);
  };
}

/** Whether a search text puts the screen in search mode. */
export const isSearching = (query: string): boolean => query !== '';

/**
 * A change in percent as the row shows it: cut two digits after the point, a "+" in front of
 * anything that is not a fall. A text that already carries its "+" keeps just the one.
 */
export function formatChange(change: unknown): string {
  const raw = typeof change === 'number' ? String(change) : text(change);
  const signed = raw.startsWith('-') || raw.startsWith('+') ? raw : `+${raw}`;
  const dot = signed.indexOf('.');
  return dot < 0 ? signed : signed.slice(0, dot + 3);
}

/** Whether a change text reads as a rise (drawn in the palette's rise colour). */
export const isRise = (change: string): boolean => change.startsWith('+');

/** The most-active row: the first 12 of the answer that the app knows. */
export function shapeActives(answer: unknown): ActiveEntry[] {
  if (!Array.isArray(answer)) return [];
  const out: ActiveEntry[] = [];
  for (const raw of (answer as unknown[]).slice(0, ACTIVES_SHOWN)) {
    if (!raw || typeof raw !== 'object') continue;
    const r = raw as Record<string, unknown>;
    const ticker = text(r.ticker);
    if (!isKnownTicker(ticker)) continue;
    out.push({ ticker, changesPercentage: formatChange(r.changesPercentage) });
  }
  return out;
}

/** A trading-day date (MM/DD/YY) written out: "November 24, 2023". */
export function dayTitle(day: number): string {
  const date = tradingDayAt(day);
  if (!date) return '';
  const [mm, dd, yy] = date.split('/');
  const month = monthNames[Number(mm) - 1];
  if (!month) return '';
  return `${month} ${Number(dd)}, 20${yy}`;
}

export interface DaySection {
  day: number;
  title: string;
  data: Story[];
}

/** The highlight days, newest first, each with its first five stories. */
export function daySections(stories: NewsPage): DaySection[] {
  return Object.keys(stories)
    .map(Number)
    .filter((day) => Number.isInteger(day))
    .sort((a, b) => b - a)
    .map((day) => {
      const list = stories[String(day)]?.stories;
      return {
        day,
        title: dayTitle(day),
        data: Array.isArray(list) ? list.slice(0, STORIES_PER_DAY) : [],
      };
    });
}

/** Whether at least one highlight day has arrived. */
export const hasDays = (stories: NewsPage): boolean => Object.keys(stories).length > 0;

/** The publisher line of a story: the shortened source, " - " and the publication label. */
/** Publishers whose full names do not fit a publisher line, by the names readers know them by. */
const SHORT_SOURCES: Record<string, string> = {
  'Bloomberg Markets and Finance': 'Bloomberg',
  'Investors Business Daily': 'IBD',
  'Zacks Investment Research': 'Zacks Research',
};

/**
 * A publisher's name within `max` characters: its short name when it has one, else cut at the last
 * whole word that fits, never in the middle of a word ("Bloomberg Markets an").
 */
export function shortSource(source: string, max: number): string {
  const name = SHORT_SOURCES[source.trim()] ?? source.trim();
  if (name.length <= max) return name;
  const cut = name.slice(0, max + 1);
  const space = cut.lastIndexOf(' ');
  const words = (space > 0 ? cut.slice(0, space) : name.slice(0, max)).replace(/[\s,&-]+$/, '');
  return words.replace(/ (and|of|the|for|in|on|at|a|an)$/i, '');
}

export function publisherLine(story: Story, large: boolean, now: number = Date.now()): string {
  const source = shortSource(text(story.source), large ? 24 : 20);
  const published = Date.parse(text(story.published_at));
  const label = Number.isNaN(published) ? '' : formatTimeAgo(published, now);
  return `${source} - ${label}`;
}

/** The score box colour of a story by its position in its day: the rise colour at even positions. */
export const scoreColorKey = (index: number): 'primary' | 'secondary' =>
  index % 2 === 1 ? 'secondary' : 'primary';

/**
 * What the chat icon of a story opens: Advisor about the first most-active stock. Without that row
 * there is no stock to talk about, so there is nothing to open.
 */
export function storyChatParams(
  story: Story,
  actives: readonly ActiveEntry[],
): { context: string; stocks: string[]; query: string } | undefined {
  if (actives.length === 0) return undefined;
  return {
    context: actives[0].ticker,
    stocks: actives.slice(0, 5).map((a) => a.ticker),
    query: `Explain this story please: ${text(story.title)}`,
  };
}
