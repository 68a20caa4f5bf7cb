import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { connectFirestoreEmulator, getFirestore, setLogLevel, type Firestore } from 'firebase/firestore/lite';
import { createServer } from '../../app';
import { fixedClock, type Clock } from '../../clock';
import type { ServerContext } from '../../context';

// Refused reads are expected in these tests; the SDK would warn about each.
setLogLevel('silent');

export interface Running {
  app: FastifyInstance;
  ctx: ServerContext;
  origin: string;
  port: number;
  dbPath: string;
  clock: Clock;
}

// Service time starts at the real time, as in the running service: tokens then expire when the
// SDK (which keeps real time) expects them to.
export const START = Math.floor(Date.now() / 1000) * 1000;

/** A real service on a temporary database file, listening on a free port. */
export async function startService(
  dbPath?: string,
  clock: Clock = fixedClock(START),
  opts: { dev?: boolean } = {},
): Promise<Running> {
  const file = dbPath ?? path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-core-')), 'test.db');
  const { app, ctx } = await createServer({ dbPath: file, clock, engine: false, dev: opts.dev });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  ctx.settings.publicOrigin = origin;
  return { app, ctx, origin, port, dbPath: file, clock };
}

export interface Client {
  firebase: FirebaseApp;
  auth: Auth;
  functions: Functions;
  firestore: Firestore;
  call<T = unknown>(name: string, data?: unknown): Promise<T>;
  close(): Promise<void>;
}

let clientCount = 0;

/** The real Firebase SDK, pointed at the service with its emulator hooks, as the app does. */
export function sdkClient(svc: Running): Client {
  const firebase = initializeApp(
    {
      apiKey: svc.ctx.settings.webApiKey,
      projectId: svc.ctx.settings.projectId,
      authDomain: `${svc.ctx.settings.projectId}.firebaseapp.com`,
      appId: '1:000000000000:web:0000000000000000000000',
    },
    `client-${++clientCount}`,
  );
  const auth = getAuth(firebase);
  connectAuthEmulator(auth, svc.origin, { disableWarnings: true });
  const functions = getFunctions(firebase);
  connectFunctionsEmulator(functions, '127.0.0.1', svc.port);
  const firestore = getFirestore(firebase);
  connectFirestoreEmulator(firestore, '127.0.0.1', svc.port);
  return {
    firebase,
    auth,
    functions,
    firestore,
    async call<T>(name: string, data?: unknown) {
      const res = await httpsCallable(functions, name)(data);
      return res.data as T;
    },
    close: () => deleteApp(firebase),
  };
}

/** A plain HTTP POST with a JSON body. */
export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, headers: res.headers };
}

/** A fresh account through the SDK: the client, signed in, and its uid. */
export async function signedUpClient(svc: Running, email: string, password = 'secret123') {
  const client = sdkClient(svc);
  const cred = await createUserWithEmailAndPassword(client.auth, email, password);
  return { client, uid: cred.user.uid, cred };
}

/** The error code an SDK promise fails with (e.g. "auth/invalid-credential"). */
export async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
  return 'resolved';
}

/** Everything the service stores about its users, to show that a refused call wrote nothing. */
export function fingerprint(ctx: ServerContext): string {
  const tables = [
    'documents',
    'users',
    'outbox',
  ];
  return JSON.stringify(tables.map((t) => ctx.db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all()));
}

/** The reset link of the newest mail to `email` in the outbox. */
export function lastResetLink(ctx: ServerContext, email: string): string {
  const row = ctx.db
    .prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 1')
    .get(email) as { body: string } | undefined;
  const m = row && /(http\S+\/auth\/reset\?oob=\S+)/.exec(row.body);
  if (!m) throw new Error(`no reset mail for ${email}`);
  return m[1];
}
