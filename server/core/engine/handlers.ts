import { z } from 'zod';
import { CallableError, defineHandler } from '../handlers/types';
import { ratingAlertsOn } from '../handlers/devices';

const olderPage = z.object({ before: z.number().int().min(0) });

/**
 * The caller's weekly picks, recent history, alerts and model values; 0 while no model is chosen.
 * With `{before: day}` it answers a page of the weeks before that day instead.
 */
export const getPicks = defineHandler({
  name: 'getPicks',
  schema: z.unknown(),
  async run(data, { uid, core }) {
    const engine = await core.engine();
    // The app's plain load sends no payload: only a record naming `before` asks for a page.
    const page = data !== null && typeof data === 'object' && 'before' in data ? olderPage.safeParse(data) : null;
    return page?.success ? engine.olderPicks(uid, page.data.before) : engine.getPicks(uid);
  },
});

export const checkRatings = defineHandler({
  name: 'checkRatings',
  schema: z.object({ stockid: z.string().trim().min(1).max(10), new: z.boolean().optional() }).passthrough(),
  async run({ stockid }, { uid, core }) {
    const engine = await core.engine();
    const symbol = stockid.toUpperCase();
    const r = engine.rating(symbol);
    if (!r) throw new CallableError('NOT_FOUND', `stockid: no rating for "${stockid}"`);
    return { ...r, notifsEnabled: await ratingAlertsOn(core.ports.docs, uid, symbol) };
  },
});

export const getSimilars = defineHandler({
  name: 'getSimilars',
  schema: z
    .object({
      before: z
        .union([
          z.number().int().min(0),
          z
            .string()
            .regex(/^\d{1,6}$/)
            .transform(Number),
        ])
        .nullish(),
    })
    .nullish(),
  async run(data, { core }) {
    const engine = await core.engine();
    return engine.newsPage(data?.before ?? null);
  },
});

export const initializeChat = defineHandler({
  name: 'initializeChat',
  schema: z.object({
    context: z.string().trim().min(1).max(10),
    start: z.string().min(1).max(1000),
  }),
  async run({ context, start }, { uid, core }) {
    const symbol = context.toUpperCase();
    if (!core.ports.market.listing(symbol))
      throw new CallableError('INVALID_ARGUMENT', `context: unknown ticker "${context}"`);
    return core.chats.create(uid, symbol, start);
  },
});

export const engineHandlers = [getPicks, checkRatings, getSimilars, initializeChat];
