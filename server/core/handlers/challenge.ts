/*
 * Registers public usernames and records a user's three tickers for the open competition. A name
 * is held by two private records, one from user to name and one from name to user, while the
 * public `userNames` document carries the bio, points and choices without the user id. Choices
 * need a registered name first, because they are stored in that public document under the
 * competition's number. The number comes from openCompetition, which seeds the record when there
 * is none.
 */
import { z } from 'zod';
import type { CoreContext } from '../context';
import { PRIVATE } from '../paths';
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

/**
 * Built on first need and then kept for the life of the process: it is used only when the stored
 * competition has no numeric date.
 */
let calendar: MarketCalendar | undefined;

/**
 * The open competition (`admin/competition`). The engine moves it along at every close; without it
 * (a database the engine has not reached yet) the same numbering is worked out here.
 */
export async function openCompetition(core: Pick<CoreContext, 'ports' | 'now'>): Promise<Competition> {
  const doc = (await core.ports.docs.get('admin/competition'))?.data;
  if (doc && typeof doc.date === 'number') {
    // A record without a numeric prevDate gets one six below its date: 2800 gives 2794.
    return { date: doc.date, prevDate: typeof doc.prevDate === 'number' ? doc.prevDate : doc.date - 6 };
  }
  calendar ??= new MarketCalendar(tradingDayTable, earlyCloseDays);
  const seeded = competitionAfter(calendar.lastClosedDay(core.now()));
  await core.ports.docs.set('admin/competition', seeded);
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
  async run({ username, bio }, { uid, core }) {
    // The name is merged into the settings: they must exist first, or they would hold only the name.
    await core.ensureAccount(uid);
    // The check that a name is free and the claim on it share one transaction, so they stand or
    // fall together.
    await core.ports.docs.transaction(async (tx) => {
      const mine = (await tx.get(PRIVATE.usernameOf(uid)))?.data.name;
      // Sending the same name again passes, so a retry succeeds and the owner can change the bio.
      if (typeof mine === 'string' && mine !== username) {
        throw new CallableError('FAILED_PRECONDITION', 'This account already has a username.');
      }
      const owner = (await tx.get(PRIVATE.usernameOwner(username)))?.data.uid;
      if (typeof owner === 'string' && owner !== uid)
        throw new CallableError('ALREADY_EXISTS', 'Username already in use.');
      const path = `userNames/${username}`;
      const now = core.now();
      // A first claim writes both directions of the link along with the public record. The join
      // date uses the UTC month and year, such as "Mar 2024", whatever the user's time zone.
      if (owner === undefined) {
        tx.set(PRIVATE.usernameOwner(username), { uid, createdAt: now });
        tx.set(PRIVATE.usernameOf(uid), { name: username, createdAt: now });
        const d = new Date(now);
        tx.set(path, { bio, joinDate: `${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`, points: 0 });
      } else {
        // The name is already the caller's: merging the bio alone keeps the points, join date and
        // recorded choices.
        tx.merge(path, { bio });
      }
      tx.merge(`userAccess/${uid}`, { username });
    });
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
  async run({ choices }, { uid, core }) {
    // The schema has already trimmed and upper-cased the tickers, so "aapl" and "AAPL" count as
    // the same one here.
    if (new Set(choices).size !== 3)
      throw new CallableError('INVALID_ARGUMENT', 'choices: the three tickers must differ');
    const unknown = choices.filter((c) => !isKnownTicker(c));
    if (unknown.length)
      throw new CallableError('INVALID_ARGUMENT', `choices: unknown ticker(s) ${unknown.join(', ')}`);
    // The name comes from the caller's private record, not from the request, so users can write
    // choices only to their own public document.
    const name = (await core.ports.docs.get(PRIVATE.usernameOf(uid)))?.data.name;
    if (typeof name !== 'string')
      throw new CallableError('FAILED_PRECONDITION', 'Register a username first.');
    const comp = await openCompetition(core);
    const d = comp.date;
    await core.ports.docs.transaction(async (tx) => {
      const path = `userNames/${name}`;
      const cur = (await tx.get(path))?.data ?? {};
      // A user who has never entered counts as having last entered competition 0.
      const v = typeof cur.lastComp === 'number' ? cur.lastComp : 0;
      // Same rule the hub uses to offer "Get started" / "Change choices".
      if (!mayEnter(v, d))
        throw new CallableError(
          'FAILED_PRECONDITION',
          'Your last challenge is still running: you can enter a new one once its results are final.',
        );
      // Spreading `cur` carries over the bio, points and choices of earlier competitions. Choosing
      // again for the same number replaces only that entry.
      tx.set(path, { ...cur, lastComp: d, [String(d)]: choices.map((ticker) => ({ ticker })) });
    });
    return { competition: d, choices };
  },
});
