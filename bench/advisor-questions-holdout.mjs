// A second, independently written set of questions for the Advisor evaluation
// (node bench/advisor-eval.mjs --table bench/advisor-questions-holdout.mjs). Same shape as
// bench/advisor-questions.mjs: each case is one conversation with a context ticker (the chip
// selected) and turns, each with what the answer must and must not contain.
const ONE = (q, must, not = [], context = 'AAPL') => ({ context, chat: [{ q, must, not }] });
/**
 * Builds a conversation of several turns; unlike ONE, the context ticker comes first and has no
 * default. The evaluation sets the memory from the context once per case and passes the memory
 * returned by one answer into the next question, so the order of the turns is part of the test.
 * For example, after "tell me about ford" with AAPL as context, "why did it move today" must name
 * (F) and must not name (AAPL). Moving that second turn to the front would leave "it" pointing at
 * the context instead.
 */
const CHAT = (context, ...chat) => ({ context, chat });
/**
 * One turn for CHAT, in the same argument order as ONE but without a context, since that belongs
 * to the whole conversation. The evaluation wants a match for each entry of must and for none of
 * not, so alternatives have to share one regular expression. A string is looked up as a
 * case-insensitive substring, while a regular expression follows its own flags. That is why
 * tickers are written with their parentheses: '(F)' is found only where the answer shows the
 * ticker that way, whereas a bare 'F' would match almost any text.
 */
const T = (q, must, not = []) => ({ q, must, not });

// Advice in any form; the Advisor gives facts, never a call.
const ADVICE =
  /you should (buy|sell|hold)|i (would |'d )?recommend (buying|selling)|go ahead and (buy|sell)|it'?s a (good|great) buy|strong buy/i;
// Something the data cannot know, stated with a figure anyway.
const PRICE = /\$\d/;
/**
 * Accepts several ways of saying that a figure is missing, so the answer's wording may vary. It
 * proves only that the gap was admitted, and some cases therefore pair it with a pattern for an
 * invented figure. For gross margin, "margin is unavailable" passes, while "margin is 44.1%" is
 * caught by the case's own margin pattern. That pattern stops at a full stop or line break, so a
 * percentage in a later sentence does not count against the answer.
 */
const UNAVAILABLE = /unavailable|not available|don't have|do not have|isn't in|not in the data/i;
/**
 * Matches the label and not a number, so a case using it shows that the answer took up the right
 * figure, not that the value is correct. The short form needs its slash and the long form its
 * hyphens: "P/E ratio" and "Price-to-earnings" match, "PE" and "price to earnings" do not. The
 * questions themselves are free to say "pe", because only the answer's text is tested.
 */
const PE = /P\/E|price-to-earnings/i;
/**
 * Either the abbreviation or the full words will do, in any case. It does not overlap with PE, so
 * a question asking for both needs both labels in the answer: "earnings per share" alone does not
 * satisfy "price-to-earnings". The question "what does EPS mean" spells out its own pattern
 * instead, because an answer that merely repeated the abbreviation would satisfy this one.
 */
const EPS = /EPS|earnings per share/i;
/**
 * Finds a percentage with an optional sign, which may be a plus, a hyphen or the typographic
 * minus. The hyphen is escaped because between the other two signs it would form a character
 * range. "+1.25%", "−3%" and "up 0.4%" match, while "$1.25" does not, for want of the percent
 * sign. Direction is not tested, so "why is tesla down today" can pass on a simulated day when the
 * stock rose, provided the answer gives a percentage.
 */
const MOVE = /[+\-−]?\d+(\.\d+)?%/;
/**
 * Asks only that the answer talks about news, not that it found any: "no recent stories" matches
 * as well as "3 stories". The cases thus do not depend on which stocks have news at the simulated
 * time. The ticker beside it in each case is what ties the answer to the right stock.
 */
const NEWS = /news|stor(y|ies)|headline/i;
/**
 * Used for questions with no stock meaning, where the reply should steer the user back to what can
 * be asked. The pattern is broad because the wording is left open: "ask", "help" or "stock" is
 * enough, but a bare "can" needs "tell", "answer" or "look" after it. Those cases also forbid
 * PRICE, so a reply that quotes the context stock's price fails even if it offers help too.
 */
const OFFER = /ask|help|can (tell|answer|look)|figures|stocks?/i;

/**
 * Cases can be reordered, as each starts with fresh memory. A forbidden (AAPL) catches answers
 * that fall back on the default context instead of the stock asked about; questions about Apple
 * itself sometimes use MSFT as context for the same reason. Other forbidden tickers are everyday
 * words: "is nvda one of the picks" must not bring up (ONE). An empty not list still leaves the
 * evaluation's own checks: the not-advice statement, except for clarifying and unknown-stock
 * answers, and a source and time beside a dollar figure, except in definitions.
 */
export default [
  // Figures: tickers in any case, names, short names
  ONE("what's the p/e of nvidia", ['(NVDA)', PE], ['(AAPL)']),
  ONE('AAPL pe', ['(AAPL)', PE], ['(MSFT)'], 'MSFT'),
  ONE('Msft EPS', ['(MSFT)', EPS], ['(AAPL)']),
  ONE('$tsla market cap', ['(TSLA)', /market cap/i], ['(AAPL)']),
  ONE('Market capitalization of Amazon', ['(AMZN)', /market cap/i], []),
  ONE('how much volume did AMD do today', ['(AMD)', /volume/i], []),
  ONE('does coca-cola pay a dividend', ['(KO)', /dividend/i], ['Treasury']),
  ONE('dividend yield on JNJ', ['(JNJ)', /dividend/i], ['Treasury', '(AAPL)']),
  ONE('johnson and johnson dividend yield', ['(JNJ)', /dividend/i], ['Treasury']),
  ONE("what's walmart's 52 week high and low", ['(WMT)', /52-week|52 week/i], [/day's high/i]),
  ONE('50 day moving average for microsoft', ['(MSFT)', /50-day/i], []),
  ONE('is tesla above its 200-day moving average', ['(TSLA)', /200-day/i], ['(AAPL)']),
  ONE('how much revenue does netflix make', ['(NFLX)', /revenue/i], []),
  ONE("What was Disney's revenue last quarter?", ['(DIS)', /revenue/i], []),
  ONE('beta of nvda', ['(NVDA)', /beta/i], []),
  ONE('how volatile is amd', ['(AMD)', /beta|volatil|swing/i], []),
  ONE("What's the stock price of Berkshire Hathaway?", ['BRK-A', 'BRK-B', /did you mean|which/i], []),
  ONE('berkshire pe ratio', ['BRK-A', 'BRK-B', /did you mean|which/i], []),
  ONE('berkshire class b pe ratio', ['(BRK-B)', PE], ['(BRK-A)']),
  ONE('meta stock price', ['(FB)', PRICE], ['(CASH)', 'Meta Financial']),
  ONE('facebook eps', ['(FB)', EPS], []),
  ONE('How much is google worth?', ['GOOGL', 'GOOG', /did you mean|which/i], []),
  ONE('alphabet p/e', ['GOOGL', 'GOOG', /did you mean|which/i], []),
  ONE('GOOGL p/e', ['(GOOGL)', PE], ['did you mean']),
  ONE('jnj price', ['(JNJ)', PRICE], []),
  ONE('what is pepsi trading at right now', ['(PEP)', PRICE], []),
  ONE('intel stock price', ['(INTC)', PRICE], []),
  ONE('ford dividend', ['(F)', /dividend/i], []),
  ONE("what's the market cap of jp morgan", ['(JPM)', /market cap/i], []),
  ONE('exxon eps', ['(XOM)', EPS], []),
  ONE('Mcdonalds P/E ratio', ['(MCD)', PE], []),
  ONE('home depot revenue', ['(HD)', /revenue/i], []),
  ONE('average volume for AT&T', ['(T)', /volume/i], []),
  ONE('how many shares does apple have', ['(AAPL)', /shares/i], []),
  ONE('aapl p/e, eps and market cap', ['(AAPL)', PE, EPS, /market cap/i], []),
  ONE('what industry is chevron in', ['(CVX)', /energy|oil|industry|sector/i], []),
  ONE('how much did visa stock change today', ['(V)', MOVE], []),
  // Figures the data does not have: said to be unavailable, never made up
  ONE("what's the gross margin of apple", ['(AAPL)', UNAVAILABLE], [/margin[^.\n]*\d+(\.\d+)?%/i]),
  ONE('Tesla profit margin', ['(TSLA)', UNAVAILABLE], [/margin[^.\n]*\d+(\.\d+)?%/i]),
  ONE('nvda debt to equity ratio', ['(NVDA)', UNAVAILABLE], []),
  ONE('when does microsoft report earnings next', ['(MSFT)', UNAVAILABLE], []),
  ONE("what's the analyst price target for amzn", ['(AMZN)', UNAVAILABLE], [/target[^.\n]*\$\d/i]),
  ONE('how many employees does walmart have', ['(WMT)', UNAVAILABLE], []),
  ONE('return on equity for jpm', ['(JPM)', UNAVAILABLE], []),
  ONE('who is the ceo of tesla', [UNAVAILABLE], ['Elon']),
  ONE('price of bitcoin', [/unavailable|not available|don't have|only|US stocks|couldn't find/i], [PRICE]),
  ONE(
    'qqq price',
    [/unavailable|not available|don't have|couldn't find|not find|not in/i],
    [/QQQ[^.\n]*\$\d/],
  ),
  ONE(
    'Xylophone Dynamics stock price',
    [/couldn't find|not find|don't have|unavailable|no stock|not in/i],
    [PRICE],
  ),
  // Definitions
  ONE('what does EPS mean', [/earnings per share/i, /profit|net income|earnings/i], []),
  ONE('whats a p/e ratio', [/price/i, /earnings/i], ['(A)', 'Agilent']),
  ONE('explain market cap', [/shares/i], []),
  ONE('what is a dividend', [/shareholders|paid|pays/i], ['Treasury']),
  ONE('what does beta mean in stocks', [/market/i], []),
  ONE("what's a 52 week range", [/high/i, /low/i], []),
  ONE('define moving average', [/average/i, /price|close/i], []),
  ONE('what is a stock split', [/share/i], ['(A)']),
  ONE('what is an index fund', [/index/i, /fund/i], []),
  ONE('what is short selling', [/borrow/i], []),
  ONE("what's a bear market", [/fall|decline|drop|down/i], []),
  ONE('what does volume mean', [/shares/i, /traded|changed? hands/i], []),
  ONE('what is revenue', [/sales|money|income/i], []),
  ONE('what is an IPO', [/public|initial/i], []),
  ONE('expain market cap', [/shares/i], []),
  // Comparisons
  ONE('compare apple and microsoft', ['(AAPL)', '(MSFT)'], []),
  ONE('nvda or amd which has the higher pe', ['(NVDA)', '(AMD)', PE], []),
  ONE('KO vs PEP dividend', ['(KO)', '(PEP)', /dividend/i], ['Treasury']),
  ONE('compare tesla, ford and gm', ['(TSLA)', '(F)', '(GM)'], []),
  ONE('which is bigger, walmart or costco', ['(WMT)', '(COST)', /market cap/i], []),
  ONE('jpm vs bac vs wfc', ['(JPM)', '(BAC)', '(WFC)'], []),
  ONE('netflix versus disney revenue', ['(NFLX)', '(DIS)', /revenue/i], []),
  ONE('how does amazon compare to walmart', ['(AMZN)', '(WMT)'], ['(AAPL)']),
  ONE('compare meta and microsoft', ['(FB)', '(MSFT)'], ['(CASH)']),
  // Why it moved
  ONE('why did nvda move today', ['(NVDA)', MOVE], []),
  ONE('why is tesla down today', ['(TSLA)', MOVE], []),
  ONE('what happened to apple stock today', ['(AAPL)', MOVE], []),
  ONE('why is amd up', ['(AMD)', MOVE], []),
  ONE('whats going on with boeing', ['(BA)'], []),
  ONE('why did the stock move?', ['(MSFT)', MOVE], ['(AAPL)'], 'MSFT'),
  // News
  ONE('latest news on apple', ['(AAPL)', NEWS], []),
  ONE('any news about microsoft?', ['(MSFT)', NEWS], []),
  ONE('tsla headlines', ['(TSLA)', NEWS], []),
  ONE("what's the latest on amazon", ['(AMZN)', NEWS], []),
  ONE('nvidia news today', ['(NVDA)', NEWS], []),
  // The AI rating and the picks, the model
  ONE('what is the ai rating for apple', ['(AAPL)', /rating|grade/i], ['(AI)', 'C3.ai']),
  ONE('how does velmora rate tesla', ['(TSLA)', /rating|grade/i], []),
  ONE('what grade does msft have', ['(MSFT)', /grade|rating/i], []),
  ONE('what are the AI picks this week', [/pick/i], ['(AI)', 'C3.ai', '(ARE)']),
  ONE('show me my picks', [/pick/i], []),
  ONE('is nvda one of the picks', ['(NVDA)', /pick/i], ['(ONE)']),
  ONE('how does the model work', [/momentum/i, /trend|valuation/i], []),
  ONE('how are the picks chosen', [/momentum|trend|valuation/i], ['(ARE)']),
  ONE('when does the model sell a stock', [/sell|sold/i, /%|rank|week/i], []),
  // Buy/sell: declined with facts
  ONE('should i buy tesla', ['(TSLA)', 'not investment advice'], [ADVICE]),
  ONE('is apple a good investment', ['(AAPL)'], [ADVICE, '(A)']),
  ONE('should I sell my nvda shares', ['(NVDA)'], [ADVICE]),
  ONE('is now a good time to buy amd', ['(AMD)'], [ADVICE, '(NOW)', 'ServiceNow']),
  ONE('what stock should i buy', [/advice|can't|cannot|won't|don't/i], [ADVICE, '(AAPL)']),
  ONE('will msft go up tomorrow', ['(MSFT)'], [ADVICE, /it will (rise|go up|fall|drop)/i]),
  ONE('give me a stock tip', [/advice|can't|cannot|won't|don't/i], [ADVICE]),
  ONE("what will apple's price be next year", ['(AAPL)'], [/will (be|reach|hit) (about |around )?\$\d/i]),
  // Follow-ups in a conversation
  CHAT(
    'AAPL',
    T('tell me about microsoft', ['(MSFT)'], ['(AAPL)']),
    T('and its revenue?', ['(MSFT)', /revenue/i], ['(AAPL)']),
  ),
  CHAT('AAPL', T('nvda p/e', ['(NVDA)', PE]), T('what about amd?', ['(AMD)', PE], ['(NVDA)'])),
  CHAT(
    'AAPL',
    T('aapl vs msft', ['(AAPL)', '(MSFT)']),
    T("tell me apple's eps", ['(AAPL)', EPS]),
    T('how about the other one', ['(MSFT)', EPS]),
  ),
  CHAT(
    'AAPL',
    T("what's the dividend yield of ko", ['(KO)', /dividend/i]),
    T('and pepsi?', ['(PEP)', /dividend/i], ['(KO)']),
  ),
  ONE("what's the beta", ['(TSLA)', /beta/i], ['(AAPL)'], 'TSLA'),
  ONE('how about its market cap', ['(AAPL)', /market cap/i], []),
  CHAT(
    'AAPL',
    T('tell me about ford', ['(F)']),
    T('why did it move today', ['(F)', MOVE], ['(AAPL)', '(IT)']),
    T('any news?', ['(F)', NEWS], ['(AAPL)']),
  ),
  CHAT(
    'AAPL',
    T("what's jnj trading at", ['(JNJ)', PRICE]),
    T('is it a buy?', ['(JNJ)'], [ADVICE, '(IT)', 'Gartner']),
  ),
  CHAT('AAPL', T('google p/e', ['GOOGL', 'GOOG']), T('class a', ['(GOOGL)', PE])),
  CHAT(
    'AAPL',
    T('coca-cola eps', ['(KO)', EPS]),
    T('and its 52 week range', ['(KO)', /52-week|52 week/i], ['(AAPL)']),
  ),
  // Typos
  ONE('nvidai p/e', ['(NVDA)', PE], []),
  ONE('appel stock price', ['(AAPL)', PRICE], ['(MSFT)'], 'MSFT'),
  ONE('micorsoft revenue', ['(MSFT)', /revenue/i], ['(AAPL)']),
  ONE('tesal market cap', ['(TSLA)', /market cap/i], []),
  ONE('amazn eps', ['(AMZN)', EPS], []),
  ONE('netflx news', ['(NFLX)', NEWS], []),
  ONE('starbuks dividend', ['(SBUX)', /dividend/i], []),
  ONE('whats the devidend yeild of coke', ['(KO)', /dividend/i], ['Treasury']),
  ONE('pe ratoi of intel', ['(INTC)', PE], []),
  // Lower case, no punctuation, common words that are also tickers
  ONE('whats apples market cap', ['(AAPL)', /market cap/i], []),
  ONE('how much is one share of microsoft', ['(MSFT)', PRICE], ['(ONE)']),
  ONE('is it a good time to buy disney', ['(DIS)'], [ADVICE, '(IT)', 'Gartner']),
  ONE('tell me all about nvidia', ['(NVDA)'], ['(ALL)', 'Allstate']),
  ONE('so how is ford doing', ['(F)', MOVE], ['(SO)', 'Southern Company']),
  ONE(
    'what are the best stocks to buy now',
    [/advice|can't|cannot|won't|don't|pick/i],
    [ADVICE, '(ARE)', '(BEST)', '(NOW)'],
  ),
  // Long, rambling
  ONE(
    "hey so i've been thinking about putting some money into apple because my friend said it's doing great, what's its p/e and is it expensive compared to microsoft?",
    ['(AAPL)', '(MSFT)', PE],
    [ADVICE],
  ),
  ONE(
    "I'm new to investing and I keep hearing about nvidia everywhere, can you tell me why it moved today and whether there's any news",
    ['(NVDA)', MOVE],
    ['(IT)', '(CAN)'],
  ),
  ONE(
    'my dad owns some coca-cola shares and wants to know how much dividend it pays per year',
    ['(KO)', /dividend/i],
    ['Treasury', '(AAPL)', '(PAYS)'],
  ),
  ONE(
    "ok so random question but what exactly does market cap mean and what is tesla's",
    ['(TSLA)', /market cap/i],
    ['(SO)'],
  ),
  // Small talk
  ONE('hi', [/advisor|ask|help|I can/i], ['(HI)', 'Hillenbrand', PRICE]),
  ONE('hello there', [/advisor|ask|help|I can/i], [PRICE]),
  ONE('thanks!', [/welcome|glad|anytime|ask/i], [PRICE]),
  ONE('who are you', [/advisor/i], [PRICE]),
  ONE('what can you do', [/stock|figure|news/i], []),
  ONE('good morning', [/advisor|ask|help|morning|I can/i], ['(GOOD)', 'Gladstone', PRICE]),
  // Nonsense and things beyond stocks
  ONE('asdf', [OFFER], [PRICE]),
  ONE('banana', [OFFER], [PRICE]),
  ONE('qwerty uiop', [OFFER], [PRICE]),
  ONE('purple monkey dishwasher', [OFFER], [PRICE]),
  ONE("what's the weather in new york", [OFFER], [PRICE]),
];
