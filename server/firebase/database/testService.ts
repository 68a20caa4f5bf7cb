import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { createServer } from '../../app';
import { fixedClock, type Clock } from '../../clock';
import type { ServerContext, TokenClaims } from '../../context';

/** Test users: the token a client presents and the account it stands for. */
export const USERS = {
  alice: { token: 'token-alice', uid: 'aliceAAAAAAAAAAAAAAAAAAAAAAA' },
  bob: { token: 'token-bob', uid: 'bobBBBBBBBBBBBBBBBBBBBBBBBBB' },
} as const;

export interface TestService {
  ctx: ServerContext;
  port: number;
  dbPath: string;
  close(): Promise<void>;
}

export function tempDbPath(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-rtdb-'));
  return path.join(dir, 'test.db');
}

/**
 * A real service on a temporary database, listening on a free port. ID tokens are checked by a
 * stand-in verifier so these tests exercise the realtime protocol alone.
 */
export async function startService(
  dbPath = tempDbPath(),
  opts: { clock?: Clock; dev?: boolean } = {},
): Promise<TestService> {
  const { app, ctx } = await createServer({
    dbPath,
    engine: false,
    dev: opts.dev,
    clock: opts.clock ?? fixedClock(Date.UTC(2026, 11, 21, 15, 0)),
  });
  ctx.verifyIdToken = async (token) => {
    const user = Object.values(USERS).find((u) => u.token === token);
    if (!user) return null;
    const now = Math.floor(ctx.clock.now() / 1000);
    const claims: TokenClaims = { uid: user.uid, provider: 'password', iat: now, exp: now + 3600 };
    return claims;
  };
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { ctx, port, dbPath, close: () => app.close() };
}

let appCount = 0;

// Refused writes are what several tests are about; the SDK's warnings about them are noise here.
setLogLevel('silent');

/** A `firebase/database` client of its own app, signed in with `token` (or signed out). */
export function connectClient(
  port: number,
  token?: string,
): { db: Database; app: FirebaseApp; close(): Promise<void> } {
  const app = initializeApp(
    {
      apiKey: 'local-web-api-key',
      projectId: 'velmora-local',
      databaseURL: 'https://velmora-local-default-rtdb.firebaseio.com',
      appId: '1:000000000000:web:0000000000000000000000',
    },
    `rtdb-test-${++appCount}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, token ? { mockUserToken: token } : {});
  return {
    db,
    app,
    async close() {
      goOffline(db);
      await deleteApp(app);
    },
  };
}
