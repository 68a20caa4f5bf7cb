/*
 * Starts the local service, drives a signed-up client through the backend steps that MODE selects,
 * closes both, then logs the process handles still active. Handles present before start-up are
 * subtracted, so the log shows what this run opened and still holds. It asserts nothing: the
 * printed line is the result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inMemoryPersistence } from 'firebase/auth';
import { createServer } from '../app';
import { createClock } from '../clock';
import { createBackend } from '../../src/data/backend/createBackend';
jest.mock('../../src/data/backend/databaseClient', () => ({
  loadDatabase: async () => jest.requireActual('firebase/database'),
}));
jest.setTimeout(30000);
it('x', async () => {
  const before = new Set((process as any)._getActiveHandles());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'h-'));
  const { app, ctx } = await createServer({ dbPath: path.join(dir, 'test.db'), clock: createClock() });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address() as any;
  const origin = `http://127.0.0.1:${a.port}`;
  const mode = process.env.MODE ?? 'all';
  // With MODE=server no client is created, so leftovers come from the service side alone. `call`,
  // `doc` and `rtdb` each add one kind of traffic after sign-up, and an unset MODE runs all three.
  if (mode !== 'server') {
    const b = createBackend({ mode: 'local', localServiceOrigin: origin, firebase: { apiKey: ctx.settings.webApiKey, projectId: ctx.settings.projectId, databaseURL: `https://${ctx.settings.projectId}-default-rtdb.firebaseio.com`, appId: '1:0:web:0' }, persistence: inMemoryPersistence, appName: 'h' });
    const { user } = await b.auth.signUp('h@example.com', 'secret123');
    if (mode === 'all' || mode === 'call') await b.callFunction('getSimilars', { before: null });
    if (mode === 'all' || mode === 'doc') await b.readDoc(`userAccess/${user.uid}`);
    if (mode === 'all' || mode === 'rtdb') await b.pushChild(`msgs/${user.uid}/c1`, { from: 'Human', text: 'x' }).catch(() => 0);
    await b.close();
  }
  await app.close();
  // Handles that close asynchronously get 1.5 s to go before the second snapshot.
  await new Promise((r) => setTimeout(r, 1500));
  const after = (process as any)._getActiveHandles().filter((h: any) => !before.has(h));
  console.log(mode, after.map((h: any) => h.constructor.name + ' ' + (h._idleTimeout ?? '') + ' ' + (h.remoteAddress ?? '') + (h._onTimeout ? String(h._onTimeout).slice(0, 200) : '')));
});
