import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { OWNED } from '../paths';
import { alertsOf } from '../engine/priceAlerts/watch';
import { ALERTS_MAX, AlertRuleError, checkNewAlert, type PriceAlert } from '../engine/priceAlerts/rules';
import { isKnownTicker } from './reference';
import { CallableError, defineHandler } from './types';

/** The most stocks a watchlist holds: the Search tab prices and charts them all in one request each. */
export const WATCH_MAX = 30;

const symbol = z
  .string()
  .trim()
  .min(1)
  .max(10)
  .transform((s) => s.toUpperCase())
  .refine(isKnownTicker, { message: 'unknown symbol' });

const symbolsOf = (data: Record<string, unknown> | undefined): string[] =>
  Array.isArray(data?.symbols)
    ? (data.symbols as unknown[]).filter((s): s is string => typeof s === 'string')
    : [];

/**
 * The caller's watchlist: add or remove one stock, or put the list in a new order. Each change is
 * applied to the stored list (not a list the phone sent), so two phones of one account never undo
 * each other's stars; an order names the stocks in their new places, and any it leaves out keep
 * their relative order behind them.
 */
export const watchlist = defineHandler({
  name: 'watchlist',
  schema: z.discriminatedUnion('op', [
    z.object({ op: z.literal('get') }),
    z.object({ op: z.literal('add'), symbol }),
    z.object({ op: z.literal('remove'), symbol }),
    z.object({ op: z.literal('order'), symbols: z.array(symbol).max(WATCH_MAX) }),
  ]),
  async run(data, { uid, core }) {
    const path = OWNED.watchlist(uid);
    const symbols = await core.ports.docs.transaction(async (tx) => {
      const before = symbolsOf((await tx.get(path))?.data);
      let after = before;
      if (data.op === 'add') {
        if (before.includes(data.symbol)) return before;
        if (before.length >= WATCH_MAX)
          throw new CallableError(
            'RESOURCE_EXHAUSTED',
            `Your watchlist holds ${WATCH_MAX} stocks, the most it can. Remove one to add ${data.symbol}.`,
          );
        after = [...before, data.symbol];
      } else if (data.op === 'remove') {
        after = before.filter((s) => s !== data.symbol);
      } else if (data.op === 'order') {
        const named = [...new Set(data.symbols)].filter((s) => before.includes(s));
        after = [...named, ...before.filter((s) => !named.includes(s))];
      }
      if (after.join(',') !== before.join(',')) tx.set(path, { symbols: after, updatedMs: core.now() });
      return after;
    });
    return { symbols };
  },
});

const alertId = () => randomBytes(6).toString('hex');
const view = (alerts: PriceAlert[]) => ({ alerts });

/**
 * The caller's price alerts: add one (at most 20, each checked against the price now), delete one,
 * or re-arm one that fired. The engine fires an alert once and only a re-arm makes it fire again.
 */
export const priceAlerts = defineHandler({
  name: 'priceAlerts',
  schema: z.discriminatedUnion('op', [
    z.object({ op: z.literal('get') }),
    z.object({
      op: z.literal('add'),
      symbol,
      kind: z.enum(['above', 'below', 'move']),
      value: z.number().finite(),
    }),
    z.object({ op: z.literal('delete'), id: z.string().min(1).max(40) }),
    z.object({ op: z.literal('rearm'), id: z.string().min(1).max(40) }),
  ]),
  async run(data, { uid, core }) {
    const path = OWNED.priceAlertsOf(uid);
    if (data.op === 'get') return view(alertsOf((await core.ports.docs.get(path))?.data));
    const engine = await core.engine();
    const now = core.now();
    const day = engine.calendar.tradingDayOf(now);
    const sessionOpen = day >= 0 && now >= engine.calendar.openMs(day) && now < engine.calendar.closeMs(day);
    const checked = (a: Pick<PriceAlert, 'symbol' | 'kind' | 'value'>) => {
      try {
        checkNewAlert(a.symbol, a.kind, a.value, engine.priceAlerts.quoteAt(a.symbol, now), sessionOpen);
      } catch (err) {
        if (err instanceof AlertRuleError)
          throw new CallableError(
            err.reason === 'met' ? 'FAILED_PRECONDITION' : 'INVALID_ARGUMENT',
            err.message,
          );
        throw err;
      }
    };
    if (data.op === 'add') checked(data);
    const alerts = await core.ports.docs.transaction(async (tx) => {
      const snap = await tx.get(path);
      const list = alertsOf(snap?.data);
      if (data.op === 'add') {
        if (list.some((a) => a.symbol === data.symbol && a.kind === data.kind && a.value === data.value))
          throw new CallableError('ALREADY_EXISTS', 'You already have this alert.');
        if (list.length >= ALERTS_MAX)
          throw new CallableError(
            'RESOURCE_EXHAUSTED',
            `You have ${ALERTS_MAX} price alerts, the most there can be. Delete one to add another.`,
          );
        list.push({ id: alertId(), symbol: data.symbol, kind: data.kind, value: data.value, armedMs: now });
      } else {
        const i = list.findIndex((a) => a.id === data.id);
        if (i < 0) throw new CallableError('NOT_FOUND', 'id: no such alert');
        if (data.op === 'delete') list.splice(i, 1);
        else {
          const a = list[i];
          if (a.firedMs === undefined) return list;
          checked(a);
          list[i] = { id: a.id, symbol: a.symbol, kind: a.kind, value: a.value, armedMs: now };
        }
      }
      tx.set(path, { ...snap?.data, alerts: list, armed: list.some((a) => a.firedMs === undefined) });
      return list;
    });
    return view(alerts);
  },
});
