import { z } from 'zod';
import type { ServerContext } from '../../context';
import { earlyCloseDays, tradingDayTable } from '../../../src/data/reference';
import { competitionAfter, mayEnter } from '../engine/challenge';
import { MarketCalendar } from '../engine/time';
import { isKnownTicker } from './reference';
import { CallableError, defineHandler } from './types';

export interface Competition {
  /** Number of the competition that choices go to now. */
  date: number;
  prevDate: number;
}

let calendar: MarketCalendar | undefined;

/**
 * The open competition (`admin/competition`). The engine moves it along at every close; without it
 * (a database the engine has not reached yet) the same numbering is worked out here.
 */
export function openCompetition(ctx: ServerContext): Competition {
  const doc = ctx.docs.get('admin/competition')?.data;
  if (doc && typeof doc.date === 'number') {
    return { date: doc.date, prevDate: typeof doc.prevDate === 'number' ? doc.prevDate : doc.date - 6 };
  }
  calendar ??= new MarketCalendar(tradingDayTable, earlyCloseDays);
  const seeded = competitionAfter(calendar.lastClosedDay(ctx.clock.now()));
  ctx.docs.set('admin/competition', seeded);
  return seeded;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const registerUsername = defineHandler({
  name: 'registerUsername',
  schema: z.object({
    username: z
      .string()
      .min(3, 'username: at least 3 characters')
      .max(18, 'username: at most 18 characters')
      // The name is a document id: no slashes, no control characters, no surrounding blanks.
      .refine((s) => !/[/\\\p{Cc}]/u.test(s) && s.trim() === s && s !== '.' && s !== '..', {
        message: 'username: letters, digits and punctuation other than slashes only',
      }),
    bio: z.string().min(5, 'bio: at least 5 characters').max(250, 'bio: at most 250 characters'),
  }),
  run({ username, bio }, { uid, ctx }) {
    ctx.db.transaction(() => {
      const mine = ctx.db.prepare('SELECT name FROM usernames WHERE uid = ?').get(uid) as
        { name: string } | undefined;
      if (mine && mine.name !== username) {
        throw new CallableError('FAILED_PRECONDITION', 'This account already has a username.');
      }
      const owner = ctx.db.prepare('SELECT uid FROM usernames WHERE name = ?').get(username) as
        { uid: string } | undefined;
      if (owner && owner.uid !== uid) throw new CallableError('ALREADY_EXISTS', 'Username already in use.');
      const path = `userNames/${username}`;
      if (!owner) {
        ctx.db
          .prepare('INSERT INTO usernames (name, uid, created_at) VALUES (?, ?, ?)')
          .run(username, uid, ctx.clock.now());
        const d = new Date(ctx.clock.now());
        ctx.docs.set(path, { bio, joinDate: `${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`, points: 0 });
      } else {
        ctx.docs.merge(path, { bio });
      }
      ctx.docs.merge(`userAccess/${uid}`, { username });
    })();
    return { username };
  },
});

export const chooseCompPicks = defineHandler({
  name: 'chooseCompPicks',
  schema: z.object({
    choices: z
      .array(
        z
          .string()
          .trim()
          .min(1)
          .max(10)
          .transform((s) => s.toUpperCase()),
      )
      .length(3, 'choices: exactly three tickers'),
  }),
  run({ choices }, { uid, ctx }) {
    if (new Set(choices).size !== 3)
      throw new CallableError('INVALID_ARGUMENT', 'choices: the three tickers must differ');
    const unknown = choices.filter((c) => !isKnownTicker(c));
    if (unknown.length)
      throw new CallableError('INVALID_ARGUMENT', `choices: unknown ticker(s) ${unknown.join(', ')}`);
    const row = ctx.db.prepare('SELECT name FROM usernames WHERE uid = ?').get(uid) as
      { name: string } | undefined;
    if (!row) throw new CallableError('FAILED_PRECONDITION', 'Register a username first.');
    const comp = openCompetition(ctx);
    const d = comp.date;
    ctx.db.transaction(() => {
      const path = `userNames/${row.name}`;
      const cur = ctx.docs.get(path)?.data ?? {};
      const v = typeof cur.lastComp === 'number' ? cur.lastComp : 0;
      // Same rule the hub uses to offer "Get started" / "Change choices".
      if (!mayEnter(v, d))
        throw new CallableError(
          'FAILED_PRECONDITION',
          'Your last challenge is still running: you can enter a new one once its results are final.',
        );
      ctx.docs.set(path, { ...cur, lastComp: d, [String(d)]: choices.map((ticker) => ({ ticker })) });
    })();
    return { competition: d, choices };
  },
});
