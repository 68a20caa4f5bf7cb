/**
 * The two hosts of the backend the contract suite runs against: the local service (started in the
 * test's own process) and the Firebase host in the official emulators (started by the emulator stage
 * of `npm test`, which names its ports in VELMORA_EMULATORS). A test sees only what both offer:
 * the options for the app's SDK set-up, and admin access to documents and the realtime tree.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { deleteApp, initializeApp } from 'firebase/app';
import * as db from 'firebase/database';
import { createServer } from '../app';
import { createClock } from '../clock';
import type { ServerContext } from '../context';
import { getRealtime } from '../firebase/database';
import { encodeFields, type TypedValue } from '../firebase/firestore/encode';
import type { BackendOptions } from '../../src/data/backend/createBackend';

export type HostName = 'local' | 'emulators';

export interface ContractHost {
  name: HostName;
  /** The app's SDK set-up for this host, less persistence and app name. */
  backendOptions: Omit<BackendOptions, 'persistence' | 'appName'>;
  getDoc(path: string): Promise<Record<string, unknown> | undefined>;
  setDoc(path: string, data: Record<string, unknown>): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  /** The documents directly in `collection` whose top-level `field` equals `value`. */
  queryDocs(collection: string, field: string, value: string): Promise<Record<string, unknown>[]>;
  setNode(path: string, value: unknown): Promise<void>;
  /** The local service, where a test checks what only it keeps (its event sink, its tables). */
  local?: { app: FastifyInstance; ctx: ServerContext; origin: string };
  close(): Promise<void>;
}

export interface EmulatorPorts {
  service: number;
  auth: number;
  functions: number;
  firestore: number;
}

export const EMULATOR_PROJECT = 'demo-velmora';

/** The hosts this run covers: always the local service; the emulators when the stage started them. */
export function hostNames(): HostName[] {
  return process.env.VELMORA_EMULATORS ? ['local', 'emulators'] : ['local'];
}

// The whole service, engine included, on the real clock: the SDK judges token expiry by the
// machine's time.
export async function startLocalHost(): Promise<ContractHost> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-contract-'));
  const { app, ctx } = await createServer({ dbPath: path.join(dir, 'test.db'), clock: createClock() });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  ctx.settings.publicOrigin = origin;
  const projectId = ctx.settings.projectId;
  return {
    name: 'local',
    backendOptions: {
      mode: 'local',
      localServiceOrigin: origin,
      firebase: {
        apiKey: ctx.settings.webApiKey,
        projectId,
        authDomain: `${projectId}.firebaseapp.com`,
        databaseURL: `https://${projectId}-default-rtdb.firebaseio.com`,
        appId: '1:000000000000:web:0000000000000000000000',
      },
    },
    getDoc: async (p) => ctx.docs.get(p)?.data,
    setDoc: async (p, data) => void ctx.docs.set(p, data),
    deleteDoc: async (p) => void ctx.docs.delete(p),
    queryDocs: async (collection, field, value) =>
      ctx.docs
        .list(`${collection}/`)
        .filter((d) => !d.path.slice(collection.length + 1).includes('/') && d.data[field] === value)
        .map((d) => d.data),
    setNode: async (p, value) => getRealtime(ctx).set(p, value),
    local: { app, ctx, origin },
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function decodeValue(v: TypedValue | Record<string, unknown>): unknown {
  const t = v as Record<string, unknown>;
  if ('nullValue' in t) return null;
  if ('booleanValue' in t) return t.booleanValue;
  if ('integerValue' in t) return Number(t.integerValue);
  if ('doubleValue' in t) return Number(t.doubleValue);
  if ('stringValue' in t) return t.stringValue;
  if ('timestampValue' in t) return t.timestampValue;
  if ('arrayValue' in t) return ((t.arrayValue as { values?: TypedValue[] }).values ?? []).map(decodeValue);
  if ('mapValue' in t)
    return decodeFields((t.mapValue as { fields?: Record<string, TypedValue> }).fields ?? {});
  return undefined;
}

function decodeFields(fields: Record<string, TypedValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decodeValue(v)]));
}

/**
 * The Firebase host in the running emulators. Documents are reached over the Firestore emulator's
 * REST API as its "owner" (past the rules, as firebase-admin is), the realtime tree through the
 * companion service's admin connection.
 */
export async function connectEmulatorHost(ports: EmulatorPorts): Promise<ContractHost> {
  const docUrl = (p: string) =>
    `http://127.0.0.1:${ports.firestore}/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents/${p}`;
  const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const admin = initializeApp(
    { projectId: EMULATOR_PROJECT, databaseURL: `https://${EMULATOR_PROJECT}-default-rtdb.firebaseio.com` },
    `contract-admin-${Date.now()}`,
  );
  const tree = db.getDatabase(admin);
  db.connectDatabaseEmulator(tree, '127.0.0.1', ports.service, { mockUserToken: 'owner' });
  const origin = `http://127.0.0.1:${ports.service}`;
  return {
    name: 'emulators',
    backendOptions: {
      mode: 'emulators',
      localServiceOrigin: origin,
      emulators: { host: '127.0.0.1', ports },
      firebase: {
        apiKey: 'emulator-web-api-key',
        projectId: EMULATOR_PROJECT,
        authDomain: `${EMULATOR_PROJECT}.firebaseapp.com`,
        databaseURL: `https://${EMULATOR_PROJECT}-default-rtdb.firebaseio.com`,
        appId: '1:000000000000:web:0000000000000000000000',
      },
    },
    async getDoc(p) {
      const res = await fetch(docUrl(p), { headers: owner });
      if (res.status === 404) return undefined;
      if (!res.ok) throw new Error(`reading ${p}: ${res.status}`);
      return decodeFields(((await res.json()) as { fields?: Record<string, TypedValue> }).fields ?? {});
    },
    async setDoc(p, data) {
      const res = await fetch(docUrl(p), {
        method: 'PATCH',
        headers: owner,
        body: JSON.stringify({ fields: encodeFields(data) }),
      });
      if (!res.ok) throw new Error(`writing ${p}: ${res.status}`);
    },
    async deleteDoc(p) {
      const res = await fetch(docUrl(p), { method: 'DELETE', headers: owner });
      if (!res.ok) throw new Error(`deleting ${p}: ${res.status}`);
    },
    async queryDocs(collection, field, value) {
      const cut = collection.lastIndexOf('/');
      const parent = cut < 0 ? '' : `/${collection.slice(0, cut)}`;
      const res = await fetch(`${docUrl('').replace(/\/$/, '')}${parent}:runQuery`, {
        method: 'POST',
        headers: owner,
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId: collection.slice(cut + 1) }],
            where: {
              fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } },
            },
          },
        }),
      });
      if (!res.ok) throw new Error(`querying ${collection}: ${res.status}`);
      const rows = (await res.json()) as { document?: { fields?: Record<string, TypedValue> } }[];
      return rows.filter((r) => r.document).map((r) => decodeFields(r.document!.fields ?? {}));
    },
    setNode: (p, value) => db.set(db.ref(tree, p), value),
    async close() {
      db.goOffline(tree);
      await deleteApp(admin);
    },
  };
}

export function startHost(name: HostName): Promise<ContractHost> {
  if (name === 'local') return startLocalHost();
  return connectEmulatorHost(JSON.parse(process.env.VELMORA_EMULATORS as string) as EmulatorPorts);
}

/**
 * Waits until `check` holds. On the Firebase host the account's documents come from a trigger that
 * runs just after sign-up, where the local service writes them during it.
 */
export async function eventually<T>(check: () => Promise<T | undefined>, timeoutMs = 30_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}
