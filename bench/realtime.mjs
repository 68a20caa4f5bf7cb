#!/usr/bin/env node
// Realtime Database figures with the real firebase/database SDK: how long a question push takes to
// be acknowledged, and how long one service write takes to reach every listening client.
// Run: node bench/realtime.mjs [pushes, default 500] [listening clients, default 50]
//
// The service and the clients share one process (the SDK clients are cheap), so the fan-out time
// includes the clients' own work on the same event loop: an upper bound for one client.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { require as tsRequire } from 'tsx/cjs/api';
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, push, ref } from 'firebase/database';

const pushes = Number(process.argv[2] ?? 500);
const listeners = Number(process.argv[3] ?? 50);
const here = import.meta.url;
const { createServer } = tsRequire('../server/app.ts', here);
const { getRealtime } = tsRequire('../server/firebase/database/index.ts', here);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-rtdb-bench-'));
const { app, ctx } = await createServer({ dbPath: path.join(dir, 'bench.db'), engine: false });
await app.listen({ port: 0, host: '127.0.0.1' });
const port = app.server.address().port;
const key = ctx.settings.webApiKey;

async function signUp(i) {
  const res = await fetch(
    `http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${key}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `bench${i}@example.com`,
        password: 'bench-password',
        returnSecureToken: true,
      }),
    },
  );
  const body = await res.json();
  if (!body.idToken) throw new Error(JSON.stringify(body));
  return { uid: body.localId, token: body.idToken };
}

setLogLevel('silent');
let apps = 0;
function client(token) {
  const fb = initializeApp(
    {
      apiKey: key,
      projectId: ctx.settings.projectId,
      databaseURL: `https://${ctx.settings.projectId}-default-rtdb.firebaseio.com`,
    },
    `bench-${++apps}`,
  );
  const db = getDatabase(fb);
  connectDatabaseEmulator(db, '127.0.0.1', port, { mockUserToken: token });
  return { db, close: async () => (goOffline(db), deleteApp(fb)) };
}

const rt = getRealtime(ctx);
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const line = (label, xs) =>
  console.log(
    `  ${label.padEnd(40)} median ${pct(xs, 0.5).toFixed(2)} ms   p99 ${pct(xs, 0.99).toFixed(2)} ms`,
  );

console.log('realtime database benchmark (firebase/database SDK over WebSocket)');
console.log(`node ${process.version}, ${pushes} pushes, ${listeners} listening clients\n`);

// 1. A question pushed by the app until the service acknowledges it.
const asker = await signUp(0);
rt.set(`chats/${asker.uid}/c1`, { generating: false });
const a = client(asker.token);
const base = ref(a.db, `msgs/${asker.uid}/c1`);
for (let i = 0; i < 20; i++) await push(base, { from: 'Human', text: `warm-up ${i}` });
const pushTimes = [];
for (let i = 0; i < pushes; i++) {
  const t0 = performance.now();
  await push(base, { from: 'Human', text: `question ${i}` });
  pushTimes.push(performance.now() - t0);
}
line('push acknowledged (one at a time)', pushTimes);

// 2. One service write (the Advisor's generating flag) until every listener has seen it.
const users = await Promise.all(Array.from({ length: listeners }, (_, i) => signUp(i + 1)));
const clients = users.map((u) => ({ ...u, ...client(u.token) }));
const seen = new Map();
let waiting = null;
for (const c of clients) {
  rt.set(`chats/${c.uid}/c1`, { generating: false });
  onValue(ref(c.db, `chats/${c.uid}/c1/generating`), (s) => {
    seen.set(c.uid, s.val());
    if (waiting && [...seen.values()].filter((v) => v === waiting.value).length === clients.length)
      waiting.done();
  });
}
const allSee = (value) =>
  new Promise((resolve) => {
    waiting = { value, done: resolve };
    if ([...seen.values()].filter((v) => v === value).length === clients.length) resolve();
  });
await allSee(false);
const fanTimes = [];
for (let i = 0; i < 100; i++) {
  const value = i % 2 === 0;
  const done = allSee(value);
  const t0 = performance.now();
  for (const c of clients) rt.update(`chats/${c.uid}/c1`, { generating: value });
  await done;
  fanTimes.push(performance.now() - t0);
}
line(`${listeners} chats updated until all saw it`, fanTimes);

await Promise.all([a, ...clients].map((c) => c.close()));
await app.close();
fs.rmSync(dir, { recursive: true, force: true });
process.exit(0);
