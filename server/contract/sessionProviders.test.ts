/**
 * The app's session providers, rendered in Node over the real Firebase SDK and a real local service:
 * the chosen model and the news highlight pages come from the backend, not from fakes.
 */
import { inMemoryPersistence } from 'firebase/auth';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createElement, useEffect, type ReactNode } from 'react';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../app';
import { createClock } from '../clock';
import type { ServerContext } from '../context';
import { createBackend, type Backend } from '../../src/data/backend/createBackend';

let mockCurrent: Backend | null = null;
// The call modules reach the backend through the app's wrapper instance; here it is the one under test.
// The providers and the call modules use the real data layer, only without the React Native parts
// of the backend wrapper that Node cannot load.
jest.mock('../../src/data/backend/index', () => ({
  callFunction: (name: string, payload?: unknown) => mockCurrent!.callFunction(name, payload),
  readDoc: (p: string) => mockCurrent!.readDoc(p),
  auth: {
    currentUser: () => mockCurrent!.auth.currentUser(),
    onChange: (l: Parameters<Backend['auth']['onChange']>[0]) => mockCurrent!.auth.onChange(l),
  },
  crash: { recordError: () => undefined },
}));

// eslint-disable-next-line import/first
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
// eslint-disable-next-line import/first
import { AuthProvider, NewsProvider, useAuth, useNews } from '../../src/shell/session';
// eslint-disable-next-line import/first
import { userData } from '../../src/data/backend/userData';

jest.setTimeout(30000);
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The test renderer is the one React renderer that runs in plain Node; its deprecation notice is noise.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('react-test-renderer is deprecated')) return;
    consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

let app: FastifyInstance;
let ctx: ServerContext;
let dir: string;
let backend: Backend;
let count = 0;
const email = () => `session${++count}-${Date.now()}@example.com`;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-session-'));
  ({ app, ctx } = await createServer({ dbPath: path.join(dir, 'test.db'), clock: createClock() }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  ctx.settings.publicOrigin = origin;
  backend = createBackend({
    mode: 'local',
    localServiceOrigin: origin,
    firebase: {
      apiKey: ctx.settings.webApiKey,
      projectId: ctx.settings.projectId,
      authDomain: `${ctx.settings.projectId}.firebaseapp.com`,
      databaseURL: `https://${ctx.settings.projectId}-default-rtdb.firebaseio.com`,
      appId: '1:000000000000:web:0000000000000000000000',
    },
    persistence: inMemoryPersistence,
    appName: 'session-contract',
  });
  mockCurrent = backend;
});
afterAll(async () => {
  await backend.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

type Seen = { auth?: ReturnType<typeof useAuth>; news?: ReturnType<typeof useNews> };

function Probe({ report }: { report: (values: Required<Seen>) => void }) {
  const values = { auth: useAuth(), news: useNews() };
  useEffect(() => {
    report(values);
  });
  return null;
}

async function mount(seen: Seen): Promise<ReactTestRenderer> {
  let root: ReactTestRenderer | undefined;
  const tree: ReactNode = createElement(
    NewsProvider,
    null,
    createElement(AuthProvider, null, createElement(Probe, { report: (v) => void Object.assign(seen, v) })),
  );
  await act(async () => {
    root = create(tree as never);
  });
  return root!;
}

/** Lets real time pass inside act, so the providers' answers and timers land. */
async function waitFor(check: () => boolean, ms: number): Promise<number> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`not within ${ms} ms`);
    await act(() => new Promise((r) => setTimeout(r, 50)));
  }
  return Date.now() - start;
}

it('loads the signed-in user’s model and the news pages from the service', async () => {
  await backend.auth.signUp(email(), 'secret123');
  await userData.setModel(1);

  const seen: Seen = {};
  const root = await mount(seen);
  await waitFor(() => seen.auth?.modelid === 1 && Object.keys(seen.news!.stories).length > 0, 10000);

  const first = Object.keys(seen.news!.stories).map(Number);
  expect(first.length).toBeGreaterThan(0);
  for (const day of Object.values(seen.news!.stories)) {
    for (const story of day.stories) {
      expect(story).toEqual(
        expect.objectContaining({ title: expect.any(String), url: expect.stringMatching(/^https?:\/\//) }),
      );
    }
  }

  // Older days are merged in front, the map staying in day order.
  await act(() => seen.news!.addMoreStories());
  const merged = Object.keys(seen.news!.stories).map(Number);
  expect(merged.length).toBeGreaterThan(first.length);
  expect(merged).toEqual([...merged].sort((a, b) => a - b));
  expect(merged[0]).toBeLessThan(first[0]);
  expect(merged.slice(-first.length)).toEqual(first);

  await act(async () => root.unmount());
});

it('keeps the model over a sign-out and reads the next user’s only after the 3000 ms wait', async () => {
  const seen: Seen = {};
  const root = await mount(seen);
  await waitFor(() => seen.auth?.modelid === 1, 10000);

  await act(() => backend.auth.signOut());
  // A new account has not chosen a model yet: its settings document holds a negative id.
  await act(async () => {
    await backend.auth.signUp(email(), 'secret123');
  });
  const changedAt = Date.now();
  expect(seen.auth!.modelid).toBe(1);
  await waitFor(() => seen.auth!.modelid < 0, 10000);
  expect(Date.now() - changedAt).toBeGreaterThanOrEqual(2900);

  await act(async () => root.unmount());
});
