import {
  companyNameTable,
  earlyClose,
  formatTimeAgo,
  isTradingDay,
  monthNames,
  nyClock,
  tickerTable,
  tzDiff,
  tzDiffSigned,
} from '../data';

/** What the quote screen plots: `date` is minutes after local midnight for one day, else the bar's text. */
export interface ChartPoint {
  date: number | string;
  close: number;
  monthDateString?: string;
}

export type Range = '5Y' | '1Y' | '3M' | '1M' | '1W' | '1D';
export const RANGES: readonly Range[] = ['5Y', '1Y', '3M', '1M', '1W', '1D'];

export interface Bar {
  date: string;
  open: number;
  close: number;
}

export interface QuoteInfo {
  price: number;
  previousClose: number;
  name?: string;
  dayHigh?: number;
  dayLow?: number;
  marketCap?: number;
  yearHigh?: number;
  yearLow?: number;
  volume?: number;
  avgVolume?: number;
  pe?: number | null;
  eps?: number | null;
}

const timeOf = (date: string) => date.slice(11, 16);
const minutesOf = (date: string) => 60 * Number(date.slice(11, 13)) + Number(date.slice(14, 16));
const sameDay = (a: string, b: string) => a.slice(5, 10) === b.slice(5, 10);

function isBarList(body: unknown): body is Bar[] {
  return Array.isArray(body) && body.every((b) => b && typeof (b as Bar).date === 'string');
}

export interface OneDay {
  points: ChartPoint[];
  previousClose: number;
}

/** The day on show from 5-minute bars (newest first); undefined when nothing can be shown. */
export function shapeOneDay(body: unknown, quote?: QuoteInfo, offset: number = tzDiff): OneDay | undefined {
  if (!isBarList(body) || body.length === 0) return undefined;
  // A session with only its opening bar so far shows the day before.
  const bars = timeOf(body[0].date) === '09:30' ? body.slice(1) : body;
  if (bars.length === 0) return undefined;
  let n = 0;
  while (n < bars.length && sameDay(bars[n].date, bars[0].date)) n++;
  const day = bars.slice(0, n);
  const after = bars[n];
  const afterNext = bars[n + 1];
  let previousClose = (afterNext && timeOf(afterNext.date) === '15:55' ? afterNext.close : after?.close) ?? 0;

  const complete = day.length >= 79 || timeOf(day[0].date) === '15:55';
  const toPoint = (b: Bar): ChartPoint => ({ date: minutesOf(b.date) + 60 * offset, close: b.open });
  let points: ChartPoint[];
  if (complete) {
    const kept = day.slice(-78);
    points = [{ date: 16 * 60 + 60 * offset, close: kept[0].close }, ...kept.map(toPoint)];
  } else {
    points = day.map(toPoint);
  }
  if (quote) {
    points[0] = { ...points[0], close: quote.price };
    previousClose = quote.previousClose;
  }
  const date = day[0].date;
  points[0].monthDateString = `${Number(date.slice(5, 7)) - 1}${Number(date.slice(8, 10))}`;
  return { points, previousClose };
}

/** The newest 70 half-hour bars, each at its opening price. */
export function shapeWeek(body: unknown): ChartPoint[] | undefined {
  if (!isBarList(body) || body.length === 0) return undefined;
  return body.slice(0, 70).map((b) => ({ date: b.date, close: b.open }));
}

export type DailyLine = { date: string; close: number }[];

export function shapeDaily(body: unknown): DailyLine | undefined {
  const historical = (body as { historical?: unknown } | undefined)?.historical;
  if (!Array.isArray(historical) || historical.length === 0) return undefined;
  return historical as DailyLine;
}

const DAILY_RULES: Record<'5Y' | '1Y' | '3M' | '1M', (i: number) => boolean> = {
  '5Y': (i) => i % 5 === 0 && i < 1262,
  '1Y': (i) => i < 254,
  '3M': (i) => i < 64,
  '1M': (i) => i < 22,
};

export function dailyRange(line: DailyLine, range: '5Y' | '1Y' | '3M' | '1M'): ChartPoint[] {
  return line.filter((_, i) => DAILY_RULES[range](i)).map((p) => ({ date: p.date, close: p.close }));
}

/** The first element of a list answer, or undefined when there is none. */
export function firstOf<T>(body: unknown): T | undefined {
  return Array.isArray(body) && body[0] && typeof body[0] === 'object' ? (body[0] as T) : undefined;
}

/** A range press counts once the series it needs has points; the daily line opens every range. */
export function acceptsRange(
  target: Range,
  weekPoints: number,
  dayPoints: number,
  dailyArrived: boolean,
): boolean {
  return (target === '1W' && weekPoints > 0) || (target === '1D' && dayPoints > 0) || dailyArrived;
}

export function clock12(m: number): string {
  const hour = m < 60 ? 12 : m < 780 ? Math.floor(m / 60) : Math.floor((m - 720) / 60);
  return `${hour}:${String(m % 60).padStart(2, '0')} ${m >= 720 ? 'PM' : 'AM'}`;
}

const mon = (month: number) => monthNames[month].slice(0, 3);

export function dailyLabel(date: string, signed: number = tzDiffSigned): string {
  const [y, m, d] = date.split('-').map(Number);
  const at = new Date(Date.UTC(y, m - 1, d, 16) + Math.floor(signed) * 3_600_000);
  return `${mon(at.getUTCMonth())} ${at.getUTCDate()}, ${at.getUTCFullYear()}`;
}

export function weekLabel(date: string, signed: number = tzDiffSigned, offset: number = tzDiff): string {
  const whole = Math.trunc(signed);
  const at = new Date(
    Date.parse(`${date.replace(' ', 'T')}Z`) + whole * 3_600_000 + Math.round((signed - whole) * 60) * 60_000,
  );
  return `${mon(at.getUTCMonth())} ${at.getUTCDate()} ${clock12((minutesOf(date) + 60 * offset) % 1440)}`;
}

export function dayLabel(minutes: number | string): string {
  return clock12(((Number(minutes) % 1440) + 1440) % 1440);
}

export function labelFor(range: Range): (time: number | string) => string {
  if (range === '1D') return dayLabel;
  if (range === '1W') return (t) => weekLabel(String(t));
  return (t) => dailyLabel(String(t));
}

export type Direction = 'primary' | 'secondary';

export function direction(points: ChartPoint[], range: Range, previousClose: number): Direction {
  if (points.length < 2) return 'primary';
  const base = range === '1D' ? previousClose : points[points.length - 1].close;
  return points[0].close / base - 1 > 0 ? 'primary' : 'secondary';
}

/** The newest point replaced by the live price, for the intraday ranges. */
export function withLivePrice(points: ChartPoint[], quote: QuoteInfo | undefined): ChartPoint[] {
  if (!quote || points.length === 0) return points;
  return [{ ...points[0], close: quote.price }, ...points.slice(1)];
}

export const formatPrice = (v: number | undefined) => (typeof v === 'number' ? `$${v.toFixed(2)}` : 'N/A');

export function abbreviateNumber(n: number): string {
  if (n >= 1e12) return `${(n / 1e12).toFixed(2)}T`;
  if (n >= 1e9) return `${(n / 1e9).toFixed(1)}B`;
  if (n >= 1e6) return `${(n / 1e6).toFixed(1)}M`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}K`;
  return String(n);
}

export const formatPE = (pe: number | null | undefined) => (pe ? pe.toFixed(2) : 'N/A');

/** Whole cents of a price product, without binary noise such as 0.29 × 100 = 28.999…. */
const floorCents = (v: number) => Math.floor(Math.round(v * 100 * 1e6) / 1e6);

export function formatEPS(eps: number | null | undefined): string {
  if (!eps) return 'N/A';
  return `${eps < 0 ? '-' : ''}$${floorCents(Math.abs(eps)) / 100}`;
}

/** Whole sentences until the text reaches `limit` characters. */
export function wholeSentences(text: string | undefined, limit: number): string {
  if (!text) return '';
  const sentences: string[] = [];
  const boundary = /[.?!]\s*(?=[A-Z])/g;
  let start = 0;
  for (let m = boundary.exec(text); m; m = boundary.exec(text)) {
    sentences.push(text.slice(start, m.index + 1));
    start = m.index + m[0].length;
  }
  if (start < text.length) sentences.push(text.slice(start));
  let out = '';
  for (const s of sentences) {
    if (out.length >= limit) break;
    out += `${s} `;
  }
  return out;
}

export const shortenDescription = (text: string | undefined): string => wholeSentences(text, 200);

export function shortenIndustry(industry: string | undefined): string {
  if (!industry) return '';
  if (industry.length <= 25) return industry;
  const words = industry.split(' ').filter(Boolean);
  return (words[2] === '&' && words.length > 3 ? words.slice(0, 2) : words.slice(0, 3)).join(' ');
}

export interface Related {
  ticker: string;
  name: string;
}

export function relatedStocks(body: unknown): Related[] {
  const peers = firstOf<{ peersList?: unknown }>(body)?.peersList;
  if (!Array.isArray(peers)) return [];
  const out: Related[] = [];
  for (const ticker of peers) {
    const i = tickerTable.indexOf(String(ticker));
    if (i < 0) continue;
    const name = companyNameTable[i];
    if (name && name !== ticker) out.push({ ticker: String(ticker), name });
  }
  return out;
}

export interface NewsItem {
  site: string;
  publishedDate: string;
  title: string;
  url: string;
  image: string;
}

const HIDDEN_SITES = new Set(['InvestorPlace', 'PennyStocks']);
const SITE_NAMES: Record<string, string> = {
  'Zacks Investment Research': 'Zacks Research',
  'Investors Business Daily': 'IBD',
};

export function shapeNews(body: unknown): NewsItem[] {
  if (!Array.isArray(body)) return [];
  return (body as NewsItem[])
    .filter((s) => s && !HIDDEN_SITES.has(s.site))
    .map((s) => ({ ...s, site: SITE_NAMES[s.site] ?? s.site }))
    .slice(0, 5);
}

/** The feed writes New York time without an offset; it is read at a fixed −04:00 all year. */
export function publishedLabel(publishedDate: string, now: number = Date.now()): string {
  return formatTimeAgo(Date.parse(`${publishedDate.replace(' ', 'T')}-04:00`), now);
}

export interface PositionParams {
  shares: number;
  price: number;
  closed?: number | false;
  updateid?: number;
}

export interface PositionFigures {
  latest: number;
  value: string;
  ret: string;
}

export function positionFigures(p: PositionParams, newest: number): PositionFigures {
  const sale = Number(p.updateid) % 2 === 1;
  const closed = typeof p.closed === 'number' ? p.closed : 0;
  const latest = sale ? p.price : closed ? closed : newest;
  const basis = sale ? closed : p.price;
  const diff = latest - basis;
  return {
    latest,
    value: `$${(floorCents(latest * p.shares) / 100).toFixed(2)}`,
    ret: `${diff >= 0 ? '+' : '-'}$${(Math.abs(floorCents(diff * p.shares)) / 100).toFixed(2)}`,
  };
}

/** Percentile as a whole number, halves up. */
export const percentileOf = (p: number) => Math.round(Math.round(p * 1e8) / 1e6);

/** "an A", "a B": the article a letter grade takes when read out. */
export function gradeWithArticle(grade: string): string {
  return `${/^[AEF]/i.test(grade.trim()) ? 'an' : 'a'} ${grade}`;
}

export type DayMark = 'Market closed' | 'Early close';

/**
 * The mark beside a one-day chart whose session is over but whose line stops before 16:00: the
 * day's early close (13:00), or "Market closed" for a session that ended without its last bars.
 * A session still running, or a day drawn to 16:00, needs none.
 */
export function dayChartMark(body: unknown, nowMs: number): DayMark | undefined {
  if (!isBarList(body) || body.length === 0) return undefined;
  const bars = timeOf(body[0].date) === '09:30' ? body.slice(1) : body;
  if (bars.length === 0) return undefined;
  const date = bars[0].date.slice(0, 10);
  const [h, m] = timeOf(bars[0].date).split(':').map(Number);
  // Bars are named by their opening minute: the 15:55 bar ends the day at 16:00.
  if (h * 60 + m + 5 >= 16 * 60) return undefined;
  const early = earlyClose(date);
  const now = nyClock(nowMs);
  const running = now.date === date && isTradingDay(date) && now.minutes < (early ? 13 * 60 : 16 * 60);
  if (running) return undefined;
  return early ? 'Early close' : 'Market closed';
}
