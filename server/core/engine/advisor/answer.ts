import type { GrowthFigure, Listing, MarketStory } from '../marketView';
import type { Rating } from '../ratings';
import { DEFINITIONS, HOW_PICKS_WORK, SIMULATED_NOTE } from './knowledge';

export const PLACEHOLDER = 'Thinking . . . please hang tight';

/** What Advisor may look up to answer; all of it comes from the service's own market. */
export interface AdvisorFacts {
  /** "Dec 21, 2026 10:35 New York time" */
  asOfText: string;
  /**
   * How current the market data is: `stale` when the provider has not delivered the latest close,
   * `asOfDate` (YYYY-MM-DD) the last close held. Absent over the simulated market, which is always current.
   */
  marketData?: { source: 'simulated' | 'rest'; stale: boolean; asOfDate: string | null };
  listing(symbol: string): Listing | undefined;
  quote(symbol: string): {
    price: number;
    change: number;
    changePct: number;
    previousClose: number;
    live?: boolean;
  };
  /** "2026-12-21": the trading session the latest prices belong to. */
  sessionDate?: string;
  /** The asker's model ("broad-market", "blue-chip") and its current picks, when chosen. */
  currentPicks?(): { modelName: string; symbols: string[] } | undefined;
  volume(symbol: string): { volume: number; avgVolume: number };
  /** The last n daily closes, oldest first. */
  closes(symbol: string, n: number): number[];
  financials(symbol: string): Record<string, number>;
  growth(symbol: string): GrowthFigure;
  news(symbol: string, limit: number): MarketStory[];
  findStory(title: string): MarketStory | undefined;
  rating(symbol: string): Rating | undefined;
  symbolOf(ticker: number): string | undefined;
  /** The asker's current pick of this symbol, when it is one, with its factor readings. */
  pick(
    symbol: string,
  ):
    | { price: number; modelName: string; momentum: number; trend: number; valuation: number; rank: number }
    | undefined;
}

export interface AdvisorAnswer {
  text: string;
  prompts: string[];
  topic: string;
}

const money = (x: number) => `$${x.toFixed(2)}`;
const pct = (x: number, digits = 2) => `${x >= 0 ? '+' : ''}${x.toFixed(digits)}%`;
const big = (x: number) => {
  const a = Math.abs(x);
  if (a >= 1e12) return `${(x / 1e12).toFixed(2)} trillion`;
  if (a >= 1e9) return `${(x / 1e9).toFixed(2)} billion`;
  if (a >= 1e6) return `${(x / 1e6).toFixed(2)} million`;
  return x.toLocaleString('en-US', { maximumFractionDigits: 0 });
};

export function defaultPrompts(t: string): string[] {
  return [
    `Analyze ${t}'s financials`,
    "What's an option?",
    'Explain shorting',
    `What's ${t}'s volume`,
    `Latest news on ${t}`,
    `Similar stocks to ${t}`,
    'Live treasury yield',
    `${t} moving average`,
    'How does Velmora work?',
  ];
}

/** A symbol named in the question ("$NVDA", "NVDA") wins over the conversation's ticker. */
export function tickerIn(question: string, facts: AdvisorFacts, fallback: string): string {
  for (const m of question.matchAll(/\$?\b([A-Z][A-Z0-9]{0,4}(?:[.-][A-Z])?)\b/g)) {
    const s = m[1];
    if (s.length === 1 && !question.includes(`$${s}`)) continue;
    if (
      ['I', 'AI', 'A', 'PE', 'ETF', 'CEO', 'IPO', 'EPS', 'US', 'MA', 'OK'].includes(s) &&
      !question.includes(`$${s}`)
    )
      continue;
    if (facts.listing(s)) return s;
  }
  return fallback;
}

function source(facts: AdvisorFacts, what: string): string {
  return `\n\nSource: ${what}, Velmora's simulated market as of ${facts.asOfText}. ${SIMULATED_NOTE}`;
}

function snapshot(s: string, facts: AdvisorFacts): string {
  const q = facts.quote(s);
  const l = facts.listing(s);
  return `${l?.name ?? s} (${s}) trades at ${money(q.price)}, ${pct(q.changePct)} on the day (${q.change >= 0 ? 'up' : 'down'} ${money(Math.abs(q.change))} from the previous close of ${money(q.previousClose)}).`;
}

type Intent = { topic: string; test: RegExp; answer: (s: string, q: string, f: AdvisorFacts) => string };

/** 1st, 2nd, 3rd, 11th, 22nd: the same words the rating card uses. */
export function ordinal(n: number): string {
  const t = n % 100;
  const suffix = t >= 11 && t <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

const GROWTH_NAMES: Record<string, string> = { revenueGrowth: 'revenue', epsgrowth: 'earnings per share' };

const INTENTS: Intent[] = [
  {
    topic: 'story',
    test: /^explain this story/i,
    answer: (s, q, f) => {
      const title = q.replace(/^explain this story please:\s*/i, '').trim();
      const story = f.findStory(title);
      if (!story)
        return `I could not find that story in today's news feed, so I can't say more than its headline: "${title}".${source(f, 'the news feed')}`;
      const names = story.symbols.filter((x) => f.listing(x));
      const about = names.length
        ? ` It concerns ${names.map((x) => `${f.listing(x)?.name} (${x})`).join(', ')}. ${names.map((x) => snapshot(x, f)).join(' ')}`
        : ' It is about the market as a whole rather than one company.';
      return (
        `"${story.title}" was published by ${story.source} at ${story.published_at}.${about}` +
        (story.text ? `\n\nIn short: ${story.text}` : '') +
        "\n\nA single story rarely decides a stock's direction; look at whether the news changes the company's earnings outlook." +
        source(f, 'the news feed and quotes')
      );
    },
  },
  {
    topic: 'check-in bought',
    test: /\bi bought\b/i,
    answer: (s, _q, f) => {
      const p = f.pick(s);
      const q = f.quote(s);
      const since = p
        ? ` Since it was picked at ${money(p.price)} it is ${pct((q.price / p.price - 1) * 100)}.`
        : '';
      return (
        `Thanks for letting me know. ${snapshot(s, f)}${since} Your AI will raise an alert when its sell rule is met: a 15% gain, a 10% loss, or at a Monday drop once ${s} no longer ranks in the model's top 10. Keep the position to a size you are comfortable losing part of.` +
        source(f, 'quotes and your pick record')
      );
    },
  },
  {
    topic: 'check-in dislike',
    test: /\b(don'?t|do not) like\b/i,
    answer: (s, _q, f) => {
      const r = f.rating(s);
      const sim = r
        ? r.similar
            .slice(0, 3)
            .map((t) => f.symbolOf(t))
            .filter(Boolean)
        : [];
      return (
        `That's fair: no pick suits everyone, and you never have to act on one. ${snapshot(s, f)}` +
        (sim.length
          ? ` Stocks with a similar AI rating are ${sim.join(', ')}; the hotlist on your Picks screen shows the stocks that ranked just behind this week's picks.`
          : '') +
        ' You can also switch between the broad-market and blue-chip models in My Model (once a day).' +
        source(f, 'quotes and ratings')
      );
    },
  },
  {
    topic: 'check-in unsure',
    test: /\bnot sure\b/i,
    answer: (s, _q, f) => {
      const p = f.pick(s);
      const why = p
        ? ` It ranked #${p.rank} in the ${p.modelName} model: a 60-day return of ${pct(p.momentum * 100)}, trading ${pct(p.trend * 100)} against its 50-day average, and a value-to-price ratio of ${p.valuation.toFixed(2)}.`
        : '';
      return (
        `Being unsure is a good reason to go slowly. ${snapshot(s, f)}${why} The factors describe the past; they do not promise the future. If you act, a smaller position and the sell rule's 10% stop keep the downside limited.` +
        source(f, 'quotes and the factor scores')
      );
    },
  },
  {
    topic: 'pick',
    test: /\bpick\b|\bwhy\b.*\b(chose|chosen|picked)\b/i,
    answer: (s, _q, f) => {
      const p = f.pick(s);
      if (!p)
        return `${s} is not one of your current picks. ${snapshot(s, f)}\n\n${HOW_PICKS_WORK}${source(f, 'quotes')}`;
      return (
        `${s} ranked #${p.rank} in the ${p.modelName} model at this week's drop. Its factor readings as of the previous close: momentum ${pct(p.momentum * 100)} over 60 trading days, trend quality ${pct(p.trend * 100)} against its 50-day average, valuation ${p.valuation.toFixed(2)} (value per share ÷ price). It was picked at ${money(p.price)}. ${snapshot(s, f)}\n\nThe pick is sold at a 15% gain or a 10% loss, or at a Monday drop once it leaves the top 10.` +
        source(f, 'the factor scores and quotes')
      );
    },
  },
  {
    topic: 'how velmora works',
    test: /velmora work|how (do|does) (the |my )?(ai|picks|velmora)|how .*picks? work/i,
    answer: (_s, _q, f) => `${HOW_PICKS_WORK}${source(f, 'the pick rules')}`,
  },
  {
    topic: 'financials',
    test: /financ|revenue|earnings|profit|margin|balance sheet|eps\b/i,
    answer: (s, _q, f) => {
      const fin = f.financials(s);
      // Per-share figures and ratios keep their cents; totals read better in millions and billions.
      const rows = Object.entries(fin)
        .slice(0, 8)
        .map(([k, v]) => `• ${k}: ${Math.abs(v) >= 1e6 ? big(v) : v.toFixed(2)}`);
      const g = f.growth(s);
      const what = GROWTH_NAMES[g.name] ?? g.name;
      const growth =
        g.value >= 0
          ? `Of revenue and earnings per share, ${what} grew faster over the past year: ${pct(g.value)}.`
          : `Revenue and earnings per share both shrank over the past year; ${what} fell the least: ${pct(g.value)}.`;
      return (
        `Key figures for ${f.listing(s)?.name ?? s} (${s}):\n${rows.join('\n')}\n\n${growth} ${snapshot(s, f)}` +
        source(f, 'the latest financial statements')
      );
    },
  },
  {
    topic: 'volume',
    test: /volume|liquid/i,
    answer: (s, _q, f) => {
      const v = f.volume(s);
      const ratio = v.avgVolume > 0 ? v.volume / v.avgVolume : 1;
      return (
        `${s} has traded ${big(v.volume)} shares in the latest session against an average of ${big(v.avgVolume)} (${(ratio * 100).toFixed(0)}% of normal). ${ratio > 1.5 ? 'Unusually heavy volume often comes with news or a large move.' : ratio < 0.6 ? 'Light volume means fewer buyers and sellers, so prices can gap more easily.' : 'That is close to its usual level.'}` +
        source(f, 'the volume figures')
      );
    },
  },
  {
    topic: 'news',
    test: /news|headline|happening/i,
    answer: (s, _q, f) => {
      const items = f.news(s, 3);
      if (!items.length)
        return `I found no recent stories about ${s}. ${snapshot(s, f)}${source(f, 'the news feed')}`;
      return (
        `Latest stories on ${s}:\n${items.map((n) => `• ${n.title} (${n.source}, ${n.published_at.slice(0, 10)})`).join('\n')}\n\n${snapshot(s, f)}` +
        source(f, 'the news feed')
      );
    },
  },
  {
    topic: 'moving average',
    test: /moving average|\bsma\b|\bma\b|\d+.day average/i,
    answer: (s, _q, f) => {
      const c = f.closes(s, 200);
      const avg = (n: number) => c.slice(-n).reduce((a, b) => a + b, 0) / Math.min(n, c.length);
      const price = f.quote(s).price;
      const line = (n: number) => `• ${n}-day: ${money(avg(n))} (price ${pct((price / avg(n) - 1) * 100)})`;
      return (
        `Moving averages of ${s}'s daily closes:\n${line(20)}\n${line(50)}\n${line(200)}\n\n${price > avg(50) ? 'It trades above its 50-day average, which many read as an uptrend.' : 'It trades below its 50-day average, which many read as a downtrend.'} Averages lag the price and do not predict it.` +
        source(f, 'daily closes')
      );
    },
  },
  {
    topic: 'similar',
    test: /similar|peers?|competitor|alternatives?/i,
    answer: (s, _q, f) => {
      const r = f.rating(s);
      const l = f.listing(s);
      const sims = (r?.similar ?? []).map((t) => f.symbolOf(t)).filter((x): x is string => !!x);
      return (
        `Stocks whose AI rating stands closest to ${s}'s (${r?.grade ?? '?'} grade): ${sims.join(', ') || 'none found'}.` +
        (l ? ` ${s} itself is in ${l.sector} (${l.industry}).` : '') +
        source(f, 'the AI ratings')
      );
    },
  },
  {
    topic: 'rating',
    test: /rating|grade|valuation/i,
    answer: (s, _q, f) => {
      const r = f.rating(s);
      if (!r) return `${s} has no AI rating.${source(f, 'the AI ratings')}`;
      return (
        `${s} has an AI rating of ${r.grade}: its fundamental value to price ratio is in the ${ordinal(Math.round(r.percentile * 100))} percentile of all stocks tracked. Grades go by quintile, A for the top fifth down to F for the bottom fifth.` +
        source(f, 'the AI ratings')
      );
    },
  },
  {
    topic: 'should i',
    test: /\bshould i\b|\bworth (buying|it)\b|\bgood (buy|investment)\b|\bbuy or sell\b/i,
    answer: (s, _q, f) => {
      const r = f.rating(s);
      const c = f.closes(s, 50);
      const avg50 = c.reduce((a, b) => a + b, 0) / (c.length || 1);
      const price = f.quote(s).price;
      return (
        `I can't tell you whether to buy or sell ${s}: that depends on your goals, your time horizon and how much you can afford to lose, and nobody can promise where a price goes next. What I can give you is the data. ${snapshot(s, f)}` +
        (r
          ? ` Its AI rating is ${r.grade} (${ordinal(Math.round(r.percentile * 100))} percentile of value to price).`
          : '') +
        ` It trades ${pct((price / avg50 - 1) * 100)} against its 50-day average of ${money(avg50)}.` +
        source(f, 'quotes, ratings and daily closes')
      );
    },
  },
  {
    topic: 'price',
    test: /price|quote|trading at|doing|how('s| is)/i,
    answer: (s, _q, f) => `${snapshot(s, f)}${source(f, 'quotes')}`,
  },
];

export function composeAnswer(question: string, context: string, facts: AdvisorFacts): AdvisorAnswer {
  const s = tickerIn(question, facts, context);
  const base = defaultPrompts(s);
  let topic = 'general';
  let text: string | undefined;
  const intent = INTENTS.find((i) => i.test.test(question));
  const definition = DEFINITIONS.find((d) => d.patterns.some((p) => p.test(question)));
  if (intent && !(definition && ['price', 'rating'].includes(intent.topic))) {
    topic = intent.topic;
    text = intent.answer(s, question, facts);
  } else if (definition) {
    topic = definition.topic;
    text =
      definition.text +
      (definition.topic === 'treasury yield'
        ? `\n\nThe simulated market in this configuration carries no Treasury series, so I cannot quote a live yield.`
        : '') +
      `\n\n${SIMULATED_NOTE}`;
  } else {
    text =
      `I can help with ${s}'s financials, volume, latest news, moving averages, AI rating and similar stocks, explain terms such as options or shorting, or tell you how your picks work. ${snapshot(s, facts)}` +
      source(facts, 'quotes');
  }
  const follow = topic === 'financials' ? [`What's ${s}'s AI rating?`] : [`Analyze ${s}'s financials`];
  const prompts = [...follow, ...base].filter(
    (p, i, all) => all.indexOf(p) === i && p.toLowerCase() !== question.trim().toLowerCase(),
  );
  return { text, prompts: prompts.slice(0, 9), topic };
}
