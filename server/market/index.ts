/**
 * The market data stand-in: the paths and JSON shapes of the market data service the app talks to,
 * answered from the simulated market (./simulator). Every answer carries `X-Data-Source: simulated`.
 * Point the app at a real service with EXPO_PUBLIC_MARKET_DATA_HOST / EXPO_PUBLIC_MARKET_API_KEY.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import * as sim from './simulator';
import { logoPng } from './png';
import { tradingDayIsoTable, tradingDayNumber } from '../../src/data/reference';

const SYMBOL = /^[A-Z]{1,5}(-[A-Z])?$/;
/** The real service lists intraday bars of a few sessions; the app uses the newest one or two. */
const FIVE_MINUTE_DAYS = 5;
const HALF_HOUR_DAYS = 10;
const ROWS_DAYS = 2;

type Query = Record<string, string | undefined>;

function symbolsOf(text: string | undefined): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter((s) => SYMBOL.test(s) && sim.listing(s) !== undefined);
}

function limitOf(text: string | undefined, fallback: number, max = 1000): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback;
}

function sameKey(given: string | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Absolute address for image and story links: the configured public origin, never the request's
 * Host header, which any client can set and which would then steer other users' links. Read on each
 * request since the origin may be settled only once the service listens.
 */
function originOf(ctx: ServerContext): string {
  return ctx.settings.publicOrigin.replace(/\/+$/, '');
}

const stripT = ({ t: _t, ...bar }: sim.Bar) => bar;

// Chart answers repeat for every client until a new bar appears: keep the serialized text.
class TextMemo {
  private map = new Map<string, string>();
  constructor(private limit: number) {}
  get(key: string, make: () => unknown): string {
    let v = this.map.get(key);
    if (v === undefined) {
      v = JSON.stringify(make());
      if (this.map.size >= this.limit) this.map.delete(this.map.keys().next().value as string);
      this.map.set(key, v);
    }
    return v;
  }
}

/** Bars of the last `days` sessions up to `now`, newest first. */
function recentBars(symbol: string, nowMs: number, days: number, half: boolean): sim.Bar[] {
  const newest = sim.newestDay(nowMs);
  const out: sim.Bar[] = [];
  for (let d = newest; d > newest - days && d >= 0; d--) {
    const bars = half ? sim.halfHourBars(symbol, d, nowMs) : sim.intradayBars(symbol, d, nowMs);
    for (let i = bars.length - 1; i >= 0; i--) out.push(bars[i]);
  }
  return out;
}

/** How many bars the newest session has at `now`: the part of a chart answer that changes. */
function barStamp(symbol: string, nowMs: number): string {
  return `${sim.newestDay(nowMs)}|${sim.barCount(symbol, nowMs)}`;
}

export async function registerMarket(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const charts = new TextMemo(2000);
  const now = () => ctx.clock.now();

  // Marked on every answer; readable from any origin, as the real service's answers are.
  const mark = (reply: FastifyReply) =>
    reply.header('X-Data-Source', 'simulated').header('Access-Control-Allow-Origin', '*');
  const requireKey = async (req: FastifyRequest, reply: FastifyReply) => {
    mark(reply);
    const q = req.query as Query;
    if (!sameKey(q.apikey, ctx.settings.marketApiKey)) {
      reply.code(401).send({
        'Error Message': 'Invalid API KEY. Please retry with the apikey query parameter set to your key.',
      });
      return reply;
    }
  };
  const markOnly = async (_req: FastifyRequest, reply: FastifyReply) => {
    mark(reply);
  };
  const keyed = { onRequest: requireKey };
  const json = (reply: FastifyReply, text: string) =>
    reply.type('application/json; charset=utf-8').send(text);

  // Batch paths take the symbols as a wildcard: a parameter is capped at 100 characters by the router,
  // and a picks load with its history asks for far more.
  app.get<{ Params: { '*': string } }>('/api/v3/quote/*', keyed, async (req, reply) => {
    const t = now();
    return json(
      reply,
      `[${symbolsOf(req.params['*'])
        .map((s) => sim.quoteJson(s, t)!)
        .join(',')}]`,
    );
  });

  for (const [interval, half, days] of [
    ['5min', false, FIVE_MINUTE_DAYS],
    ['30min', true, HALF_HOUR_DAYS],
  ] as const) {
    app.get<{ Params: { symbol: string } }>(
      `/api/v3/historical-chart/${interval}/:symbol`,
      keyed,
      async (req, reply) => {
        const [symbol] = symbolsOf(req.params.symbol);
        if (!symbol || req.params.symbol.includes(',')) return [];
        const t = now();
        const text = charts.get(`${interval}|${symbol}|${barStamp(symbol, t)}`, () =>
          recentBars(symbol, t, days, half).map(stripT),
        );
        return json(reply, text);
      },
    );
  }

  // The picks screen's one request for the intraday lines of its three picks.
  app.get<{ Params: { '*': string } }>(
    '/api/v3/private/tarnwick/historical-chart/5min/*',
    keyed,
    async (req, reply) => {
      const symbols = [...new Set(symbolsOf(req.params['*']))];
      const t = now();
      const key = `rows|${symbols.join(',')}|${symbols.map((s) => barStamp(s, t)).join(',')}`;
      return json(
        reply,
        charts.get(key, () => {
          const perSymbol = symbols.map((s) => recentBars(s, t, ROWS_DAYS, false));
          const rows: [string, number, number, string][] = [];
          // Newest first across symbols: merge by bar time, the request's order within one time.
          const idx = perSymbol.map(() => 0);
          for (;;) {
            let best = -1;
            for (let k = 0; k < perSymbol.length; k++) {
              const b = perSymbol[k][idx[k]];
              if (b && (best < 0 || b.t > perSymbol[best][idx[best]].t)) best = k;
            }
            if (best < 0) break;
            const b = perSymbol[best][idx[best]++];
            rows.push([symbols[best], b.close, b.open, b.date]);
          }
          return rows;
        }),
      );
    },
  );

  app.get<{ Params: { symbol: string }; Querystring: Query }>(
    '/api/v3/historical-price-full/:symbol',
    keyed,
    async (req, reply) => {
      const [symbol] = symbolsOf(req.params.symbol);
      if (!symbol || req.params.symbol.includes(',')) return {};
      const t = now();
      const line = req.query.serietype === 'line';
      const count = limitOf(req.query.timeseries, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
      return json(
        reply,
        charts.get(`daily|${line}|${count}|${symbol}|${barStamp(symbol, t)}`, () => {
          const s = sim.session(t);
          const bars = sim.intradayBars(symbol, s.day, t);
          const complete = bars.length > 0 && !s.open;
          // Whole days from the table's start; the newest day is shown as it stands (its price so far).
          const days = sim.dailySeries(symbol, 0, complete ? s.day : s.day - 1);
          const points: { date: string; close: number; open: number; volume: number }[] = days.map((p) => ({
            date: p.date,
            close: p.close,
            open: sim.dailyOpen(symbol, p.day)!,
            volume: sim.volumeOn(symbol, p.day),
          }));
          if (!complete && bars.length) {
            points.push({
              date: s.date,
              close: bars[bars.length - 1].close,
              open: bars[0].open,
              volume: bars.reduce((a, b) => a + b.volume, 0),
            });
          }
          const newestFirst = points.reverse().slice(0, count);
          const historical = line
            ? newestFirst.map((p) => ({ date: p.date, close: p.close }))
            : newestFirst.map((p, i) => {
                const prev = newestFirst[i + 1]?.close ?? p.open;
                return {
                  date: p.date,
                  open: p.open,
                  // Whole-day extremes without replaying every session's bars.
                  high: Math.max(p.open, p.close),
                  low: Math.min(p.open, p.close),
                  close: p.close,
                  adjClose: p.close,
                  volume: p.volume,
                  change: Math.round((p.close - prev) * 100) / 100,
                  changePercent: prev ? Math.round((p.close / prev - 1) * 1e6) / 1e4 : 0,
                };
              });
          return { symbol, historical };
        }),
      );
    },
  );

  app.get<{ Params: { symbol: string } }>('/api/v3/profile/:symbol', keyed, async (req) => {
    const t = now();
    const origin = originOf(ctx);
    return symbolsOf(req.params.symbol).map((s) => {
      const p = sim.profile(s, t)!;
      return { ...p, image: origin + p.image };
    });
  });

  app.get<{ Querystring: Query }>('/api/v3/stock_news', keyed, async (req) => {
    const t = now();
    const limit = limitOf(req.query.limit, 50);
    const origin = originOf(ctx);
    let stories: sim.NewsStory[];
    if (req.query.tickers !== undefined) {
      const symbols = symbolsOf(req.query.tickers);
      stories = symbols
        .flatMap((s) => sim.stockNews(s, t, limit))
        .sort((a, b) => b.t - a.t)
        .slice(0, limit);
    } else {
      stories = sim.generalNews(t, limit);
    }
    return stories.map(({ t: _t, ...s }) => ({ ...s, image: origin + s.image, url: origin + s.url }));
  });

  app.get<{ Querystring: Query }>('/api/v4/stock_peers', keyed, async (req) => {
    return symbolsOf(req.query.symbol).map((s) => ({ symbol: s, peersList: sim.peers(s) }));
  });

  app.get<{ Params: { symbol: string }; Querystring: Query }>(
    '/api/v3/historical/earning_calendar/:symbol',
    keyed,
    async (req) => {
      const [symbol] = symbolsOf(req.params.symbol);
      if (!symbol) return [];
      return sim.earnings(symbol, now(), limitOf(req.query.limit, 40));
    },
  );

  app.get<{ Params: { symbol: string }; Querystring: Query }>(
    '/api/v3/rating/:symbol',
    keyed,
    async (req) => {
      const [symbol] = symbolsOf(req.params.symbol);
      if (!symbol) return [];
      const newest = sim.newestDay(now());
      const limit = limitOf(req.query.limit, 1, 500);
      const out: sim.RatingRecord[] = [];
      for (let d = newest; d > newest - limit && d >= 0; d--) out.push(sim.ratingFactors(symbol, d)!);
      return out;
    },
  );

  // The daily rating history (the same records, one per trading day, newest first).
  app.get<{ Params: { symbol: string }; Querystring: Query }>(
    '/api/v3/historical-rating/:symbol',
    keyed,
    async (req, reply) => {
      const [symbol] = symbolsOf(req.params.symbol);
      if (!symbol || req.params.symbol.includes(',')) return [];
      const newest = sim.newestDay(now());
      const limit = limitOf(req.query.limit, 100, 5000);
      return json(
        reply,
        charts.get(`rating|${symbol}|${newest}|${limit}`, () => {
          const out: sim.RatingRecord[] = [];
          for (let d = newest; d > newest - limit && d >= 0; d--) out.push(sim.ratingFactors(symbol, d)!);
          return out;
        }),
      );
    },
  );

  // Every listing's end-of-day figures of one whole trading day, as the provider's bulk CSV file; a
  // day that has not closed yet (or is no trading day) has the header only.
  const bulk = new Map<string, string>();
  app.get<{ Querystring: Query }>('/api/v4/batch-request-end-of-day-prices', keyed, async (req, reply) => {
    const date = String(req.query.date ?? '');
    const day = /^\d{4}-\d\d-\d\d$/.test(date) ? tradingDayNumber(date) : undefined;
    const s = sim.session(now());
    const complete = day !== undefined && (day < s.day || (day === s.day && !s.open));
    const head = 'symbol,date,open,low,high,close,adjClose,volume\n';
    reply.type('text/csv; charset=utf-8');
    if (!complete) return head;
    let text = bulk.get(date);
    if (text === undefined) {
      // One pass per listing fills the files of the surrounding days too: a client catching up asks
      // for them next, and building a listing's series is the costly part.
      const lo = Math.max(0, day - 30);
      const hi = s.open ? s.day - 1 : s.day;
      const lines = new Map<number, string[]>();
      for (let d = lo; d <= hi; d++) lines.set(d, [head]);
      for (const l of sim.listings()) {
        for (const p of sim.dailySeries(l.symbol, lo, hi)) {
          const open = sim.dailyOpen(l.symbol, p.day)!;
          const v = sim.volumeOn(l.symbol, p.day);
          const lo2 = Math.min(open, p.close);
          const hi2 = Math.max(open, p.close);
          lines.get(p.day)!.push(`${l.symbol},${p.date},${open},${lo2},${hi2},${p.close},${p.close},${v}\n`);
        }
      }
      for (const [d, rows] of lines) {
        if (bulk.size >= 60) bulk.delete(bulk.keys().next().value as string);
        bulk.set(tradingDayIsoTable[d], rows.join(''));
      }
      text = bulk.get(date) ?? head;
    }
    return text;
  });

  let stockList: string | undefined;
  app.get('/api/v3/stock/list', keyed, async (_req, reply) => {
    stockList ??= JSON.stringify(
      sim.listings().map((l) => ({
        symbol: l.symbol,
        name: l.companyName,
        exchange: l.exchange,
        exchangeShortName: l.exchangeShortName,
        type: l.type === 'etf' ? 'etf' : l.type === 'fund' ? 'trust' : 'stock',
      })),
    );
    return json(reply, stockList);
  });

  app.get('/api/v3/actives', keyed, async () => sim.mostActive(now()));

  // Anything else under the service's API prefix: the real service's not-found shape, not the web app.
  app.get('/api/*', keyed, async (_req, reply) =>
    reply.code(404).send({ 'Error Message': 'Unknown endpoint.' }),
  );

  // Logos are plain images the app loads without a key (as it does from the real host).
  const logos = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>('/image-stock/:file', { onRequest: markOnly }, async (req, reply) => {
    const m = /^([A-Za-z]{1,5}(?:-[A-Za-z])?)\.png$/.exec(req.params.file);
    const symbol = m?.[1].toUpperCase();
    if (!symbol || !sim.listing(symbol)) return reply.code(404).send({ error: 'not found' });
    let png = logos.get(symbol);
    if (!png) {
      png = logoPng(symbol, sim.seedOf(symbol));
      if (logos.size > 2000) logos.clear();
      logos.set(symbol, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  // Story pages the news links open in the in-app browser.
  app.get<{ Params: { id: string } }>('/market-news/:id', { onRequest: markOnly }, async (req, reply) => {
    const story = sim.storyById(req.params.id, now());
    if (!story)
      return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><p>Story not found.</p>');
    const esc = (s: string) =>
      s.replace(
        /[&<>"']/g,
        (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
      );
    return reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
          `<title>${esc(story.title)}</title></head><body style="font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em">` +
          `<p style="color:#666">${esc(story.site)} · ${esc(story.publishedDate)} New York time</p>` +
          `<h1>${esc(story.title)}</h1><p>${esc(story.text)}</p>` +
          '<p style="color:#999;font-size:small">Simulated story from the local market data stand-in.</p></body></html>',
      );
  });
}
