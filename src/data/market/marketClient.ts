import { config } from '../../config';
import { cacheStore } from '../cacheStore';

/** The result of every market data request: ok for a 2xx answer or a usable cached copy. */
export interface ApiResponse<T = unknown> {
  ok: boolean;
  data: T | undefined;
}

export interface MarketClient {
  get<T = unknown>(path: string): Promise<ApiResponse<T>>;
}

const FULL_ADDRESS = /^https?:\/\//i;

/**
 * The address for a path. Paths are written with and without a leading "/"; base and path are joined
 * with exactly one "/" so both forms reach the same address (they stay two different cache keys).
 */
export function marketUrl(base: string, path: string): string {
  if (FULL_ADDRESS.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

async function readBody(res: Response): Promise<{ parsed: boolean; body: unknown }> {
  try {
    const text = await res.text();
    if (text.length === 0) return { parsed: false, body: undefined };
    return { parsed: true, body: JSON.parse(text) };
  } catch {
    return { parsed: false, body: undefined };
  }
}

export function createMarketClient(
  base: string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): MarketClient {
  return {
    async get<T>(path: string): Promise<ApiResponse<T>> {
      let answer: ApiResponse<T>;
      try {
        const res = await fetchImpl(marketUrl(base, path), { headers: { Accept: 'application/json' } });
        const { parsed, body } = await readBody(res);
        // A 2xx answer that is not JSON is as useless as no answer: the cached copy serves better.
        answer = { ok: res.ok && parsed, data: body as T | undefined };
      } catch {
        answer = { ok: false, data: undefined };
      }
      if (answer.ok) {
        // Not awaited: the caller should not wait for the phone's storage.
        void cacheStore.store(path, answer.data);
        return answer;
      }
      const cached = await cacheStore.get<T>(path);
      if (cached !== undefined) return { ok: true, data: cached };
      return answer;
    },
  };
}

export const marketClient: MarketClient = createMarketClient(config.marketDataHost);
