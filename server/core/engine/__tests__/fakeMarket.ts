/*
 * Supplies a market computed entirely from formulas, so tests get the same prices, volumes and
 * news on every run without stored data. All figures derive from a listing's index and a trading
 * day number; functions that take a time first turn it into a day through the shared calendar.
 * `close` is the base: intraday quotes and fair values are built on it.
 */
import type { Listing, MarketStory, MarketView } from '../marketView';
import { MarketCalendar } from '../time';
import { tradingDayTable, earlyCloseDays } from '../../../../src/data/reference';

export const calendar = new MarketCalendar(tradingDayTable, earlyCloseDays);

const SECTORS = ['Technology', 'Finance', 'Energy', 'Health Care', 'Consumer Services', 'Transportation'];

/**
 * A small closed-form market: each listing's close is a smooth wave plus a trend and a per-day
 * wiggle, so rankings change from week to week and some picks hit the sell thresholds. The quote
 * before the open is the previous close and during the session a straight line to the day's close.
 */
/** `named` gives listing i its symbol and name (made-up ones by default, which no table holds). */
export function fakeMarket(
  count = 40,
  named: (i: number) => { symbol: string; name: string } = (i) => ({
    symbol: `S${String(i).padStart(2, '0')}`,
    name: `Stock ${i} Inc.`,
  }),
): MarketView {
  // Market caps fall with the index: with 40 listings, S00 has 40 billion and S39 has 1 billion.
  const list: Listing[] = Array.from({ length: count }, (_, i) => ({
    ...named(i),
    ticker: i,
    sector: SECTORS[i % SECTORS.length],
    industry: 'Things',
    marketCap: (count - i) * 1e9,
  }));
  const by = new Map(list.map((l) => [l.symbol, l]));
  const close = (s: string, day: number) => {
    // An unknown symbol is priced like listing 0 instead of failing.
    const i = by.get(s)?.ticker ?? 0;
    const wiggle = Math.sin(day * 1.7 + i * 3.1) * 0.02;
    // The trend depends on i % 5 and starts again every 250 days: listing 4 gains up to 19.92,
    // while listings 0 and 5 have none. For listing 0 on day 0 all terms but the base vanish,
    // giving 40.
    const v = 40 + i + 8 * Math.sin(day / (9 + (i % 7)) + i) + (i % 5) * 0.02 * (day % 250);
    return Math.round(v * (1 + wiggle) * 100) / 100;
  };
  const priceAt = (s: string, ms: number) => {
    const today = calendar.tradingDayOf(ms);
    // Outside a trading day, or before its open, this falls through to the last completed close.
    if (today >= 0 && ms >= calendar.openMs(today)) {
      if (ms >= calendar.closeMs(today)) return close(s, today);
      // The share of the session that has passed, from 0 to just under 1. Halfway between closes
      // of 40 and 42 the quote is 41, and early closes shorten the span.
      const f = (ms - calendar.openMs(today)) / (calendar.closeMs(today) - calendar.openMs(today));
      const prev = close(s, today - 1);
      return Math.round((prev + (close(s, today) - prev) * f) * 100) / 100;
    }
    return close(s, calendar.lastClosedDay(ms));
  };
  // The day must not be negative, or the index into `list` finds nothing. The five stories include
  // two on the same stock, and two market headlines that differ by a single word and name no
  // symbol.
  const news = (day: number): MarketStory[] => {
    const iso = calendar.dateOf(day);
    const at = (h: number) =>
      `${iso.year}-${String(iso.month).padStart(2, '0')}-${String(iso.day).padStart(2, '0')}T${h}:00:00-05:00`;
    const a = list[day % count];
    const b = list[(day + 1) % count];
    return [
      {
        title: `${a.name} (${a.symbol}) shares jump in heavy trading`,
        url: `u${day}-1`,
        image_url: 'i',
        published_at: at(16),
        source: 'Wire',
        symbols: [a.symbol],
      },
      {
        title: `Why ${a.name} stock rose today`,
        url: `u${day}-2`,
        image_url: 'i',
        published_at: at(17),
        source: 'Daily',
        symbols: [a.symbol],
      },
      {
        title: `Stocks rally as the market gains on the day`,
        url: `u${day}-3`,
        image_url: 'i',
        published_at: at(18),
        source: 'Wire',
        symbols: [],
      },
      {
        title: `Stocks rally as the market gains ground on the day`,
        url: `u${day}-4`,
        image_url: 'i',
        published_at: at(19),
        source: 'Post',
        symbols: [],
      },
      {
        title: `${b.name} (${b.symbol}) slips after results`,
        url: `u${day}-5`,
        image_url: 'i',
        published_at: at(20),
        source: 'Wire',
        symbols: [b.symbol],
      },
    ];
  };
  return {
    listings: () => list,
    listing: (s) => by.get(s),
    close,
    priceAt,
    // Volume relative to its average grows with the day: on day 3000 it is 4000 against 1000.
    volume: (s, day) => ({ volume: 1000 + day, avgVolume: 1000 }),
    // The factor runs from 0.6 to 1.8 in steps of 0.1, so some listings look cheap and others
    // dear, and each changes from day to day.
    fairValue: (s, day) => close(s, day) * (0.6 + (((by.get(s)?.ticker ?? 0) * 7 + day) % 13) / 10),
    topGrowth: (s) => ({ name: 'revenueGrowth', value: (by.get(s)?.ticker ?? 0) % 9 }),
    socialSentiment: (s, day) => (((by.get(s)?.ticker ?? 0) * 3 + day) % 10) / 10,
    financials: () => ({ 'Market cap ($)': 1e9 }),
    news,
    // Searches the last closed day only, so a stock gets two stories, one or none. The lower bound
    // of 0 keeps times before the first close valid.
    stockNews: (s, ms, limit) =>
      news(Math.max(0, calendar.lastClosedDay(ms)))
        .filter((n) => n.symbols.includes(s))
        .slice(0, limit),
    indexClose: (day) => 400 + Math.sin(day / 20) * 10,
    // The index stays at its last close during the session, unlike the stock quotes.
    indexPriceAt: (ms) => 400 + Math.sin(calendar.lastClosedDay(ms) / 20) * 10,
  };
}

/** Epoch ms of a New York wall-clock time. */
export { nyToUtc as ny } from '../time';
