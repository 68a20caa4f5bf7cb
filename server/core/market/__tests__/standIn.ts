import Fastify, { type FastifyInstance } from 'fastify';
import { registerMarket } from '../../../market';
import { fixedClock, type Clock } from '../../../clock';
import type { ServerContext } from '../../../context';
import { createMarketView } from '../../engine/market';
import type { MarketView } from '../../engine/marketView';
import { Provider } from '../provider';

export const KEY = '0123456789abcdef0123456789abcdef';

/** A second service playing the market data provider: the market routes on their own port. */
export async function startProvider(
  startMs: number,
): Promise<{ app: FastifyInstance; clock: Clock; origin: string }> {
  const clock = fixedClock(startMs);
  const app = Fastify();
  // Its links name the stand-in itself, known once it listens.
  const settings = { marketApiKey: KEY, publicOrigin: '' };
  await registerMarket(app, { clock, settings } as unknown as ServerContext);
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  settings.publicOrigin = origin;
  return { app, clock, origin };
}

export interface Faults {
  /** Paths answered with this status (503 unless given). */
  fail?: RegExp;
  status?: number;
  /** Symbols left out of the bulk end-of-day file. */
  dropRows?: Set<string>;
  /** Delay before every answer, ms. */
  delayMs?: number;
  /**
   * The client's time limit while the faults hold, ms: an answer delayed past it times out. Set here
   * rather than on the client so that the healthy start before the faults is never cut short on a
   * busy machine.
   */
  timeoutMs?: number;
}

/** The client's fetch with a fault injector in between. */
export function faultyFetch(faults: Faults): typeof fetch {
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    if (faults.delayMs) {
      const limit = faults.timeoutMs ?? Infinity;
      await new Promise<void>((resolve, reject) => {
        const t =
          faults.delayMs! > limit
            ? setTimeout(() => reject(Object.assign(new Error('timed out'), { name: 'TimeoutError' })), limit)
            : setTimeout(resolve, faults.delayMs);
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(t);
          reject(Object.assign(new Error('timed out'), { name: 'TimeoutError' }));
        });
      });
    }
    if (faults.fail?.test(url))
      return new Response('{"Error Message":"unavailable"}', { status: faults.status ?? 503 });
    const res = await fetch(input, init);
    if (faults.dropRows?.size && url.includes('batch-request-end-of-day-prices')) {
      const text = await res.text();
      const kept = text.split('\n').filter((line) => !faults.dropRows!.has(line.split(',')[0]));
      return new Response(kept.join('\n'), { status: res.status, headers: res.headers });
    }
    return res;
  }) as typeof fetch;
}

export const provider = (origin: string, faults: Faults = {}, timeoutMs = 10_000) =>
  new Provider({
    host: origin,
    apiKey: KEY,
    concurrency: 16,
    timeoutMs,
    attempts: 3,
    backoffMs: 1,
    fetch: faultyFetch(faults),
  });

/** A slice of the simulated market: every `step`-th listing (both views follow the same slice). */
export function simulatedSlice(step: number): MarketView {
  const full = createMarketView({ settings: { publicOrigin: 'http://svc' } });
  const list = full.listings().filter((l) => l.ticker % step === 0);
  const mine = new Set(list.map((l) => l.symbol));
  return {
    ...full,
    // Reads go to the simulator directly: the slice needs no window over every listing.
    prepare: undefined,
    listings: () => list,
    listing: (s) => (mine.has(s) ? full.listing(s) : undefined),
  };
}
