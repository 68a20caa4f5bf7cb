/**
 * Advisor's small knowledge base: plain definitions it can give without any market data. Each entry
 * is matched by its patterns against the question; the first match wins.
 */
export interface Definition {
  topic: string;
  patterns: RegExp[];
  text: string;
}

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

export const HOW_PICKS_WORK =
  'Velmora picks three stocks for you every Monday at 09:00 New York time. Your model decides where they come from: ' +
  'the broad-market model looks at every listed stock, the blue-chip model at the 500 largest by market value. ' +
  'Each stock gets a score as of the previous close from three factors: momentum (its return over the last 60 ' +
  'trading days, weight 45%), trend quality (how far it trades above its 50-day average, 35%) and valuation ' +
  '(fundamental value per share against its price, 20%). The three best-scoring stocks from different sectors are ' +
  'the picks; the next ones form the hotlist. A pick is sold when it gains 15% or loses 10% from its pick price, and ' +
  "at each Monday drop it is kept only while it still ranks in the model's top 10, for at most four weeks.";

export const SIMULATED_NOTE =
  "In this configuration every price, figure and story comes from Velmora's simulated market, not a live exchange. " +
  'This is information, not investment advice, and no return is ever guaranteed.';
