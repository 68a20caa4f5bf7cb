/*
 * Turns quote and figure records that were already fetched into the phrases of an answer. Small
 * number formatters sit at the base, the snapshot and single-figure texts build on them, and the
 * footer or closing note ends the answer. The functions keep no state and look nothing up, so
 * callers pass in the records, undefined included. The text and the comparison value of a figure
 * are worked out separately from the same fields, so a change to one usually needs the other.
 */
import type { AdvisorData, FigureFacts, QuoteFacts } from './data';
import type { FigureKey } from './understand';

/**
 * The sign goes before the dollar sign: -3.5 becomes "-$3.50".
 */
export const money = (x: number) => `${x < 0 ? '-' : ''}$${Math.abs(x).toFixed(2)}`;
/**
 * Expects a value already in percent, not a fraction: 1.234 gives "+1.23%". Zero gets a plus, and
 * a minus comes from `toFixed`.
 */
export const pct = (x: number, digits = 2) => `${x >= 0 ? '+' : ''}${x.toFixed(digits)}%`;
/**
 * Adds no currency sign, because it serves both dollar amounts and share counts; callers put the
 * "$" in front.
 */
export const big = (x: number) => {
  // The unit is chosen by size without sign, so -2.5e9 reads "-2.50 billion".
  const a = Math.abs(x);
  if (a >= 1e12) return `${(x / 1e12).toFixed(2)} trillion`;
  if (a >= 1e9) return `${(x / 1e9).toFixed(2)} billion`;
  if (a >= 1e6) return `${(x / 1e6).toFixed(2)} million`;
  return x.toLocaleString('en-US', { maximumFractionDigits: 0 });
};

/** 1st, 2nd, 3rd, 11th, 22nd: the same words the rating card uses. */
export function ordinal(n: number): string {
  // The last two digits are checked first, so 112 gives "112th" although it ends in 2. For 22 the
  // table gives "nd", and endings 4 to 9 fall past the table to "th".
  const t = n % 100;
  const suffix = t >= 11 && t <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

export const NOT_ADVICE = 'This is information, not investment advice.';
export const SIMULATED =
  "In this configuration every price, figure and story comes from Velmora's simulated market, not a live exchange.";

/** The closing lines every answer with figures carries: where they come from and when. */
export function footer(data: AdvisorData, sources: readonly string[]): string {
  // One source may name several, as "quotes and the latest financial statements" does. Splitting
  // before removing repeats keeps "quotes" from appearing twice when a price and a P/E are both
  // shown. A single source name must therefore not contain a comma with a space or " and ".
  const parts = sources.flatMap((x) => x.split(/, | and /)).filter((x, i, all) => x && all.indexOf(x) === i);
  const from =
    parts.length > 1
      ? `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`
      : (parts[0] ?? 'Advisor');
  const where = data.simulated
    ? "Velmora's simulated market (not a live exchange)"
    : 'the market data service';
  return `\n\nSource: ${from}, ${where}, as of ${data.asOf}. ${NOT_ADVICE}`;
}

/**
 * Unlike the footer, this names no source or time. Both begin with a blank line, so they can be
 * appended straight to the answer's body.
 */
export function closingNote(data: AdvisorData): string {
  return `\n\n${data.simulated ? `${SIMULATED} ` : ''}${NOT_ADVICE}`;
}

/**
 * The dollar change is printed without a sign because "up" or "down" carries it. A price of 102
 * after 100 reads "+2.00% on the day (up $2.00 ...)"; no change counts as up.
 */
export function snapshot(symbol: string, name: string, q: QuoteFacts): string {
  const dir = q.change >= 0 ? 'up' : 'down';
  return `${name} (${symbol}) ${q.live ? 'trades at' : 'closed at'} ${money(q.price)}, ${pct(q.changePct)} on the day (${dir} ${money(Math.abs(q.change))} from the previous close of ${money(q.previousClose)}).`;
}

/**
 * The Record type requires an entry for each FigureKey, so a new key does not compile until it has
 * a label here and a source below.
 */
export const FIGURE_LABEL: Record<FigureKey, string> = {
  price: 'price',
  pe: 'P/E ratio',
  eps: 'EPS (trailing 12 months)',
  marketCap: 'market cap',
  volume: 'volume',
  dividend: 'dividend yield',
  range52: '52-week range',
  movingAverage: 'moving averages',
  revenue: 'revenue (latest quarter)',
  earnings: 'earnings',
  beta: 'beta',
  shares: 'shares outstanding',
  dayRange: "day's range",
  growth: 'growth',
  sector: 'sector',
  previousClose: 'previous close',
};

/** Which part of the data a figure comes from (named in the answer's source line). */
export const FIGURE_SOURCE: Record<FigureKey, string> = {
  price: 'quotes',
  pe: 'quotes and the latest financial statements',
  eps: 'the latest financial statements',
  marketCap: 'quotes',
  volume: 'the volume figures',
  dividend: 'the company profile and quotes',
  range52: 'daily closes',
  movingAverage: 'daily closes',
  revenue: 'the latest financial statements',
  earnings: 'the latest financial statements',
  beta: 'the company profile',
  shares: 'the latest financial statements',
  dayRange: 'quotes',
  growth: 'the latest financial statements',
  sector: 'the listings',
  previousClose: 'quotes',
};

/**
 * One figure in words, or the plain statement that the data lacks it. Never a made-up number: a
 * member the data does not carry reads "unavailable".
 */
export function figureText(
  key: FigureKey,
  f: FigureFacts | undefined,
  q: QuoteFacts | undefined,
  short = false,
): string {
  const na = (what: string) =>
    short ? `${what} unavailable` : `${what} is unavailable in the data I can see`;
  // Only some keys have a shorter form, and only when their data is present. The rest fall through
  // to the switch, where `na` still honours `short`.
  if (short) {
    if (key === 'price' && q) return `${money(q.price)} (${pct(q.changePct)} today)`;
    if (key === 'dividend' && f?.dividendPerShare !== undefined && q)
      return `dividend yield ${((f.dividendPerShare / q.price) * 100).toFixed(2)}%`;
    if (key === 'eps' && f?.eps !== undefined) return `EPS ${money(f.eps)} (12 months)`;
    if (key === 'revenue' && f?.revenue !== undefined) return `quarterly revenue $${big(f.revenue)}`;
    if (key === 'pe' && f?.pe === undefined && f?.eps !== undefined) return 'P/E unavailable (a loss)';
    if (key === 'range52' && f?.yearLow !== undefined && f.yearHigh !== undefined)
      return `52-week range ${money(f.yearLow)}-${money(f.yearHigh)}`;
  }
  switch (key) {
    case 'price':
      return q ? `price ${money(q.price)} (${pct(q.changePct)} on the day)` : na('the price');
    case 'pe':
      if (f?.pe !== undefined) return `P/E ratio ${f.pe.toFixed(2)}`;
      // A P/E missing because of a loss gets its reason: EPS of -1.2 prints "trailing EPS is
      // -$1.20". Without EPS the general wording applies.
      if (f?.eps !== undefined && f.eps <= 0)
        return `P/E ratio unavailable: trailing EPS is ${money(f.eps)}, and a P/E is only meaningful on a profit`;
      return na('the P/E ratio');
    case 'eps':
      return f?.eps !== undefined
        ? `EPS ${money(f.eps)} over the trailing 12 months${f.epsQuarter !== undefined ? ` (${money(f.epsQuarter)} in the latest quarter)` : ''}`
        : na('EPS');
    case 'marketCap':
      return f?.marketCap !== undefined ? `market cap $${big(f.marketCap)}` : na('the market cap');
    case 'volume': {
      if (f?.volume === undefined) return na('the volume');
      // A missing or zero average skips the comparison and so avoids dividing by zero. 3 million
      // against 2 million gives "150% of normal".
      const ratio = f.avgVolume
        ? ` against an average of ${big(f.avgVolume)} (${((f.volume / f.avgVolume) * 100).toFixed(0)}% of normal)`
        : '';
      return `volume ${big(f.volume)} shares in the latest session${ratio}`;
    }
    case 'dividend': {
      if (f?.dividendPerShare === undefined || !q) return na('the dividend');
      // Zero means a known non-payer, while undefined above means the data has no answer; the two
      // must stay apart.
      if (f.dividendPerShare === 0) return 'no dividend (dividend yield 0.00%)';
      return `dividend yield ${((f.dividendPerShare / q.price) * 100).toFixed(2)}% (${money(f.dividendPerShare)} a share a year at ${money(q.price)})`;
    }
    case 'range52': {
      if (f?.yearLow === undefined || f.yearHigh === undefined) return na('the 52-week range');
      // A price of 90 against a high of 120 gives "-25.00% from the high". The high comes from
      // daily closes, so a live price can stand above it and give a plus.
      const off = q
        ? `; the price of ${money(q.price)} is ${pct((q.price / f.yearHigh - 1) * 100)} from the high`
        : '';
      return `52-week range ${money(f.yearLow)} to ${money(f.yearHigh)} (daily closes)${off}`;
    }
    case 'movingAverage': {
      // A missing average drops only its own entry. The filter has removed undefined by the time
      // of the casts. With a price of 110 and an average of 100 the entry shows "+10.00%".
      const parts = (
        [
          [20, f?.avg20],
          [50, f?.avg50],
          [200, f?.avg200],
        ] as const
      )
        .filter(([, v]) => v !== undefined)
        .map(
          ([n, v]) =>
            `${n}-day ${money(v as number)}${q ? ` (price ${pct((q.price / (v as number) - 1) * 100)})` : ''}`,
        );
      return parts.length
        ? `moving averages of daily closes: ${parts.join(', ')}`
        : na('the moving averages');
    }
    case 'revenue':
      // The growth member holds just the faster of the two metrics, so the yearly comparison
      // appears only when that is revenue.
      return f?.revenue !== undefined
        ? `revenue $${big(f.revenue)} in the latest quarter${f.growth?.metric === 'revenue' ? ` (${pct(f.growth.pct)} on a year earlier)` : ''}`
        : na('revenue');
    case 'earnings':
      // Either EPS figure is enough; the empty string left by the other is filtered out so that no
      // stray comma appears.
      return f?.eps !== undefined || f?.epsQuarter !== undefined
        ? [
            f.epsQuarter !== undefined ? `latest quarter EPS ${money(f.epsQuarter)}` : '',
            f.eps !== undefined ? `trailing 12-month EPS ${money(f.eps)}` : '',
          ]
            .filter(Boolean)
            .join(', ')
        : na('earnings');
    case 'beta':
      return f?.beta !== undefined ? `beta ${f.beta.toFixed(2)}` : na('beta');
    case 'shares':
      return f?.shares !== undefined ? `${big(f.shares)} shares outstanding` : na('the share count');
    case 'dayRange':
      // Neither record has a field for the session's high or low, so this key reads as unavailable
      // whatever is passed in.
      return na("the day's high and low");
    case 'growth':
      // The percentage is the larger of the two, so a negative one means both fell: revenue at -3
      // and EPS at -8 arrive as revenue, -3.
      return f?.growth
        ? `${f.growth.metric} grew ${pct(f.growth.pct)} over a year${f.growth.pct < 0 ? ' (both revenue and EPS shrank; this fell least)' : ', the faster of revenue and EPS'}`
        : na('growth');
    case 'sector':
      return f?.sector ? `in ${f.sector}${f.industry ? ` (${f.industry})` : ''}` : na('the sector');
    case 'previousClose':
      return q ? `previous close ${money(q.previousClose)}` : na('the previous close');
  }
}

/** The number a figure compares by, when the data has it (undefined for a P/E on a loss). */
export function figureValue(
  key: FigureKey,
  f: FigureFacts | undefined,
  q: QuoteFacts | undefined,
): number | undefined {
  switch (key) {
    case 'price':
      return q?.price;
    case 'pe':
      return f?.pe;
    case 'eps':
      return f?.eps;
    case 'marketCap':
      return f?.marketCap;
    case 'volume':
      return f?.volume;
    case 'dividend':
      // Compares by yield in percent, not by dollars per share: 2 a year at a price of 80 gives
      // 2.5.
      return f?.dividendPerShare !== undefined && q ? (f.dividendPerShare / q.price) * 100 : undefined;
    case 'revenue':
      return f?.revenue;
    case 'beta':
      return f?.beta;
    case 'shares':
      return f?.shares;
    default:
      // Keys without a case, such as the 52-week range or the sector, give undefined even when
      // their data is present, just as a missing figure does.
      return undefined;
  }
}

/** One-line reminders of what a figure means, for answers that give a bare number. */
export const FIGURE_HINT: Partial<Record<FigureKey, string>> = {
  pe: 'P/E is the price divided by the last 12 months of earnings per share: what investors pay for each dollar of profit.',
  eps: 'EPS is profit per share.',
  dividend: 'Dividend yield is the yearly dividend per share divided by the price.',
  marketCap: 'Market cap is the price times the shares outstanding.',
  beta: 'A beta above 1 has meant bigger swings than the market.',
  movingAverage: 'A price above its average is often read as an uptrend; averages lag and predict nothing.',
  range52: 'The 52-week range is the lowest and highest close of the past year.',
};
