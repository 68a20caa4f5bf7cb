import { useEffect, useSyncExternalStore } from 'react';
import { config } from '../config';
import { auth, cacheStore, callFunction, crash, marketClient, readDoc } from '../data';
import { picksData } from '../picks';
import { orderFrom, shapeRows, type PriceAlertView, type WatchRow } from './watchlistLogic';

/**
 * The signed-in account's watchlist, shared by every star and the Search tab's section. The
 * backend keeps it (a document only its owner reads, changed through the `watchlist` callable);
 * the phone keeps a copy under "favorites" (the stocks) and "portOrder" (their order) so a start
 * without network shows it at once. Sign-out removes both keys.
 */
type Listener = () => void;

let symbols: string[] = [];
let owner: string | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<Listener>();

function publish(next: string[]): void {
  symbols = next;
  for (const l of listeners) l();
  void cacheStore.store('favorites', [...next].sort());
  void cacheStore.store('portOrder', next);
}

const isStringList = (x: unknown): x is string[] => Array.isArray(x) && x.every((s) => typeof s === 'string');

async function loadFor(uid: string): Promise<void> {
  const [favorites, portOrder] = await Promise.all([
    cacheStore.getSetting<string[]>('favorites'),
    cacheStore.getSetting<string[]>('portOrder'),
  ]);
  if (owner === uid && isStringList(favorites))
    publishLocal(orderFrom(favorites, isStringList(portOrder) ? portOrder : undefined));
  try {
    const doc = await readDoc<{ symbols?: unknown }>(`userWatch/${uid}`);
    if (owner === uid) publish(isStringList(doc?.symbols) ? doc.symbols : []);
  } catch (err) {
    // Offline: the copy on the phone stands until the next start.
    crash.recordError(err, 'watchlist.load');
  }
}

function publishLocal(next: string[]): void {
  symbols = next;
  for (const l of listeners) l();
}

/** Loads the list once per signed-in account (another account's list is never shown). */
export function ensureLoaded(): Promise<void> {
  const uid = auth.currentUser()?.uid ?? null;
  if (uid !== owner) {
    owner = uid;
    publishLocal([]);
    loading = uid ? loadFor(uid) : Promise.resolve();
  }
  return loading ?? Promise.resolve();
}

async function change(payload: Record<string, unknown>, optimistic: string[]): Promise<void> {
  const before = symbols;
  const uid = owner;
  publish(optimistic);
  try {
    const { data } = await callFunction<{ symbols: string[] }>('watchlist', payload);
    if (owner === uid && isStringList(data?.symbols)) publish(data.symbols);
  } catch (err) {
    if (owner === uid) publish(before);
    throw err;
  }
}

export const watchlistStore = {
  get: () => symbols,
  subscribe(fn: Listener): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  has: (symbol: string) => symbols.includes(symbol),
  toggle(symbol: string): Promise<void> {
    const on = symbols.includes(symbol);
    return change(
      { op: on ? 'remove' : 'add', symbol },
      on ? symbols.filter((s) => s !== symbol) : [...symbols, symbol],
    );
  },
  reorder(next: string[]): Promise<void> {
    return change({ op: 'order', symbols: next }, next);
  },
};

/** The followed stocks, in order, redrawn on every change. */
export function useWatchlist(): string[] {
  useEffect(() => {
    void ensureLoaded();
    return auth.onChange(() => void ensureLoaded());
  }, []);
  return useSyncExternalStore(watchlistStore.subscribe, watchlistStore.get, watchlistStore.get);
}

/**
 * Prices, day changes and today's lines of the whole list: one batch quote and one intraday
 * request, however many stocks it holds. A failed chart leaves the lines as they were.
 */
export async function loadRows(list: readonly string[], before: readonly WatchRow[]): Promise<WatchRow[]> {
  if (!list.length) return [];
  const quotes = await marketClient.get(`api/v3/quote/${list.join(',')}?apikey=${config.marketApiKey}`);
  const rows = shapeRows(list, quotes.ok ? quotes.data : undefined, undefined, before);
  let hist: Record<string, { close: number }[]> | undefined;
  try {
    hist = await picksData.getHist(
      [...list],
      rows.map((r) => r.price ?? 0),
    );
  } catch (err) {
    crash.recordError(err, 'watchlist.intraday');
  }
  return shapeRows(list, quotes.ok ? quotes.data : undefined, hist, before);
}

type AlertsAnswer = { alerts: PriceAlertView[] };

/** The account's price alerts (the owner's own document) and the calls that change them. */
export const priceAlertCalls = {
  async list(): Promise<PriceAlertView[]> {
    const uid = auth.currentUser()?.uid;
    if (!uid) return [];
    const doc = await readDoc<{ alerts?: PriceAlertView[] }>(`userAlerts/${uid}`);
    return Array.isArray(doc?.alerts) ? doc.alerts : [];
  },
  async add(symbol: string, kind: PriceAlertView['kind'], value: number): Promise<PriceAlertView[]> {
    return (await callFunction<AlertsAnswer>('priceAlerts', { op: 'add', symbol, kind, value })).data.alerts;
  },
  async remove(id: string): Promise<PriceAlertView[]> {
    return (await callFunction<AlertsAnswer>('priceAlerts', { op: 'delete', id })).data.alerts;
  },
  async rearm(id: string): Promise<PriceAlertView[]> {
    return (await callFunction<AlertsAnswer>('priceAlerts', { op: 'rearm', id })).data.alerts;
  },
};
