/**
 * Advisor's small knowledge base: plain definitions it can give without any market data. Each entry
 * is matched by its patterns against the question; the first match wins.
 */
export interface Definition {
  /**
   * Serves as the lookup key between the two functions below: definitionFor returns this string
   * and definitionText finds the entry by exact, case-sensitive equality. It has to stay unique
   * across the three lists, or a match on one entry could come back with the text of another.
   * Renaming 'dividends' or 'moving average' also means changing SPECIFIC_FIRST, and 'moving
   * average' is written out once more inside definitionFor.
   */
  topic: string;
  /**
   * One matching pattern is enough to select the entry. definitionFor tests them on the
   * lower-cased question, so a pattern with a capital letter and no i flag could not match there.
   * Leave out the g flag: a global RegExp remembers its lastIndex between test() calls, and these
   * objects live as long as the module, so the same question could match once and miss the next
   * time.
   */
  patterns: RegExp[];
  /**
   * Given out word for word. When the language model asks for a definition through define_term,
   * this text becomes part of the evidence its reply is checked against, so a number written here,
   * such as the 100 shares in the options entry, is one the reply may repeat.
   */
  text: string;
}

/**
 * Order matters within the list as well as between lists, because patterns overlap. "Are ETFs
 * volatile" fits both the ETF and the volatility entries and is answered with ETF, which stands
 * first. These patterns are broad, a single word in many cases, so definitionFor tries most of
 * this list last, after the narrower entries of the other two. They carry the i flag and so also
 * match text that has not been lower-cased.
 */
export const DEFINITIONS: readonly Definition[] = [
  {
    topic: 'options',
    patterns: [/\boptions?\b/i, /\bcalls?\b.*\bputs?\b/i],
    text:
      'An option is a contract that gives its buyer the right, but not the obligation, to buy (a call) or sell (a put) ' +
      '100 shares of a stock at a set price (the strike) until a set date (the expiry). The buyer pays a premium for ' +
      'that right; if the stock does not move past the strike in time, the option can expire worthless and the whole ' +
      'premium is lost. Sellers of options collect the premium but take on the obligation, which can cost far more ' +
      'than they received. Options are leveraged: small moves in the stock become large moves in the option.',
  },
  {
    topic: 'shorting',
    patterns: [/\bshort(ing|ed|s)?\b/i, /\bshort sell/i],
    text:
      'Shorting means selling shares you have borrowed, hoping to buy them back later at a lower price and return ' +
      'them. The profit is the fall in price, less borrowing fees; the risk is that the price rises instead, and ' +
      'because a price can rise without limit, so can the loss. Brokers may also demand more collateral (a margin ' +
      'call) or recall the borrowed shares, forcing you to buy back at a bad moment.',
  },
  {
    topic: 'treasury yield',
    patterns: [/treasury|\byields?\b|\bbonds?\b/i],
    text:
      'A Treasury yield is the annual return the US government pays to borrow for a given term (for example the ' +
      '10-year note). Rising yields make new bonds pay more, which tends to weigh on stock valuations, especially ' +
      'on fast-growing companies whose profits lie further in the future.',
  },
  {
    topic: 'moving average',
    patterns: [/what('s| is) an? moving average/i],
    text:
      'A moving average is the mean closing price over a fixed number of recent trading days (20, 50 or 200 are ' +
      'common). It smooths out daily noise; a price above its average is often read as an uptrend, below it as a ' +
      'downtrend, but averages lag and say nothing certain about what comes next.',
  },
  {
    topic: 'P/E ratio',
    patterns: [/\bp\/?e\b|price.to.earnings/i],
    text:
      'The price-to-earnings ratio (P/E) divides the share price by the earnings per share of the last year. A high ' +
      'P/E means investors pay more for each dollar of profit, usually because they expect growth; a low one can ' +
      'signal a bargain or a business in trouble.',
  },
  {
    topic: 'market cap',
    patterns: [/market cap/i],
    text:
      'Market capitalisation is the share price times the number of shares outstanding: what the market values the ' +
      'whole company at. Large caps (over about $10 billion) tend to move less than small caps.',
  },
  {
    topic: 'dividends',
    patterns: [/dividend/i],
    text:
      'A dividend is a share of profit a company pays out to its shareholders, usually every quarter. The dividend ' +
      'yield is the yearly dividend divided by the share price. Dividends can be cut at any time.',
  },
  {
    topic: 'ETF',
    patterns: [/\betfs?\b|index fund/i],
    text:
      'An exchange-traded fund (ETF) is a basket of securities that trades like a single stock. Index ETFs such as ' +
      'SPY follow a market index and spread risk over many companies at a low cost.',
  },
  {
    topic: 'volatility',
    patterns: [/volatil/i],
    text:
      'Volatility measures how widely a price swings. A volatile stock can rise quickly but can fall just as fast; ' +
      'position size is the usual way to keep that risk bearable.',
  },
];

/**
 * Terms Advisor explains beyond the base entries above, tried after them. Patterns run on the
 * lower-cased question.
 */
export const MORE_DEFINITIONS: readonly Definition[] = [
  {
    topic: 'EPS',
    patterns: [/\beps\b|earnings per share/],
    text:
      'Earnings per share (EPS) is a company\'s profit divided by its number of shares. "Trailing" EPS adds up the ' +
      'last four quarters. Rising EPS means each share stands for more profit; a negative EPS means a loss.',
  },
  {
    topic: 'revenue',
    patterns: [/revenue|\bsales\b|top.?line/],
    text:
      'Revenue is the money a company takes in from selling its goods and services before any costs are taken off ' +
      '(the "top line"). Profit is what remains after costs; a company can grow revenue and still lose money.',
  },
  {
    topic: '52-week range',
    patterns: [/52.?w(ee)?k|year(ly)? (high|low|range)/],
    text:
      "The 52-week range is the lowest and highest price a stock traded at over the last year. Where today's price " +
      'sits in that range shows how far it has come off its high or risen from its low; it does not say where it goes.',
  },
  {
    topic: 'volume',
    patterns: [/\bvolume\b/],
    text:
      'Volume is the number of shares that changed hands in a session. Heavy volume against the usual level often ' +
      'comes with news or a big move; light volume means fewer trades, so prices can jump more easily.',
  },
  {
    topic: 'beta',
    patterns: [/\bbeta\b/],
    text:
      'Beta measures how much a stock has tended to move with the whole market: 1 moves in step, above 1 swings more ' +
      'than the market, below 1 less. It is measured on the past.',
  },
  {
    topic: 'stock',
    patterns: [/what('?s| is| are) (a )?(stocks?|shares?|equit(y|ies))\b\??$/],
    text:
      'A stock (or share) is a small piece of ownership in a company. Its price moves with what buyers and sellers ' +
      "expect of the company's future profits; shareholders may also receive dividends.",
  },
  {
    topic: 'bull and bear markets',
    patterns: [/\bbull(ish)?\b|\bbear(ish)?\b/],
    text:
      'A bull market is a long stretch of rising prices (often counted as 20% up from a low); a bear market a fall of ' +
      '20% or more from a high. "Bullish" and "bearish" describe expecting a rise or a fall.',
  },
  {
    topic: 'index',
    patterns: [/s ?& ?p|s and p|\bindex\b|\bindices\b|dow jones|nasdaq composite/],
    text:
      'A stock index follows a basket of stocks as one number: the S&P 500 the 500 largest US companies weighted by ' +
      'value, the Dow Jones 30 large companies, the Nasdaq Composite the stocks listed on Nasdaq.',
  },
  {
    topic: 'IPO',
    patterns: [/\bipo\b|initial public offering|going public/],
    text:
      'An initial public offering (IPO) is when a company first sells its shares to the public and they start to ' +
      'trade on an exchange.',
  },
  {
    topic: 'diversification',
    patterns: [/diversif/],
    text:
      'Diversification means spreading money over many investments (companies, sectors, kinds of asset) so that one ' +
      'bad outcome does less harm. It lowers risk without removing it.',
  },
  {
    topic: 'orders',
    patterns: [/limit order|market order|stop.?loss|stop order/],
    text:
      'A market order buys or sells at once at the best price available; a limit order only at your price or better; ' +
      'a stop-loss order becomes a sale once the price falls to a level you set, which limits a loss but can sell ' +
      'lower than that level in a fast market.',
  },
  {
    topic: 'short squeeze',
    patterns: [/short squeeze/],
    text:
      'A short squeeze is a fast rise driven by short sellers buying back shares to cut their losses, which pushes the ' +
      'price higher still and forces more of them to buy.',
  },
  {
    topic: 'liquidity',
    patterns: [/liquidity|bid.?ask|\bspread\b/],
    text:
      'Liquidity is how easily a stock can be bought or sold without moving its price. Liquid stocks trade heavily ' +
      'and have a narrow gap (spread) between the best bid and ask.',
  },
  {
    topic: 'growth and value',
    patterns: [/growth stock|value stock|growth (vs|versus|or) value/],
    text:
      "Growth stocks are companies expected to raise their profits fast, usually priced high against today's " +
      'earnings; value stocks look cheap against their earnings or assets. Either can do better in a given year.',
  },
];

/** Terms a newcomer asks about next, after the figures. */
const NEWCOMER_TERMS: readonly Definition[] = [
  {
    topic: 'market today',
    patterns: [
      /how('?s| is| are) (the )?(stock )?markets? (doing|today|performing|moving)|\b(the )?markets? today\b|(dow|s ?& ?p|s and p|nasdaq)( 500| jones| composite)? (today|at|now|level|doing|right now)/,
    ],
    text:
      'The data I can see carries no market index (S&P 500, Dow Jones or Nasdaq Composite), so the level of the ' +
      "market today is unavailable. Ask me about a stock by its ticker or name and I'll give you its day's move.",
  },
  {
    topic: 'stock market',
    patterns: [/how (does|do) (the )?(stock )?markets? work|what is the stock market|stock exchanges?/],
    text:
      'The stock market is where shares of listed companies are bought and sold, on exchanges such as the NYSE and ' +
      'Nasdaq. Each trade happens at a price a buyer and a seller agree on, so prices move with what investors ' +
      'expect of the companies; regular trading runs 9:30 to 16:00 New York time on weekdays.',
  },
  {
    topic: 'bond',
    patterns: [/what('?s| is| are) (a |an )?bonds?\b|define bonds?|bonds? mean/],
    text:
      'A bond is a loan you make to a government or a company: it pays you interest (the coupon) and returns the ' +
      'amount lent at a set date. Bonds usually swing less than stocks, and their prices fall when interest rates rise.',
  },
  {
    topic: 'index fund',
    patterns: [/index funds?|mutual funds?/],
    text:
      'An index fund is a fund that buys every stock of a market index (such as the S&P 500) in its index weights, ' +
      "so its return follows the index at a low cost. A mutual fund pools many investors' money and is priced once " +
      'a day; an ETF does the same but trades on an exchange like a stock.',
  },
  {
    topic: 'stock split',
    patterns: [/\bsplits?\b/],
    text:
      'A stock split gives shareholders more shares for each share they own (two for one, for example) and cuts the ' +
      "price per share in proportion, so the value of a holding and the company's market cap do not change. A " +
      'reverse split does the opposite, often to lift a very low share price.',
  },
  {
    topic: 'ex-dividend date',
    patterns: [/ex.?dividend|record date/],
    text:
      'The ex-dividend date is the first day a share trades without its next dividend: you must own the share before ' +
      'it to receive that payment, and the price usually drops by about the dividend on that day.',
  },
  {
    topic: 'portfolio',
    patterns: [/\bportfolios?\b/],
    text:
      'A portfolio is everything an investor holds: stocks, funds, bonds and cash. How it is split between them ' +
      '(the allocation) decides most of its risk; holding many unrelated companies spreads that risk.',
  },
  {
    topic: 'penny stock',
    patterns: [/penny stocks?/],
    text:
      'A penny stock is a share of a small company trading at a low price, usually under $5. Penny stocks trade ' +
      'thinly and swing widely, and little is often known about the business, so losses can be quick and large.',
  },
  {
    topic: 'ticker',
    patterns: [/\btickers?( symbols?)?\b|stock symbols?/],
    text:
      'A ticker is the short code a listed stock trades under, such as AAPL for Apple or KO for Coca-Cola. Some ' +
      'companies have several, one for each class of shares (GOOGL and GOOG for Alphabet).',
  },
  {
    topic: 'inflation',
    patterns: [/\binflation\b/],
    text:
      'Inflation is the rise of prices across the economy over time, which lowers what money buys. High inflation ' +
      'tends to bring higher interest rates, which weigh on stock valuations.',
  },
  {
    topic: 'recession',
    patterns: [/\brecessions?\b/],
    text:
      'A recession is a broad fall in economic activity lasting months, often counted as two quarters of shrinking ' +
      'output. Company profits and stock prices usually fall in one, though markets often turn before the economy does.',
  },
];

/**
 * Base topics that definitionFor lifts ahead of MORE_DEFINITIONS and of the other base entries.
 * "What is a dividend yield" shows the need: the treasury yield entry matches the bare word
 * "yield" and stands before dividends in DEFINITIONS, so without the lift the answer would be
 * about government borrowing. The names must equal the topics exactly; one that fits no entry is
 * dropped by the filter without an error. Their order here has no effect, since the filter keeps
 * the order of DEFINITIONS.
 */
const SPECIFIC_FIRST = ['dividends', 'moving average'];

/** The topic of the definition a question asks for, if any ("what does EPS mean" → "EPS"). */
export function definitionFor(question: string): string | undefined {
  // The newcomer and further terms have lower-case patterns without the i flag, so "What does EPS
  // mean" reaches /\beps\b/ only after this step. The topic returned keeps its own spelling,
  // "EPS", which definitionText needs.
  const t = question.toLowerCase();
  // The search order settles overlaps, narrow entries before broad ones. "What is an index fund"
  // must meet the newcomer entry before the plain "index" pattern, "ex-dividend date" must come
  // before dividends, and "short squeeze" before shorting, whose pattern accepts the word "short"
  // alone. DEFINITIONS is added whole at the end, so the lifted topics appear twice; that changes
  // nothing, because the first hit ends the search. A new entry belongs in a list that is tried
  // before any broader pattern that would also match its questions.
  const all = [
    ...NEWCOMER_TERMS,
    ...DEFINITIONS.filter((d) => SPECIFIC_FIRST.includes(d.topic)),
    ...MORE_DEFINITIONS,
    ...DEFINITIONS,
  ];
  // Settled before the list is searched, for two reasons. The entry's own pattern needs the
  // wording "what is a moving average", so "what is the 200 day moving average" or "sma" would
  // find nothing. Other words in the question could also win: "50 day moving average of volume"
  // would be answered with volume. Stopping at "moving av" lets "moving avg" through too. The
  // string returned must remain a topic in DEFINITIONS.
  if (/moving av|\bsma\b/.test(t)) return 'moving average';
  // Takes the first entry in list order, not the best or longest match. A question that fits no
  // pattern, the empty string included, gives undefined, which runTool turns into a "no
  // definition" error for the model.
  return all.find((d) => d.patterns.some((p) => p.test(t)))?.topic;
}

/**
 * The second half of the lookup: it takes a topic as definitionFor returns it, not a question, and
 * runs no patterns. "EPS" finds its text while "eps" or "what is EPS" gives undefined. Keeping the
 * two steps apart lets a caller hold on to the topic and fetch the wording separately.
 */
export function definitionText(topic: string): string | undefined {
  // All three lists have to be searched here, or a topic that definitionFor can return would have
  // no text. The order differs from the one used there, which is harmless only while topics are
  // unique: if DEFINITIONS and MORE_DEFINITIONS shared a topic, this would return the base text
  // even when the other entry's pattern had matched. A new list must be added in both functions.
  return [...NEWCOMER_TERMS, ...DEFINITIONS, ...MORE_DEFINITIONS].find((d) => d.topic === topic)?.text;
}
