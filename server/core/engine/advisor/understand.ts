/*
 * Turns one question and the conversation's memory into an intent plus the stocks it concerns,
 * using ordered pattern tests rather than a model. Stocks are found first, in the raw text,
 * because the spelling correction that follows must leave their names alone. The corrected text
 * then runs down a ladder of tests where the first match wins, so the order of the steps in
 * understand is part of its meaning. Whatever matches nothing may repeat the last question's kind,
 * and otherwise ends as a snapshot or the fallback. Memory is read but not changed here.
 */
import { FIGURES, MISSING, type FigureKey } from './figureWords';
import { definitionFor } from './knowledge';
import { editDistance, findStocks, pickAmong, type StockIndex } from './stocks';
import { ACRONYMS, COMMON_WORDS, NOT_STOCKS } from './words';

export type { FigureKey } from './figureWords';

/**
 * Discriminated by kind; the extra fields hold what that kind alone needs. In a figures intent,
 * missing lists requested figures that are not available, next to those that are, while
 * unavailable means none of the requested ones can be given.
 */
export type Intent =
  | { kind: 'story'; title: string }
  | { kind: 'checkin'; mood: 'bought' | 'dislike' | 'unsure' }
  | { kind: 'smalltalk'; what: 'greeting' | 'thanks' | 'bye' | 'identity' | 'capabilities' }
  | { kind: 'advice' }
  | { kind: 'why' }
  | { kind: 'model'; rating: boolean }
  | { kind: 'picks' }
  | { kind: 'pick' }
  | { kind: 'compare'; figures: FigureKey[] }
  | { kind: 'definition'; topic: string }
  | { kind: 'news' }
  | { kind: 'rating' }
  | { kind: 'similar' }
  | { kind: 'figures'; figures: FigureKey[]; missing: string[] }
  | { kind: 'unavailable'; missing: string[] }
  | { kind: 'financials' }
  | { kind: 'snapshot' }
  | { kind: 'clarify'; symbols: string[] }
  | { kind: 'unknownStock'; token: string }
  | { kind: 'fallback' };

export type IntentKind = Intent['kind'];

/** What a conversation remembers between questions. */
export interface ChatMemory {
  /** The conversation's ticker (the chip selected when it was opened). */
  context: string;
  /** The stock(s) the last answer was about. */
  focus?: string[];
  /** Stocks talked about lately, newest first. */
  recent?: string[];
  /**
   * Lets a bare follow-up such as "what about MSFT?" repeat the previous kind of question.
   */
  lastKind?: IntentKind;
  lastFigures?: FigureKey[];
  /** The listings just asked back ("Did you mean…?"), in the order named, and the question asked. */
  pending?: string[];
  /**
   * Works only together with pending: a short reply that picks one of those listings causes this
   * question to be parsed again.
   */
  pendingQuestion?: string;
}

/**
 * For clarify and unknownStock the stocks list is empty, so readers must not assume a first
 * element.
 */
export interface Parsed {
  intent: Intent;
  /** The stocks the answer is about (named, else the focus, else the context). */
  stocks: string[];
  /** Whether the question itself named them. */
  named: boolean;
}

/** Words the intents hang on: a misspelling within one or two letters is read as the word. */
const VOCABULARY =
  `dividend dividends revenue revenues earnings compare comparison versus volume market capitalization
  average moving financials financial news headlines rating grade price explain define definition meaning shorting option
  options treasury volatility happened moved dropped jumped falling rising recommend should similar competitors model
  momentum valuation algorithm percentile latest analyze analyse analysis quote outstanding growth sector industry
  yesterday previous performance performing doing trading today picked chosen selected velmora advisor stories
  ratio earning profit yield beta range weekly week shares analyst analysts margin margins employees target
  volatile split splits`
    .split(/\s+/)
    .filter(Boolean);
/**
 * The set answers exact lookups, while the array above keeps its order, which settles ties in
 * correct.
 */
const VOCAB = new Set(VOCABULARY);

/**
 * Finds the closest vocabulary word within one edit, or two for words of eight letters or more.
 * Shorter words than four letters, common words and exact matches come back unchanged. "divident"
 * has eight letters, so the limit is two; "dividend" is one edit away, becomes the best and lowers
 * the limit to one.
 */
function correct(word: string): string {
  if (word.length < 4 || VOCAB.has(word) || COMMON_WORDS.has(word)) return word;
  let best = word;
  let bestD = word.length >= 8 ? 2 : 1;
  for (const v of VOCABULARY) {
    const d = editDistance(word, v);
    // The first word at the limit is accepted, and after that only a strictly closer one replaces
    // it, so earlier vocabulary words win ties.
    if (d <= bestD && (d < bestD || best === word)) {
      best = v;
      bestD = d;
    }
  }
  return best;
}

/**
 * True for misspellings of a vocabulary word as well, so findStocks does not take "divident" for a
 * company name.
 */
const isVocabulary = (w: string) => correct(w) !== w || VOCAB.has(w);

/**
 * Lower case, curly quotes straightened, each word corrected against the vocabulary except the
 * words that named a stock ("meta" is a company, not a misspelt "beta").
 */
export function normaliseQuestion(q: string, keep: ReadonlySet<string> = new Set()): string {
  // Lowercasing has to come first, since the correction step matches runs of a to z. Digits and
  // apostrophes split those runs: in "today's" the word "today" is checked alone and the "s" is
  // too short to be altered.
  return q
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/[a-z]+/g, (w) => (keep.has(w) ? w : correct(w)))
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Rows are tried in order and the first match is taken, so "hi, what can you do?" counts as a
 * greeting. Most patterns are anchored to the start because words like "great" or "later" mean
 * something else further in.
 */
const SMALLTALK: [Extract<Intent, { kind: 'smalltalk' }>['what'], RegExp][] = [
  [
    'greeting',
    /^(hi|hello|hey|hiya|yo|howdy|greetings|good (morning|afternoon|evening|day)|sup|what'?s up)\b/,
  ],
  ['thanks', /^(thanks|thank you|thx|ty|cheers|great|cool|nice|awesome|ok|okay|got it|perfect|wow|lol)\b/],
  ['bye', /^(bye|goodbye|see you|see ya|good night|later)\b/],
  [
    'identity',
    /who (are|made|built) you|what are you\b|are you (a |an )?(human|bot|robot|real|person|ai|chatgpt|gpt)|your name|who is advisor/,
  ],
  [
    'capabilities',
    /what can you (do|tell)|how can you help|what do you know|^help\b|what (questions|can i ask)|^menu\b|^options\?$/,
  ],
];

/**
 * Covers predictions as well as buying and selling, so "will it go up" lands here too.
 */
const ADVICE =
  /\bshould (i|we)\b|\bworth (buying|it|investing|a buy)|\bgood (buy|investment|stock to (buy|own)|time to (buy|sell))|\b(buy|sell) or (sell|hold|buy)\b|\bwould you (buy|sell|invest|recommend)|\b(you )?recommend (buying|selling|i|a stock|stocks)|\bis (it|\S+) a (good |strong )?(buy|sell)\b|\binvest in\b|\bwill (it|\S+) (go up|go down|rise|fall|drop|crash|rebound|recover|keep)|\bpredict|forecast|where will|\bbuy now\b|\bsell now\b|\bgoing to (rise|fall|go up|go down)|\bbuy (it|this|\S+) (now|today)\b|\bsell (my|it|this)\b|\bdump\b|\ball in\b|\bwill .* be worth\b|\b(next|in a) (year|month|week|decade)\b|\bin \d+ (years|months)\b|\bstock tips?\b|\bgive me (a |some )?tips?\b|\bhot tips?\b|\b(a )?good stocks?\b|\bbest stocks?\b|too late to (buy|sell|get in)|\bget in (now|on)\b|buy the dip|\b(over|under)valued\b|\bwill (the market|stocks|the stock market) (go up|go down|rise|fall|drop|crash|rebound|recover)/;
const WHY =
  /\bwhy\b.*\b(move|moved|moving|up|down|drop|dropp?ed|dropping|falls?|fell|falling|rises?|rose|rising|jump(ed)?|surg(e|ed|ing)|plung(e|ed)|tank(ed)?|gain(ed)?|lose|losing|lost|rall(y|ied)|slid(e)?|spik(e|ed)|climb(ed)?|sink|sank|soar(ed)?|crash(ed)?|pop(ped)?|red|green|higher|lower)\b|\bwhat('?s| is)? ?(happened|going on) (to|with)\b|\bwhat (moved|drove|caused|is driving|is moving)\b|\breason (for|behind)\b|explain (the|today'?s|its) (move|drop|rise|jump|fall)/;
const NEWS =
  /\bnews\b|headlines?|\bstories\b|\bstory\b|latest on|\bupdates?\b|announce|press release|articles?|happening|what'?s new (with|at|for|on)\b/;
const RATING =
  /\brating\b|\brated\b|\bgrades?\b|\bgraded\b|ai score|percentile|\bhow (do|does|would|did) (you|velmora|the ai|the model|advisor|it) (rate|grade|score)\b|^(rate|grade|score) /;
const SIMILAR =
  /similar|\bpeers?\b|competitors?|competition|alternatives?|rivals?|stocks like|companies like/;
/**
 * Asks for the whole list, whereas PICK below is about a single chosen stock; a plain "picks"
 * matches PICK only in phrases such as "one of my picks".
 */
const PICKS_LIST =
  /\b(my|our|the|this week'?s?|current|latest|weekly|today'?s|todays|these) (ai )?picks\b|what (are|were) (the |my )?picks|\bpicks (this|for the) week\b|what did (you|the ai|the model) pick/;
const PICK =
  /\bpick(ed)?\b|\bchos(e|en)\b|\bselected\b|\brecommended (it|\S+)?\b|\b(one of|in|among|part of|on) (my|the|your|this week'?s|our) (current |ai )?picks\b/;
/** "How are the picks chosen?": the rules, not this week's list. */
const HOW_CHOSEN =
  /\bhow (are|were|is|do|does|did) (the |my |your |velmora'?s? )?(ai )?(picks?|stocks?|model|ai)( \S+)? (chosen|made|selected|picked|decided|ranked|scored|choose|pick|select|rank|score)\b/;
/** Words that make "compare it with X" a comparison with the stock in focus. */
const WITH_FOCUS = /compar|versus|\bvs\b|against|\bwith\b|\bthan\b|side by side|difference|\bbetter\b/;
/** "price of bitcoin", "qqq price": what a question asks a price of, when no listing was named. */
const SUBJECT = [
  /\b(?:price|quote|value|shares?|stock|chart|market cap|p\/?e|eps|dividend|news)\s+(?:of|for|on|in)\s+([a-z][a-z0-9&' -]{1,40}?)(?:\s+(?:stock|shares?|today|now|right now|please|trading at))?\s*[?.!]*$/,
  /^(?:what(?:'s| is| are)\s+(?:the\s+)?|how much is\s+)?([a-z][a-z0-9&' -]{1,40}?)(?:'s)?\s+(?:stock|shares?|share price|price|quote|trading at)\b/,
];

/**
 * Returns what a price-like question asks about when no listing was found, or undefined if the
 * words look ordinary. Either every captured word must be unfamiliar, or the first unfamiliar one
 * must be in NOT_STOCKS; otherwise a single odd word in a normal sentence would be reported as an
 * unknown stock.
 */
function unknownSubject(t: string, vocabulary: (w: string) => boolean): string | undefined {
  for (const re of SUBJECT) {
    const m = re.exec(t);
    if (!m) continue;
    const words = m[1].trim().split(/\s+/);
    const strange = words.filter(
      (w) =>
        w.length >= 2 &&
        !COMMON_WORDS.has(w) &&
        !vocabulary(w) &&
        !ACRONYMS.has(w.toUpperCase()) &&
        !/^\d/.test(w),
    );
    if (strange.length && (strange.length === words.length || NOT_STOCKS.has(strange[0])))
      return words.filter((w) => !COMMON_WORDS.has(w) || strange.includes(w)).join(' ');
  }
  return undefined;
}
const MODEL =
  /how (does|do|did|is) (the |your |my |velmora'?s? )?(ai|model|velmora|algorithm|advisor|picks?|engine|rating|system|grades?)\b|velmora work|how (are|were|is|do you) (the |my |you )?(picks?|stocks?)? ?(chosen|made|selected|picked|choose|pick|select)|\b(the|your|my) (ai )?models?\b|algorithm|factors?\b|\bweights?\b|weighting|methodology|\b(rating|grading|scoring|ranking) (system|method|works?)\b|\bexplain the (ai )?(ratings?|grades?|grading)\b|sell rule|when (do|does|will) (you|it|the ai|velmora|my ai) sell|hotlist|blue.?chip|broad.?market|trend quality|how do you (decide|choose|rank)|what is velmora|about velmora/;
/**
 * "and" and "or" are enough to match, so this is consulted only once at least two stocks are at
 * hand. COMPARE_WORDS leaves them out because it helps decide whether misspelt company names are
 * looked for.
 */
const COMPARE =
  /compar|versus|\bvs\.?\b|\bv\.?s\.?\b|better|difference between|\bagainst\b|side by side|which (is|one|has|of)|\bor\b|\band\b/;
const DEFINING =
  /\bwhat (does|do) .*\b(mean|stand for)\b|\bdefine\b|definition|meaning of|\bwhat('?s| is| are) (a |an |the )?|\bwhats\b|\bexplain\b|tell me about|how (does|do) .* work|what do you mean by|\bmeans?\b\??$/;
const COMPARE_WORDS = /compar|versus|\bvs\.?\b|better|financ|fundamental/;
const FOLLOW_UP =
  /^(and|also|plus|what about|how about|and what about|what of|same for|and for|ok and|then)\b/;

/** The stocks, the intent and what the answer is about, for one question in a conversation. */
export function understand(question: string, index: StockIndex, memory: ChatMemory): Parsed {
  const raw = question.trim();
  // A reply to "Did you mean…?" answers the question that was asked back about.
  if (memory.pending?.length && memory.pendingQuestion && raw.split(/\s+/).length <= 6) {
    // The third argument allows answers by position, which relies on pending being in the order it
    // was shown.
    const chosen = pickAmong(raw, memory.pending, true);
    if (chosen) {
      const asked = memory.pendingQuestion;
      // Clearing pending stops the replay from entering this branch again, and the new focus
      // settles the shared name. With GOOGL and GOOG pending after "what's google's volume", "the
      // second one" picks GOOG, and the replay resolves "google" to it.
      return understand(asked, index, {
        ...memory,
        pending: undefined,
        pendingQuestion: undefined,
        focus: [chosen],
      });
    }
  }
  // A first pass with no protected names, needed because the stock search must know what sort of
  // question this is before any stock is known.
  const t0 = normaliseQuestion(raw);
  const focus = memory.focus?.length ? memory.focus : [memory.context];
  // A near-miss name is only read as a stock when the question asks something about stocks.
  const asksAboutStock = [
    ADVICE,
    WHY,
    NEWS,
    RATING,
    SIMILAR,
    PICK,
    COMPARE_WORDS,
    ...FIGURES.map(([, re]) => re),
  ].some((re) => re.test(t0));
  // Gets the raw text because capitals and "$" distinguish tickers from words. The focus decides
  // between share classes when the name alone does not.
  const found = findStocks(raw, index, focus[0], isVocabulary, asksAboutStock);
  // Collects the words that led to a found stock, also without a final "s", so "metas" is
  // protected through "meta". The second normalisation then leaves them as typed.
  const keep = new Set(
    (raw.toLowerCase().match(/[a-z]+/g) ?? []).filter((w) =>
      [w, w.replace(/s$/, '')].some((x) => index.phrases.get(x)?.some((y) => found.symbols.includes(y))),
    ),
  );
  const t = keep.size ? normaliseQuestion(raw, keep) : t0;
  let named = found.symbols.length > 0;
  // "How about the other one?": the stock talked about just before the one in focus.
  const other =
    !named && /\bthe other( one| stock| company)?\b/.test(t)
      ? memory.recent?.find((x) => !focus.includes(x))
      : undefined;
  // From here on the earlier stock is treated as if the question had named it, so both the symbols
  // and the flag are updated before stocks is derived.
  if (other) {
    found.symbols = [other];
    named = true;
  }
  const refersBack =
    /\b(it|its|it's|this stock|that stock|the stock|this one|this company|the company|them|they|their)\b/.test(
      t,
    );
  const stocks = named ? found.symbols : focus;
  // Stocks default to the named ones or the focus; callers pass their own list for comparisons,
  // and an empty one when no single listing is settled.
  const out = (intent: Intent, s = stocks): Parsed => ({ intent, stocks: s, named });

  // Matched on the raw text so the title keeps its case and spelling, and ahead of everything else
  // so words within a headline cannot select another intent.
  const story = /^explain this story(?: please)?:\s*(.+)$/is.exec(raw);
  if (story) return out({ kind: 'story', title: story[1].trim() });

  if (found.ambiguous) return out({ kind: 'clarify', symbols: found.ambiguous.symbols }, []);
  // An unknown token is reported only if no other stock was recognised; otherwise the question
  // goes on with the stocks that were.
  if (found.unknown.length && !named) return out({ kind: 'unknownStock', token: found.unknown[0] }, []);
  const subject = named
    ? undefined
    : (unknownSubject(t, isVocabulary) ?? t.split(/[^a-z]+/).find((w) => NOT_STOCKS.has(w)));
  if (subject) return out({ kind: 'unknownStock', token: subject }, []);

  if (/\bi (just |have |already )?(bought|purchased|got some|own)\b/.test(t))
    return out({ kind: 'checkin', mood: 'bought' });
  if (/\b(don'?t|do not|didn'?t) (like|want|trust)\b|\bhate\b/.test(t))
    return out({ kind: 'checkin', mood: 'dislike' });
  if (/\bnot sure\b|\bunsure\b|\bdon'?t know\b|\bhesita/.test(t))
    return out({ kind: 'checkin', mood: 'unsure' });

  const missing = MISSING.filter(([, re]) => re.test(t)).map(([k]) => k);
  // The words of a figure we lack ("profit margin", "price target") ask for nothing else.
  const rest = MISSING.reduce((x, [, re]) => x.replace(new RegExp(re.source, 'g'), ' '), t);
  const figures = FIGURES.filter(([, re]) => re.test(rest)).map(([k]) => k);
  // "52-week high and low" is the year's range, not also the day's.
  if (
    figures.includes('range52') &&
    figures.includes('dayRange') &&
    !/day'?s? (range|high|low)|intraday|today'?s (high|low)|daily range/.test(rest)
  )
    figures.splice(figures.indexOf('dayRange'), 1);
  const treasury = /treasury|\bbonds?\b|t.?bill|interest rates?/.test(t);
  // A yield mentioned alongside treasuries or bonds is not a stock's dividend yield, so that
  // figure is dropped.
  if (treasury) {
    const i = figures.indexOf('dividend');
    if (i >= 0) figures.splice(i, 1);
  }
  const words = t.split(' ').length;

  const small = SMALLTALK.find(([, re]) => re.test(t));
  // A polite opening must not swallow a real question: a named stock or a figure rules small talk
  // out, and so does length, except for the two kinds whose patterns are specific enough.
  if (
    small &&
    !named &&
    (words <= 6 || small[0] === 'identity' || small[0] === 'capabilities') &&
    !figures.length
  )
    return out({ kind: 'smalltalk', what: small[0] });

  if (ADVICE.test(t)) return out({ kind: 'advice' });
  // "Why is it rated so low" contains a movement word but asks about the rating, hence the
  // exclusion.
  if (WHY.test(t) && !/\bwhy (is|are) .*(rated|graded|picked|chosen)/.test(t)) return out({ kind: 'why' });

  if (PICK.test(t) && named) return out({ kind: 'pick' });
  if (HOW_CHOSEN.test(t) && !named) return out({ kind: 'model', rating: RATING.test(t) });
  if (PICKS_LIST.test(t)) return out({ kind: 'picks' });
  // The broadest of the pick and model patterns, so it waits until the narrower ones above have
  // had their turn.
  if (MODEL.test(t) && !named) return out({ kind: 'model', rating: RATING.test(t) });
  if (PICK.test(t) && (refersBack || /explain|why|this|about/.test(t))) return out({ kind: 'pick' });

  // The stocks a comparison would cover. With AAPL in focus, "compare it with MSFT" gives AAPL,
  // MSFT. When "them" draws on recent, which is newest first, the two are reversed into the order
  // they were discussed.
  let many = stocks;
  if (named && refersBack && !other && !found.symbols.includes(focus[0]) && WITH_FOCUS.test(t))
    many = [focus[0], ...found.symbols];
  // "Compare them" after two single-stock answers compares the stocks just talked about.
  if (
    !named &&
    many.length < 2 &&
    /\b(them|both|the two|these|which one|which is|which of)\b/.test(t) &&
    (memory.recent?.length ?? 0) >= 2
  )
    many = memory.recent!.slice(0, 2).reverse();
  // Two stocks alone do not make a comparison: "AAPL, MSFT news" carries on to the news test,
  // while "news on AAPL and MSFT" stops here because of the "and".
  if (many.length >= 2 && (COMPARE.test(t) || figures.length > 0))
    return out({ kind: 'compare', figures: figures.filter((f) => f !== 'price') }, many.slice(0, 4));

  const def = definitionFor(t);
  // Questions about the market as a whole name no stock, whatever figure words they hold.
  if (!named && (def === 'market today' || def === 'stock market'))
    return out({ kind: 'definition', topic: def });
  // "What's the beta?" in a stock's chat asks for its figure; "what is a beta?" for the term.
  const ofFocus =
    /\bwhat('?s| is| are) (the|its)\b|\bhow (much|high|big|low)\b/.test(t) &&
    !/\b(mean|means|stand for|define|definition|explain)\b/.test(t) &&
    figures.some((f) => f !== 'price' && f !== 'sector');
  if (def && DEFINING.test(t) && !named && !(refersBack && figures.length) && !ofFocus)
    return out({ kind: 'definition', topic: def });
  // A bare term needs no "what is" in front of it, provided nothing else in the question points to
  // a figure, news or a rating.
  if (def && !named && !ofFocus && !figures.length && !missing.length && !NEWS.test(t) && !RATING.test(t))
    return out({ kind: 'definition', topic: def });
  if (treasury) return out({ kind: 'definition', topic: 'treasury yield' });

  if (NEWS.test(t) && !figures.some((f) => f !== 'price')) return out({ kind: 'news' });
  if (RATING.test(t)) return out({ kind: 'rating' });
  if (SIMILAR.test(t)) return out({ kind: 'similar' });
  if (
    /financ|fundamental|key (figures|numbers|stats)|analy[sz]|overview|\bnumbers\b|\bstats\b|statistics|balance sheet|income statement|breakdown|summary|snapshot/.test(
      rest,
    )
  )
    return out({ kind: 'financials' });

  // A price by itself leads to a snapshot further down; asked with another figure, only the other
  // one is listed.
  const specific = figures.filter((f) => f !== 'price');
  if (specific.length) return out({ kind: 'figures', figures: specific, missing });
  if (missing.length) return out({ kind: 'unavailable', missing });
  if (figures.length) return out({ kind: 'snapshot' });

  // A follow-up that names only a stock ("what about MSFT?") asks the last question again.
  if (memory.lastKind && (FOLLOW_UP.test(t) || (named && words <= 4))) {
    const k = memory.lastKind;
    if (k === 'figures')
      return out({ kind: 'figures', figures: memory.lastFigures ?? ['price'], missing: [] });
    if (k === 'compare') {
      // Adds to the previous comparison instead of replacing it: after AAPL and MSFT, "and NVDA"
      // compares all three, up to four in total.
      const s = [...(memory.focus ?? []), ...found.symbols].filter((x, i, a) => a.indexOf(x) === i);
      return out({ kind: 'compare', figures: memory.lastFigures ?? [] }, s.slice(0, 4));
    }
    // These kinds carry no fields besides kind, which is what makes the cast valid; one that needs
    // more data must get its own branch above.
    if (['why', 'news', 'rating', 'similar', 'financials', 'pick', 'snapshot', 'advice'].includes(k))
      return out({ kind: k } as Intent);
  }

  if (named) return out({ kind: 'snapshot' });
  // "How is it doing?" — but not "what time is it?".
  if (refersBack && words <= 8 && (asksAboutStock || /\b(tell me|how|about|doing|look)\b/.test(t)))
    return out({ kind: 'snapshot' });
  return out({ kind: 'fallback' });
}
