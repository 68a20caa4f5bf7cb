/**
 * The words that ask for a figure Advisor can state, and for the figures the data does not carry
 * (those get a plain "unavailable", never a number).
 */

/** Figures Advisor can state for one stock. */
export type FigureKey =
  | 'price'
  | 'pe'
  | 'eps'
  | 'marketCap'
  | 'volume'
  | 'dividend'
  | 'range52'
  | 'movingAverage'
  | 'revenue'
  | 'earnings'
  | 'beta'
  | 'shares'
  | 'dayRange'
  | 'growth'
  | 'sector'
  | 'previousClose';

/**
 * The patterns carry no `i` flag, so they match lower-case text only: "P/E" is missed where "p/e"
 * is found. They have no `g` flag either, so testing one leaves no state behind. Several rows can
 * match one question: "price to earnings" hits pe, earnings and price, which is why the narrow
 * rows stand before the broad ones and price comes last. The lookahead in shares leaves "how many
 * shares are traded" to volume.
 */
export const FIGURES: [FigureKey, RegExp][] = [
  ['pe', /\bp\s?\/\s?e\b|\bpe\b|\bp e\b|price.?to.?earnings?|price.?earnings|earnings multiple/],
  ['eps', /\beps\b|earnings per share/],
  [
    'marketCap',
    /market ?cap|capitali[sz]ation|market value|\bmcap\b|how (big|large) is|company worth|\b(bigger|biggest|larger|largest|smaller|smallest)\b/,
  ],
  ['volume', /\bvolume|shares traded|\btraded\b|trading activity|liquidity|\bliquid\b/],
  ['dividend', /dividend|payout|\byield/],
  [
    'range52',
    /52.?w(ee)?k|\b52\b|year(ly)? (high|low|range)|annual (high|low|range)|12.?month (high|low|range)/,
  ],
  [
    'movingAverage',
    /moving av|\bsma\b|\bma\b|\bdma\b|\bema\b|\d+.?day (moving )?(average|avg|mean)|\baverage (price|close)/,
  ],
  ['revenue', /revenue|\bsales\b|top.?line|turnover/],
  ['earnings', /\bearnings\b|\bprofits?\b|bottom.?line/],
  ['beta', /\bbeta\b|volatil|how (risky|jumpy|stable)\b|\bswings?\b/],
  [
    'shares',
    /shares outstanding|share count|outstanding shares|number of shares|how many shares (does|do|are|is)(?!.*traded)/,
  ],
  ['dayRange', /day'?s? (range|high|low)|intraday|today'?s (high|low)|daily range|high and low/],
  ['growth', /\bgrowth|growing|\bgrew\b|grown/],
  ['sector', /\bsector|industry|what does \S+ do|line of business|what kind of company/],
  ['previousClose', /previous close|prior close|yesterday'?s? close|last close|close yesterday/],
  [
    'price',
    /\bprice|\bquote|trad(ing|es?) at|how much (is|does|are)|share price|\bworth\b|\bcost\b|\bvalued?\b|how('?s| is| are) \S+ (doing|performing|trading|today)|\bdoing\b|performing|performance|\bup or down\b|change today|today'?s (move|change)/,
  ],
];

/**
 * Each row pairs the wording for an absent figure with its pattern, again for lower-case text.
 * These overlap with FIGURES: "profit margin" also holds the earnings word "profit", and "implied
 * volatility" also hits beta. The optional words stretch a match over the whole phrase, so "profit
 * margin" is matched in full and not just "margin". In the earnings date row, `[^?]*` keeps a
 * "when" from pairing with a "reports" beyond a question mark.
 */
export const MISSING: [string, RegExp][] = [
  ['debt', /\bdebt|leverage/],
  ['cash flow', /cash.?flow|\bfcf\b/],
  ['margin', /\b((gross|profit|operating|net|ebitda) )?margins?\b/],
  ['return on equity', /\broe\b|return on equity/],
  ['return on assets', /\broa\b|return on assets/],
  ['book value', /book value|price.?to.?book|\bp\/b\b/],
  ['PEG ratio', /\bpeg\b/],
  ['short interest', /short interest|short float/],
  ['analyst price targets', /price target|analysts?\b|consensus/],
  ['insider and institutional ownership', /insider|institution|ownership/],
  ['head count', /employees|head ?count|staff/],
  ['management', /\bceo\b|\bcfo\b|management|\bfound(er|ers|ed)\b|who runs\b|\bchairman\b/],
  ['net income', /net income/],
  ['EBITDA', /ebitda/],
  ['options data', /options? chain|implied volatility|open interest/],
  ['technical indicators', /\brsi\b|\bmacd\b|bollinger|stochastic/],
  ['guidance', /guidance|outlook/],
  [
    'earnings date',
    /\b(when|what day|what date)\b[^?]*\b(reports?|reporting|announces?|releases?)\b( (its|their|the))?( (next|quarterly|latest))?( (earnings|results|numbers))?|\bnext earnings( (date|report|call|release))?|\bearnings (dates?|calls?|releases?|season)\b/,
  ],
];
