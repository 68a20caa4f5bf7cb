/*
 * Builds a database file filled with rows in the legacy tables, starts the service on it and
 * checks what the start made of them. The rows must turn up as private documents, the tables must
 * be gone, and the documents that were already there must keep their content. Callables are then
 * used to show that the moved records still count, and a second start on the same file must leave
 * everything as it was.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../db/database';
import { codeOf, signedUpClient, startService } from '../../firebase/__tests__/harness';
import { PRIVATE } from '../../core/paths';
import { ratingAlertsOn } from '../../core/handlers/devices';
import { hostOf, LEGACY_TABLES, privateRecords } from '..';

/** A database as the service left it before the core kept its records in documents. */
function oldDatabase(file: string) {
  // Opening the file also creates the legacy tables, so the inserts below need no schema of their
  // own.
  const db = openDatabase(file);
  const now = Date.UTC(2026, 11, 1);
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
  run(
    "INSERT INTO users (uid, email, provider, created_at) VALUES ('old-uid', 'old@example.com', 'password', ?)",
    now,
  );
  // The values go in as text, and the move turns them back into numbers: '3000' must come out as
  // 3000.
  for (const [k, v] of [
    ['firstStart', now],
    ['notifiedUntil', now + 1],
    ['seeded', 1],
    ['challenge.dayDone', 3000],
  ])
    run('INSERT INTO engine_state (key, value) VALUES (?, ?)', k, String(v));
  // The four day numbers follow the column order: told_day 2990, told_drop 2985, told_week_end
  // 2980, first_picks 2985.
  run(
    'INSERT INTO engine_users (uid, joined_ms, told_day, told_drop, told_week_end, first_picks) VALUES (?, ?, ?, ?, ?, ?)',
    'old-uid',
    now,
    2990,
    2985,
    2980,
    2985,
  );
  run("INSERT INTO devices (uid, device, updated_at) VALUES ('old-uid', 'old-phone', ?)", now);
  run(
    "INSERT INTO push_tokens (uid, token, platform, updated_at) VALUES ('old-uid', 'tok/1', 'ios', ?)",
    now,
  );
  // Two rows for one account, which the move has to gather into a single document with both
  // tickers.
  run("INSERT INTO rating_subscriptions (uid, ticker, created_at) VALUES ('old-uid', 'AAPL', ?)", now);
  run("INSERT INTO rating_subscriptions (uid, ticker, created_at) VALUES ('old-uid', 'MSFT', ?)", now);
  run(
    "INSERT INTO referral_credits (referee_uid, referrer_uid, device, created_at) VALUES ('friend', 'old-uid', 'friend-phone', ?)",
    now,
  );
  run("INSERT INTO usernames (name, uid, created_at) VALUES ('oldtimer', 'old-uid', ?)", now);
  run(
    "INSERT INTO feedback (uid, email, type, message, delete_request, created_at) VALUES ('old-uid', 'old@example.com', 'Question', 'Hi', 0, ?)",
    now,
  );
  // Writes straight to the documents table, past the store, since no service is running yet.
  const doc = (p: string, data: unknown) =>
    run(
      'INSERT INTO documents (path, data, create_time, update_time) VALUES (?, ?, ?, ?)',
      p,
      JSON.stringify(data),
      now,
      now,
    );
  doc('userAccess/old-uid', { modelid: 0, lastreset: 1, notifs: 0, username: 'oldtimer' });
  doc('userNames/oldtimer', { bio: 'Been here', points: 12, lastComp: 2995, '2995': [{ ticker: 'AAPL' }] });
  doc('userTimeline/old-uid', { events: [{ type: 'account_created', date: 2980 }] });
  doc('userRefer/old-uid', { referrals: 1, refTrack: [{ date: 2990 }] });
  // Closed so that the service opens the file afresh, as it would after an upgrade.
  db.close();
}

describe('a database from before the private documents', () => {
  it('keeps accounts, model, timeline, challenge entry, referrals and the private records, once', async () => {
    // A real file rather than ':memory:', because the data must outlive the first service for the
    // second start.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-migrate-')), 'old.db');
    oldDatabase(file);
    const svc = await startService(file);
    try {
      const { ctx } = svc;
      const doc = (p: string) => ctx.docs.get(p)?.data;
      // One placeholder for each legacy table, so a table added to the list is checked here too.
      const tables = ctx.db
        .prepare(`SELECT name FROM sqlite_master WHERE name IN (${LEGACY_TABLES.map(() => '?').join(',')})`)
        .all(...LEGACY_TABLES);
      expect(tables).toEqual([]);

      // Each key and value row of the old table becomes one field of a single document; the dot in
      // 'challenge.dayDone' stays part of the field name.
      expect(doc(PRIVATE.engineState)).toEqual({
        firstStart: Date.UTC(2026, 11, 1),
        notifiedUntil: Date.UTC(2026, 11, 1) + 1,
        seeded: 1,
        'challenge.dayDone': 3000,
      });
      expect(doc(PRIVATE.engineUser('old-uid'))).toEqual({
        joined_ms: Date.UTC(2026, 11, 1),
        told_day: 2990,
        told_drop: 2985,
        told_week_end: 2980,
        first_picks: 2985,
      });
      const records = privateRecords(ctx);
      expect(records.device('old-uid')).toBe('old-phone');
      expect(records.pushTokens('old-uid')).toEqual([{ token: 'tok/1', platform: 'ios' }]);
      // The stored 0 comes back as the boolean false.
      expect(records.feedback('old-uid')).toEqual([
        { email: 'old@example.com', type: 'Question', message: 'Hi', deleteRequest: false },
      ]);
      // Rows are copied in rowid order and each one adds its ticker to those already there, so the
      // keys keep the order of insertion.
      expect(Object.keys((doc(PRIVATE.ratingAlertsOf('old-uid'))?.tickers as object) ?? {})).toEqual([
        'AAPL',
        'MSFT',
      ]);
      // One referral row yields two documents, one found by the referee and one by the phone.
      expect(doc(PRIVATE.referralOf('friend'))).toMatchObject({
        referrer: 'old-uid',
        device: 'friend-phone',
      });
      expect(doc(PRIVATE.referralPhone('friend-phone'))).toMatchObject({ referee: 'friend' });
      expect(doc(PRIVATE.usernameOwner('oldtimer'))).toMatchObject({ uid: 'old-uid' });
      // The public documents are untouched.
      expect(doc('userNames/oldtimer')).toMatchObject({ points: 12, lastComp: 2995 });
      expect(doc('userRefer/old-uid')).toEqual({ referrals: 1, refTrack: [{ date: 2990 }] });

      // The callables see what was moved: the name stays taken, the alerts stay on.
      const newcomer = await signedUpClient(svc, 'new@example.com');
      // The name is refused to another account because its owner document came over with the move.
      expect(
        await codeOf(newcomer.client.call('registerUsername', { username: 'oldtimer', bio: 'Mine now?' })),
      ).toBe('functions/already-exists');
      await newcomer.client.close();
      // Asked in lower case although the row held 'MSFT', so the lookup must not depend on case.
      expect(await ratingAlertsOn(hostOf(ctx).ports.docs, 'old-uid', 'msft')).toBe(true);
    } finally {
      // Closed even when an expectation fails, and before the second start opens the same file.
      await svc.app.close();
    }
    // A second start finds nothing left to move and changes nothing.
    const again = await startService(file);
    try {
      expect(again.ctx.docs.get(PRIVATE.engineState)?.data.seeded).toBe(1);
      expect(privateRecords(again.ctx).pushTokens('old-uid')).toHaveLength(1);
    } finally {
      await again.app.close();
    }
  });
});
