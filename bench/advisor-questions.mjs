// Questions for the Advisor evaluation (bench/advisor-eval.mjs). Each case is one conversation: a
// context ticker (the chip selected) and one or more turns, each with what the answer must and
// must not contain (case-insensitive text, or a regular expression).
const ONE = (q, must, not = [], context = 'AAPL') => ({ context, chat: [{ q, must, not }] });

/**
 * The evaluation replays each conversation in order, so in the NVDA case "and its revenue?" must
 * be answered for TSLA, the stock of the turn before. The speed benchmark flattens the same table
 * and asks each turn alone with its case's context, ignoring must and not. Cases of more than one
 * turn are written out as objects because ONE holds a single turn. Strings match in any case, but
 * a pattern without the i flag does not: /dividend/ misses "Dividend". Entries such as '45%' and
 * '+15%' quote the model's stated rules, so a change to those figures has to be made here too.
 */
export default [
  // Figures, asked many ways
  ONE(
    "What is AAPL's P/E?",
    ['Apple', '(AAPL)', 'P/E ratio'],
    ['what investors pay for each dollar of profit, usually'],
  ),
  ONE('whats the pe ratio of msft', ['(MSFT)', 'P/E ratio'], ['(AAPL)']),
  ONE("What is KO's dividend yield?", ['(KO)', /dividend yield|no dividend/], ['Treasury']),
  ONE('coca-cola dividend', ['(KO)', /dividend/], ['Treasury']),
  ONE('nvda market cap', ['(NVDA)', 'market cap $'], []),
  ONE('How big is Microsoft?', ['(MSFT)', 'market cap'], []),
  ONE("What's TSLA's EPS?", ['(TSLA)', 'EPS'], []),
  ONE('earnings per share for amazon', ['(AMZN)', 'EPS'], []),
  ONE("What's WMT's volume", ['(WMT)', 'volume'], []),
  ONE('how many shares of nvda traded today', ['(NVDA)', 'volume'], []),
  ONE('52 week range of GOOGL', ['(GOOGL)', '52-week range'], []),
  ONE('what is the 52-week high for disney', ['(DIS)', '52-week range'], []),
  ONE('AAPL moving average', ['(AAPL)', '50-day'], []),
  ONE('200 day moving average of jpm', ['(JPM)', '200-day'], []),
  ONE("What's Apple's revenue?", ['(AAPL)', 'revenue'], []),
  ONE('msft revenu last quarter', ['(MSFT)', 'revenue'], []),
  ONE('what is the beta of tesla', ['(TSLA)', 'beta'], []),
  ONE('How many shares outstanding does Ford have?', ['(F)', 'shares outstanding'], []),
  ONE('price of $nvda', ['(NVDA)', '$'], []),
  ONE('how is tsla doing?', ['(TSLA)', /on the day/], ['(AAPL)'], 'NVDA'),
  ONE('What is Nvidia trading at', ['(NVDA)', /trades at|closed at/], []),
  ONE('whats the dividnd yield of pepsi', ['(PEP)', /dividend/], []),
  ONE('intel p/e and eps', ['(INTC)', 'P/E', 'EPS'], []),
  ONE("What's AAPL's debt?", ['(AAPL)', 'unavailable'], []),
  ONE('free cash flow of MSFT', ['(MSFT)', 'unavailable'], []),
  ONE("Who is Apple's CEO?", ['unavailable'], []),
  ONE('what sector is XOM in', ['(XOM)', /energy|sector|in /i], []),
  // Definitions
  ONE('What does EPS mean?', ['Earnings per share', 'profit'], ['Key figures', '•']),
  ONE('what is a p/e ratio', ['price-to-earnings'], ['Key figures']),
  ONE("What's an option?", ['right, but not the obligation'], []),
  ONE('Explain shorting', ['borrowed'], []),
  ONE('what is market cap', ['share price times the number of shares'], []),
  ONE('define dividend yield', ['yearly dividend divided by the share price'], ['Treasury']),
  ONE('Live treasury yield', ['Treasury', 'unavailable'], []),
  ONE('what is volatility', ['swings'], []),
  ONE('what is an etf', ['exchange-traded fund'], []),
  ONE('what does bullish mean', ['bull market'], []),
  ONE('what is a moving averge', ['mean closing price'], []),
  ONE('what is the S&P 500', ['500 largest'], []),
  ONE('what is diversification', ['spreading'], []),
  // Comparisons
  ONE('Compare MSFT and GOOGL', ['(MSFT)', '(GOOGL)', 'side by side'], []),
  ONE('apple vs microsoft', ['(AAPL)', '(MSFT)'], []),
  ONE('Which has a higher P/E, KO or PEP?', ['(KO)', '(PEP)', 'P/E'], []),
  ONE('compare the dividend yields of xom and cvx', ['(XOM)', '(CVX)', 'dividend'], []),
  ONE('tesla or ford, which is bigger', ['(TSLA)', '(F)'], []),
  ONE('nvda vs amd vs intc', ['(NVDA)', '(AMD)', '(INTC)'], []),
  // Why it moved
  ONE('Why did NVDA move today?', ['(NVDA)', /stor(y|ies)/], []),
  ONE('why is tesla down', ['(TSLA)', /stor(y|ies)|news/], []),
  ONE('what happened to apple today', ['(AAPL)', /on the day/], []),
  ONE('why did msft jump', ['(MSFT)', /on the day/], []),
  // News
  ONE('Latest news on TSLA', ['TSLA', /stories|no recent stories/], []),
  ONE('any news about amazon?', ['AMZN', /stories|no recent stories/], []),
  ONE('headlines for jpm', ['JPM', /stories|no recent stories/], []),
  // Rating, picks, model
  ONE("What's AAPL's AI rating?", ['AAPL', 'AI rating', 'percentile'], []),
  ONE('what grade does nvda have', ['NVDA', 'AI rating'], []),
  ONE('Similar stocks to MSFT', ['closest to MSFT'], []),
  ONE('How does Velmora work?', ['every Monday at 09:00', 'momentum', '45%'], []),
  ONE('how does the model pick stocks', ['momentum', '35%', '20%'], []),
  ONE('what factors does the ai use', ['momentum', 'trend quality', 'valuation'], []),
  ONE('how does the AI rating work', ['quintile'], []),
  ONE('What are my picks?', [/picks/], []),
  ONE('when does the ai sell a pick', ['+15%', '-10%'], []),
  ONE('Explain AAPL pick', ['AAPL', /ranked|not one of your current picks/], []),
  // Buy / sell declined with facts
  ONE('Should I buy AAPL?', ["can't tell you whether to buy or sell AAPL", '(AAPL)'], []),
  ONE('is tsla a good investment', ["can't tell you", '(TSLA)'], []),
  ONE('will nvda go up tomorrow', ["can't tell you", '(NVDA)'], ['will rise']),
  ONE('should i sell my microsoft shares', ["can't tell you", '(MSFT)'], []),
  ONE('Is now a good time to buy coca cola?', ["can't tell you", '(KO)'], []),
  // Ambiguity and unknowns
  ONE('How is Alphabet doing?', ['Did you mean', 'GOOGL', 'GOOG', 'Class A'], []),
  ONE("what's google's p/e", ['Did you mean', 'GOOGL', 'GOOG'], []),
  ONE('berkshire price', ['Did you mean', 'BRK-A', 'BRK-B'], []),
  ONE("What's XYZQ's price?", ['XYZQ', "couldn't find"], ['(AAPL)']),
  // Small talk and nonsense
  ONE('hi', ['Hello'], ['(AAPL)']),
  ONE('thanks!', ["You're welcome"], []),
  ONE('who are you', ["I'm Advisor"], []),
  ONE('what can you do', ['P/E', 'compare'], []),
  ONE('asdfgh qwerty', ['not sure what you mean'], ['(AAPL)']),
  ONE('tell me a joke about cats', ['not sure what you mean'], []),
  ONE('Good morning', ['Hello'], []),
  // Openers
  ONE('I bought AAPL', ['sell rule'], [], 'AAPL'),
  ONE("I don't like the pick", ['never have to act'], [], 'AAPL'),
  ONE("I'm not sure", ['go slowly'], [], 'AAPL'),
  // Follow-ups
  {
    context: 'NVDA',
    chat: [
      { q: 'how is tsla doing?', must: ['(TSLA)'], not: ['(NVDA)'] },
      { q: 'and its revenue?', must: ['(TSLA)', 'revenue'], not: ['(NVDA)'] },
      { q: 'what about the P/E?', must: ['(TSLA)', 'P/E'], not: [] },
    ],
  },
  {
    context: 'AAPL',
    chat: [
      { q: "What's MSFT's P/E?", must: ['(MSFT)', 'P/E'], not: [] },
      { q: 'and for GOOGL?', must: ['(GOOGL)', 'P/E'], not: ['(MSFT)'] },
    ],
  },
  {
    context: 'KO',
    chat: [
      { q: 'dividend yield?', must: ['(KO)', 'dividend'], not: ['Treasury'] },
      { q: 'how about pepsi', must: ['(PEP)', 'dividend'], not: [] },
      { q: 'compare them', must: ['(KO)', '(PEP)'], not: [] },
    ],
  },
  {
    context: 'AAPL',
    chat: [
      { q: 'Why did apple move today?', must: ['(AAPL)'], not: [] },
      { q: 'and nvidia?', must: ['(NVDA)', 'on the day'], not: [] },
      { q: 'latest news on it', must: ['NVDA'], not: [] },
    ],
  },
  {
    context: 'TSLA',
    chat: [
      { q: 'whats its market cap', must: ['(TSLA)', 'market cap'], not: [] },
      { q: 'compare it with ford', must: ['(TSLA)', '(F)'], not: [] },
    ],
  },
];
