/**
 * The market data provider over HTTP: the FMP-shaped REST paths the app itself talks to, with the
 * manners a metered service expects. At most `concurrency` requests are in flight; a 429 or a 5xx
 * answer (and a network failure or a time-out) is retried with exponential back-off, honouring
 * Retry-After; every request is counted, so a refresh can say what it cost.
 */
export interface ProviderOptions {
  /** Origin of the service, e.g. https://financialmodelingprep.com or http://127.0.0.1:8090. */
  host: string;
  apiKey: string;
  concurrency?: number;
  timeoutMs?: number;
  /** Attempts per request (the first one included). */
  attempts?: number;
  /** Back-off before the second attempt; doubled after each further failure. */
  backoffMs?: number;
  fetch?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
}

export interface ProviderCounters {
  requests: number;
  retries: number;
  failures: number;
  bytes: number;
}

/** A request that failed for good: its last status (0 for a network failure or a time-out). */
export class ProviderError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const RETRIED = (status: number) => status === 429 || status >= 500 || status === 0;
const MAX_RETRY_AFTER_MS = 30_000;

export class Provider {
  readonly counters: ProviderCounters = { requests: 0, retries: 0, failures: 0, bytes: 0 };
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly o: Required<Omit<ProviderOptions, 'fetch' | 'sleep'>> & {
    fetch: typeof fetch;
    sleep: (ms: number) => Promise<void>;
  };

  constructor(o: ProviderOptions) {
    this.o = {
      concurrency: 8,
      timeoutMs: 15_000,
      attempts: 4,
      backoffMs: 500,
      fetch: globalThis.fetch.bind(globalThis),
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      ...o,
      host: o.host.replace(/\/+$/, ''),
    };
  }

  /** Counts from zero again (benchmarks measure one phase at a time). */
  resetCounters(): void {
    Object.assign(this.counters, { requests: 0, retries: 0, failures: 0, bytes: 0 });
  }

  private async slot(): Promise<void> {
    if (this.active < this.o.concurrency) {
      this.active += 1;
      return;
    }
    await new Promise<void>((r) => this.waiting.push(r));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.active -= 1;
  }

  /** The body of a GET as text. `path` starts with "/" and carries its own query, without the key. */
  async text(path: string): Promise<string> {
    const url = `${this.o.host}${path}${path.includes('?') ? '&' : '?'}apikey=${encodeURIComponent(this.o.apiKey)}`;
    let delay = this.o.backoffMs;
    for (let attempt = 1; ; attempt++) {
      await this.slot();
      let status = 0;
      let retryAfter = 0;
      let problem = '';
      try {
        this.counters.requests += 1;
        const res = await this.o.fetch(url, { signal: AbortSignal.timeout(this.o.timeoutMs) });
        status = res.status;
        if (res.ok) {
          const body = await res.text();
          this.counters.bytes += Buffer.byteLength(body);
          return body;
        }
        retryAfter = Number(res.headers.get('retry-after')) * 1000 || 0;
        problem = `HTTP ${res.status}`;
        await res.body?.cancel().catch(() => undefined);
      } catch (err) {
        // The message never carries the address: it holds the key.
        problem = err instanceof Error && err.name === 'TimeoutError' ? 'timed out' : 'network failure';
      } finally {
        this.release();
      }
      if (!RETRIED(status) || attempt >= this.o.attempts) {
        this.counters.failures += 1;
        throw new ProviderError(path, status, `${path.split('?')[0]}: ${problem}`);
      }
      this.counters.retries += 1;
      await this.o.sleep(Math.min(MAX_RETRY_AFTER_MS, Math.max(retryAfter, delay)));
      delay *= 2;
    }
  }

  async json<T>(path: string): Promise<T> {
    const text = await this.text(path);
    try {
      return JSON.parse(text) as T;
    } catch {
      this.counters.failures += 1;
      throw new ProviderError(path, 200, `${path.split('?')[0]}: the answer is not JSON`);
    }
  }
}

/** Runs `fn` over every item with at most the provider's own concurrency doing the waiting. */
export async function eachSettled<T, R>(
  items: readonly T[],
  fn: (item: T) => Promise<R>,
): Promise<{ ok: [T, R][]; failed: [T, unknown][] }> {
  const results = await Promise.allSettled(items.map(fn));
  const ok: [T, R][] = [];
  const failed: [T, unknown][] = [];
  results.forEach((r, i) =>
    r.status === 'fulfilled' ? ok.push([items[i], r.value]) : failed.push([items[i], r.reason]),
  );
  return { ok, failed };
}
