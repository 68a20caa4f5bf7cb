/*
 * Turns one question into the Advisor's reply, using fixed sentences filled with looked-up data.
 * The question is parsed against the stock index and the chat's memory, and parsed a second time
 * if an unknown ticker turns out to have figures. A switch on the intent then fetches what that
 * kind of answer needs and builds the text, stating a gap in words when data is missing. Last, the
 * stocks and figures discussed are folded into a new memory, from which the suggested prompts are
 * also made. Nothing is kept here between calls: the caller has to store the returned memory and
 * pass it back with the next question.
 */
import type { AdvisorData, ModelFacts, StoryFacts } from './data';
import {
  closingNote,
  FIGURE_HINT,
  FIGURE_LABEL,
  FIGURE_SOURCE,
  figureText,
  figureValue,
  footer,
  money,
  ordinal,
  pct,
  snapshot,
} from './format';
import { definitionText } from './knowledge';
import { askBack, askBackOrder, extendIndex, type StockIndex } from './stocks';
import { suggestions } from './suggest';
import { understand, type ChatMemory, type FigureKey, type Parsed } from './understand';
import { NOT_STOCKS } from './words';

export interface AdvisorReply {
  text: string;
  /** Suggested next questions. */
  prompts: string[];
  /** What the conversation remembers for the next question. */
  memory: ChatMemory;
  /**
   * The reading the answer was built on: it reflects the second parse if there was one, and its
   * stocks may have been replaced by those the answer is about, such as the current picks.
   */
  parsed: Parsed;
}

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * Joins names as prose: three give "NVDA, KO and T", one gives itself and an empty list gives an
 * empty string.
 */
const list = (xs: readonly string[]) =>
  xs.length <= 1 ? (xs[0] ?? '') : `${xs.slice(0, -1).join(', ')} and ${xs[xs.length - 1]}`;

/**
 * Tries the index first, which saves a data lookup, then the name in the figures, and ends with
 * the symbol itself, so a caller always has something to print.
 */
async function nameOf(data: AdvisorData, index: StockIndex, s: string): Promise<string> {
  return index.name(s) ?? (await data.figures(s))?.name ?? s;
}

/**
 * A missing quote becomes a sentence of its own, which lets callers embed the result without
 * checking for it.
 */
async function snap(data: AdvisorData, index: StockIndex, s: string): Promise<string> {
  const q = await data.quote(s);
  const name = await nameOf(data, index, s);
  return q ? snapshot(s, name, q) : `The price of ${name} (${s}) is unavailable in the data I can see.`;
}

/**
 * The thresholds and weights come from `ModelFacts`, but the schedule, the three sectors and the
 * capping method are written into the prose, so a change to those rules has to be made here by
 * hand. Weights and sell limits are fractions: a weight of 0.4 prints as "40%".
 */
function describeModel(m: ModelFacts): string {
  const w = (x: number) => `${Math.round(x * 100)}%`;
  return (
    `Every Monday at 09:00 New York time your model scores each stock of its universe (broad-market: every common ` +
    `stock listed on NASDAQ and NYSE; blue-chip: the common stock of the ${m.blueChipCount} largest US companies by ` +
    `market value, no depositary receipts, foreign companies or funds) that closed at ${money(m.minPrice)} or more, as of the ` +
    `previous close, on three factors, each a z-score capped at ±${m.zCap}: momentum, the ${m.momentumDays}-trading-day ` +
    `return (weight ${w(m.weights.momentum)}); trend quality, the close against its ${m.trendDays}-day average ` +
    `(${w(m.weights.trend)}); valuation, fundamental value per share ÷ price (${w(m.weights.valuation)}). The best ` +
    `scores from three different sectors are your picks, up to ${m.hotlistMax} runners-up the hotlist. A pick is sold ` +
    `at a close ${pct(m.sellUp * 100, 0)} or ${pct(m.sellDown * 100, 0)} from its pick price, or at a Monday drop once ` +
    `it is out of the top ${m.holdRank} or has been held ${m.maxHoldWeeks} weeks.` +
    (m.userModel ? ` You follow the ${m.userModel} model.` : '') +
    ' It is one fixed, published rule: it does not learn or change by itself. The factors describe the past; they do not promise the future.'
  );
}

/**
 * Has no case-insensitive flag, so it must be tested against a lower-cased question. "what stock
 * should i buy" already matches on "what stock".
 */
const GENERAL_ADVICE =
  /\b(which|what|any|some|good|best|top|hot|cheap) (stocks?|shares|companies|investments?)\b|\bstock tips?\b|\btips?\b|\bwhat (should|do) i (buy|invest|sell)\b|\bthe (stock )?market\b/;

const RATING_RULE =
  "The AI rating compares each stock's fundamental value to its price across all listings: the percentile is its rank from the cheapest-looking, and the grade its quintile, A from the 80th percentile up, then B, C, D, and F below the 20th.";

/**
 * The first ten characters of `publishedAt` are its date, which keeps the time of day out of the
 * list.
 */
function storyLine(n: StoryFacts): string {
  return `• "${n.title}" (${n.source}, ${n.publishedAt.slice(0, 10)})`;
}

/**
 * Fetches both at once. Either may be undefined, and both are handed on as they are to
 * `figureText` and `figureValue`.
 */
async function figuresFor(data: AdvisorData, s: string) {
  const [q, f] = await Promise.all([data.quote(s), data.figures(s)]);
  return { q, f };
}

/** The composer's answer to one question: grounded in the data, never inventing a figure. */
export async function compose(
  question: string,
  memory: ChatMemory,
  data: AdvisorData,
  index: StockIndex,
): Promise<AdvisorReply> {
  // Memory takes part in the parse, so the same words can mean another stock or figure later in a
  // chat.
  let parsed = understand(question, index, memory);
  if (parsed.intent.kind === 'unknownStock') {
    // The market may list a symbol the app's tables do not yet hold.
    const token = /^[a-z0-9.-]{1,10}$/i.test(parsed.intent.token)
      ? parsed.intent.token.toUpperCase()
      : parsed.intent.token;
    // A token with a space, such as "xylophone dynamics", or one over ten characters cannot be a
    // ticker here and skips the lookup. "qqq" is looked up as "QQQ".
    const f = /^[A-Z0-9.-]{1,10}$/.test(token) ? await data.figures(token) : undefined;
    if (f) {
      // The first parse knew the token just as an unknown word, so the whole question is read
      // again to find the real intent. The branches below use the extended index as well.
      index = extendIndex(index, { [token]: f.name });
      parsed = understand(question, index, memory);
    }
  }
  // Read after the retry, so both belong to the final parse. `stocks` keeps pointing at the parsed
  // list even when a branch below assigns a new one to `parsed.stocks`.
  const { intent, stocks } = parsed;
  // Undefined when the parse found no stock, as with `clarify`; a branch for such an intent must
  // not use it.
  const s = stocks[0];
  let text = '';
  // Stays undefined unless a branch deals with particular figures, in which case the remembered
  // ones are replaced at the end.
  let figures: FigureKey[] | undefined;

  switch (intent.kind) {
    case 'story': {
      const story = await data.story(intent.title);
      if (!story) {
        text = `I could not find that story in the recent news feed, so I can't say more than its headline: "${intent.title}".${footer(data, ['the news feed'])}`;
        break;
      }
      // Symbols outside the index are dropped, except the stock the question was parsed to.
      const about = story.symbols.filter((x) => index.has(x) || x === s);
      const snaps = await Promise.all(about.map((x) => snap(data, index, x)));
      // Moves the conversation to the story's companies, so a follow-up is about them. A story
      // without known symbols leaves the parsed stocks alone.
      if (about.length) parsed.stocks = about;
      text =
        `"${story.title}" was published by ${story.source} at ${story.publishedAt}.` +
        (about.length
          ? ` It concerns ${list(await Promise.all(about.map(async (x) => `${await nameOf(data, index, x)} (${x})`)))}. ${snaps.join(' ')}`
          : ' It is about the market as a whole rather than one company.') +
        (story.text ? `\n\nIn short: ${story.text}` : '') +
        "\n\nA single story rarely decides a stock's direction; look at whether the news changes the company's earnings outlook." +
        footer(data, ['the news feed', 'quotes']);
      break;
    }
    case 'checkin': {
      // The pick is undefined when the stock is not a current pick; the sentences that rely on it
      // are then left out.
      const [p, q] = await Promise.all([data.pick(s), data.quote(s)]);
      const sn = await snap(data, index, s);
      const m = await data.model();
      if (intent.mood === 'bought') {
        // The gain is measured from the pick price, not from what the user paid: picked at 80 and
        // now at 100 gives 100 / 80 - 1, or 25 percent.
        const since =
          p && q
            ? ` Since it was picked at ${money(p.price)} it is ${pct((q.price / p.price - 1) * 100)}.`
            : '';
        text = `Thanks for letting me know. ${sn}${since} Your AI raises an alert when its sell rule is met: a close ${pct(m.sellUp * 100, 0)} or ${pct(m.sellDown * 100, 0)} from the pick price, or a Monday drop once ${s} no longer ranks in the model's top ${m.holdRank}. Keep the position to a size you are comfortable losing part of.`;
      } else if (intent.mood === 'dislike') {
        const r = await data.rating(s);
        const sim = r?.similar.slice(0, 3) ?? [];
        text =
          `That's fair: no pick suits everyone, and you never have to act on one. ${sn}` +
          (sim.length
            ? ` Stocks with a similar AI rating are ${list(sim)}; the hotlist on your Picks screen shows the stocks that ranked just behind this week's picks.`
            : '') +
          ' You can also switch between the broad-market and blue-chip models in My Model (once a day).';
      } else {
        // Momentum and trend are fractions and are scaled to percentages, while valuation is a
        // plain ratio printed with two decimals.
        const why = p
          ? ` It ranked #${p.rank} in the ${p.modelName} model: a ${m.momentumDays}-day return of ${pct(p.momentum * 100)}, trading ${pct(p.trend * 100)} against its ${m.trendDays}-day average, and a value-to-price ratio of ${p.valuation.toFixed(2)}.`
          : '';
        // The absolute value drops the sign of the lower limit, so -0.08 would read as an "8%"
        // stop.
        text = `Being unsure is a good reason to go slowly. ${sn}${why} The factors describe the past; they do not promise the future. If you act, a smaller position and the sell rule's ${Math.abs(m.sellDown * 100).toFixed(0)}% stop keep the downside limited.`;
      }
      text += footer(data, ['quotes', 'your pick record', 'the pick rules']);
      break;
    }
    case 'smalltalk': {
      const can =
        "I can give you any listed stock's price, P/E, EPS, market cap, volume, dividend yield, 52-week range, moving averages and revenue, compare stocks, explain why a stock moved today, show its latest news, its AI rating and your picks, explain how the model works, and define terms such as options or shorting.";
      text = {
        greeting: `Hello! ${can} What would you like to know?`,
        thanks: `You're welcome. Anything else? ${can}`,
        bye: 'Goodbye, and good luck with your research.',
        identity: `I'm Advisor, Velmora's investing assistant. I answer from the market data and the picks engine, not from opinions. ${can}`,
        capabilities: can,
      }[intent.what];
      text += closingNote(data);
      break;
    }
    case 'clarify':
      // The reply holds nothing but the question back. The choices and the original question go
      // into memory below, so that the next message can complete it.
      text = `${askBack(index, intent.symbols)} Tell me which one and I'll look it up.`;
      break;
    case 'unknownStock': {
      // Up to five letters, dots or hyphens are shown in capitals like a ticker; anything longer
      // is repeated as the parser gave it.
      const token = /^[a-z.-]{1,5}$/i.test(intent.token) ? intent.token.toUpperCase() : intent.token;
      text = NOT_STOCKS.has(intent.token.toLowerCase())
        ? `I only have data on US-listed stocks, so a figure for ${intent.token} is unavailable. Ask me about a stock by its ticker or company name.`
        : `I couldn't find a listing called "${token}" among the US listings I know. Check the ticker, or ask with the company's name.`;
      break;
    }
    case 'advice': {
      // Both conditions are needed: a named stock gets the data answer further down even if the
      // wording is general, and a question without general wording falls through to the stock the
      // parser settled on.
      if (!parsed.named && GENERAL_ADVICE.test(question.toLowerCase())) {
        // "What stock should I buy?" is about no stock in particular: the model's ranking is the data.
        const m = await data.model();
        // Copied so that the reply does not share its array with the model facts. With no picks
        // the list is empty and the focus below falls back to the remembered one.
        parsed.stocks = [...m.currentPicks];
        text =
          "I can't tell you which stocks to buy or sell, or where prices go next: that depends on your goals, your time horizon and how much you can afford to lose, and nobody can promise a price." +
          (m.currentPicks.length
            ? ` What I can show you is what your model ranks highest: your current picks${m.userModel ? ` from the ${m.userModel} model` : ''} are ${list(m.currentPicks)}. They are the model's scores on past momentum, trend and valuation, not a recommendation.`
            : ' Your model has no current picks yet; they arrive at the next Monday drop.') +
          ' Ask me about any stock and I will give you its figures.' +
          footer(data, ['your pick record', 'the pick rules']);
        break;
      }
      const [q, f, r] = await Promise.all([data.quote(s), data.figures(s), data.rating(s)]);
      const sn = await snap(data, index, s);
      // Each optional sentence depends on its own data. The truthiness test on `avg50` also rules
      // out zero, which would otherwise be a divisor, whereas a P/E is left out just when it is
      // undefined.
      text =
        `I can't tell you whether to buy or sell ${s}, or where its price goes next: that depends on your goals, your time horizon and how much you can afford to lose, and nobody can promise a price. What I can give you is the data. ${sn}` +
        (r
          ? ` Its AI rating is ${r.grade} (${ordinal(Math.round(r.percentile * 100))} percentile of value to price).`
          : '') +
        (q && f?.avg50
          ? ` It trades ${pct((q.price / f.avg50 - 1) * 100)} against its 50-day average of ${money(f.avg50)}.`
          : '') +
        (f?.pe !== undefined ? ` Its P/E ratio is ${f.pe.toFixed(2)}.` : '') +
        footer(data, ['quotes', 'the AI ratings', 'daily closes']);
      break;
    }
    case 'why': {
      const q = await data.quote(s);
      const name = await nameOf(data, index, s);
      // Dates written year first compare correctly as strings, so this keeps stories from the
      // quote's session day onwards. Without a quote there is no session to compare with, and no
      // news is fetched.
      const news = q ? (await data.news(s, 8)).filter((n) => n.publishedAt.slice(0, 10) >= q.session) : [];
      const sn = await snap(data, index, s);
      // A change under 0.3 percent either way counts as flat: 0.2 reads "barely moved", -1 reads
      // "fell". Without a quote the neutral "moved" avoids claiming a direction.
      const moved = q
        ? Math.abs(q.changePct) < 0.3
          ? 'barely moved'
          : q.change >= 0
            ? 'rose'
            : 'fell'
        : 'moved';
      text =
        `${sn}` +
        (news.length
          ? `\n\n${name} ${moved} on a day with ${news.length === 1 ? 'this story' : 'these stories'} about it:\n${news.slice(0, 3).map(storyLine).join('\n')}\n\nStories can move a price, but I can't prove one caused this move.`
          : `\n\nNone of today's stories is about ${s}, so nothing in the news feed explains the move; day-to-day moves often come from the market as a whole or from no single reason.`) +
        footer(data, ['quotes', 'the news feed']);
      break;
    }
    case 'model':
      text =
        (intent.rating ? RATING_RULE : describeModel(await data.model())) + footer(data, ['the pick rules']);
      break;
    case 'picks': {
      const m = await data.model();
      // With nothing to list, the model is explained instead and the parsed stocks stay as they
      // were.
      if (!m.currentPicks.length) {
        text = `You have no current picks yet: choose a model in My Model and your three picks arrive at the next Monday drop.\n\n${describeModel(m)}${closingNote(data)}`;
        break;
      }
      const snaps = await Promise.all(m.currentPicks.map((x) => snap(data, index, x)));
      // Puts all the picks in focus, so a follow-up can refer to them without naming them.
      parsed.stocks = [...m.currentPicks];
      text = `Your current picks${m.userModel ? ` from the ${m.userModel} model` : ''} are ${list(m.currentPicks)}.\n${snaps.map((x) => `• ${x}`).join('\n')}${footer(data, ['your pick record', 'quotes'])}`;
      break;
    }
    case 'pick': {
      const [p, m] = await Promise.all([data.pick(s), data.model()]);
      const sn = await snap(data, index, s);
      const who = `${await nameOf(data, index, s)} (${s})`;
      // Being no current pick is a normal answer: it names the actual picks, if there are any, and
      // explains how they are chosen.
      text = p
        ? `${who} ranked #${p.rank} in the ${p.modelName} model at this week's drop. Its factor readings as of the previous close: momentum ${pct(p.momentum * 100)} over ${m.momentumDays} trading days, trend quality ${pct(p.trend * 100)} against its ${m.trendDays}-day average, valuation ${p.valuation.toFixed(2)} (value per share ÷ price). It was picked at ${money(p.price)}. ${sn}\n\nThe pick is sold at a close ${pct(m.sellUp * 100, 0)} or ${pct(m.sellDown * 100, 0)} from that price, or at a Monday drop once it leaves the top ${m.holdRank}.` +
          footer(data, ['the factor scores', 'quotes'])
        : `${who} is not one of your current picks${m.currentPicks.length ? ` (they are ${list(m.currentPicks)})` : ''}. ${sn}\n\n${describeModel(m)}${footer(data, ['quotes', 'the pick rules'])}`;
      break;
    }
    case 'compare': {
      // Without a named figure the comparison uses these four and adds the AI rating to each row.
      const keys: FigureKey[] = intent.figures.length
        ? intent.figures
        : ['price', 'marketCap', 'pe', 'dividend'];
      // Records what was asked for, not the defaults. An empty list still replaces the remembered
      // figures, because `??` at the end falls back on undefined but not on an empty array.
      figures = intent.figures;
      const rows = await Promise.all(
        stocks.map(async (x) => {
          const [{ q, f }, r] = await Promise.all([figuresFor(data, x), data.rating(x)]);
          const parts = keys.map((k) => figureText(k, f, q, true));
          if (!intent.figures.length && r) parts.push(`AI rating ${r.grade}`);
          return `• ${await nameOf(data, index, x)} (${x}): ${parts.join('; ')}.`;
        }),
      );
      // "Which has the higher P/E?": say which, from the same figures.
      let verdict = '';
      // A highest and lowest make sense for a single figure only. With P/E ratios of 24.1 for KO
      // and 51.9 for MSFT the line reads "Highest P/E ratio: MSFT; lowest: KO."
      if (keys.length === 1) {
        const values = await Promise.all(
          stocks.map(async (x) => {
            const { q, f } = await figuresFor(data, x);
            return { x, v: figureValue(keys[0], f, q) };
          }),
        );
        // Stocks without the figure are left out of the ranking, though their rows still appear
        // above.
        const known = values.filter((v): v is { x: string; v: number } => v.v !== undefined);
        known.sort((a, b) => b.v - a.v);
        // The values are sorted from high to low, so equal ends mean that all of them tie and
        // there is nothing to name.
        if (known.length >= 2 && known[0].v !== known[known.length - 1].v)
          verdict = `\n\nHighest ${FIGURE_LABEL[keys[0]]}: ${known[0].x}; lowest: ${known[known.length - 1].x}.`;
      }
      // Several figures can share a source; the set names each source once in the footer.
      text =
        `${list(stocks)} side by side:\n${rows.join('\n')}${verdict}\n\nFigures describe the companies; none says which stock will do better.` +
        footer(data, [
          ...new Set(keys.map((k) => FIGURE_SOURCE[k])),
          ...(intent.figures.length ? [] : ['the AI ratings']),
        ]);
      break;
    }
    case 'definition': {
      const def = definitionText(intent.topic) ?? '';
      let extra = '';
      if (intent.topic === 'treasury yield')
        extra =
          '\n\nThe market data here carries no Treasury series, so a live Treasury yield is unavailable.';
      text = def + extra + closingNote(data);
      break;
    }
    case 'news': {
      const items = await data.news(s, 4);
      const sn = await snap(data, index, s);
      text = items.length
        ? `Latest stories on ${await nameOf(data, index, s)} (${s}):\n${items.map(storyLine).join('\n')}\n\n${sn}${footer(data, ['the news feed', 'quotes'])}`
        : `I found no recent stories about ${s}. ${sn}${footer(data, ['the news feed', 'quotes'])}`;
      break;
    }
    case 'rating': {
      const r = await data.rating(s);
      const who = `${await nameOf(data, index, s)} (${s})`;
      // The percentile is stored as a fraction, so 0.43 becomes 43 before it gets its ordinal
      // ending.
      text = r
        ? `${who} has an AI rating of ${r.grade}: its fundamental value to price ratio is in the ${ordinal(Math.round(r.percentile * 100))} percentile of all stocks tracked. Grades go by quintile, A for the top fifth down to F for the bottom fifth.${r.similar.length ? ` Stocks rated closest to it: ${r.similar.slice(0, 5).join(', ')}.` : ''}` +
          footer(data, ['the AI ratings'])
        : `An AI rating for ${who} is unavailable.${footer(data, ['the AI ratings'])}`;
      break;
    }
    case 'similar': {
      const [r, f] = await Promise.all([data.rating(s), data.figures(s)]);
      const sims = r?.similar ?? [];
      // A stock without a rating still gets a reply, which reads "unrated" and "none found".
      text =
        `Stocks whose AI rating stands closest to ${s}'s (${r?.grade ?? 'unrated'}): ${sims.join(', ') || 'none found'}.` +
        (f?.sector ? ` ${s} itself is in ${f.sector}${f.industry ? ` (${f.industry})` : ''}.` : '') +
        footer(data, ['the AI ratings', 'the listings']);
      break;
    }
    case 'figures':
    case 'unavailable': {
      // Both kinds share this branch because a question can mix known and missing figures.
      // `unavailable` has no keys, so it prints the missing notes followed by the list of what can
      // be asked instead.
      const keys = intent.kind === 'figures' ? intent.figures : [];
      figures = keys;
      const { q, f } = await figuresFor(data, s);
      const name = await nameOf(data, index, s);
      const parts = keys.map((k) => figureText(k, f, q));
      const missing = intent.missing.map(
        (m) => `${cap(m)} is unavailable: the data I can see carries no ${m} figure for ${name} (${s}).`,
      );
      // Figures without a hint yield an empty entry, which is dropped so that no stray spaces are
      // joined in.
      const hints = keys.map((k) => FIGURE_HINT[k]).filter(Boolean);
      text =
        (parts.length ? `${name} (${s}): ${parts.join('; ')}.` : '') +
        (missing.length ? `${parts.length ? ' ' : ''}${missing.join(' ')}` : '') +
        (hints.length ? ` ${hints.join(' ')}` : '') +
        (!parts.length
          ? ` What I do have for ${s}: price, P/E, EPS, market cap, volume, dividend yield, 52-week range, moving averages, revenue, beta and its AI rating.`
          : '') +
        footer(data, [...new Set(keys.map((k) => FIGURE_SOURCE[k]))]);
      break;
    }
    case 'financials': {
      const { q, f } = await figuresFor(data, s);
      const name = await nameOf(data, index, s);
      const keys: FigureKey[] = [
        'marketCap',
        'pe',
        'eps',
        'revenue',
        'growth',
        'dividend',
        'beta',
        'range52',
      ];
      text =
        `Key figures for ${name} (${s}):\n${keys.map((k) => `• ${cap(FIGURE_LABEL[k])}: ${figureText(k, f, q)}`).join('\n')}\n\n${await snap(data, index, s)}` +
        footer(data, ['the latest financial statements', 'quotes', 'daily closes']);
      break;
    }
    case 'snapshot':
      text =
        `${await snap(data, index, s)}${(await data.figures(s))?.sector ? ` It is in ${(await data.figures(s))?.sector}.` : ''}` +
        footer(data, ['quotes']);
      break;
    case 'fallback':
      text =
        "I'm not sure what you mean, so I won't guess. I can give you a stock's price, P/E, EPS, market cap, volume, dividend yield, 52-week range, moving averages and revenue, compare stocks, explain a day's move with its news, show a stock's AI rating or your picks, explain how the model works, and define investing terms." +
        closingNote(data);
      break;
  }

  // These kinds are not about a particular stock, yet the parser may still fill in the chat's own
  // one, as it does for a definition. Keeping the old focus lets "what is beta" pass without
  // losing the stock under discussion. Other kinds move the focus to the answer's stocks, or keep
  // the old one if there are none.
  const focus = ['clarify', 'unknownStock', 'fallback', 'smalltalk', 'definition', 'model'].includes(
    intent.kind,
  )
    ? (memory.focus ?? [memory.context])
    : parsed.stocks.length
      ? parsed.stocks
      : (memory.focus ?? [memory.context]);
  // `pending` is written for `clarify` alone and not copied from the old memory, so a question
  // asked back about lapses after one turn. `recent` puts the focus first, drops repeats and keeps
  // six: focus AAPL after AAPL and MSFT leaves AAPL, MSFT. `lastKind` skips turns that answered
  // nothing about the market, so a follow-up after a greeting still refers to the question before
  // it.
  const next: ChatMemory = {
    ...(intent.kind === 'clarify'
      ? { pending: askBackOrder(index, intent.symbols), pendingQuestion: question.slice(0, 300) }
      : {}),
    context: memory.context,
    focus,
    recent: [...focus, ...(memory.recent ?? [])].filter((x, i, a) => a.indexOf(x) === i).slice(0, 6),
    lastKind: ['clarify', 'fallback', 'smalltalk'].includes(intent.kind) ? memory.lastKind : intent.kind,
    lastFigures: figures ?? memory.lastFigures,
  };
  // The prompts are built from `next`, so they fit the focus that the following question will
  // start from.
  return { text, prompts: suggestions(parsed, next, question), memory: next, parsed };
}
