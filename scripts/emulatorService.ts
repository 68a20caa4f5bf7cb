/**
 * Our local service as the emulated Firebase host's companion (`npm run emulators`): it serves the
 * web app, the market data and the realtime database, but none of the backend's own logic — that
 * runs in the official Functions emulator. So its engine stays off, it accepts the ID tokens the
 * Auth emulator issues (checked by asking the Auth emulator), and each question a client writes
 * under msgs/ is delivered to the Functions emulator as the database trigger's event, the way the
 * official database emulator would.
 */
import path from 'node:path';
import { createServer } from '../server/app';
import type { TokenClaims } from '../server/context';
import { CONTENT_SECURITY_POLICY } from '../server/web';

const port = Number(process.env.PORT ?? 8070);
const projectId = process.env.FIREBASE_PROJECT_ID ?? 'demo-velmora';
const authEmulator = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const functionsEmulator = process.env.FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1:5001';
const firestoreEmulator = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8181';
const region = 'us-central1';
const root = path.resolve(__dirname, '..');

function claimsOf(idToken: string): { exp: number; iat: number; auth_time?: number; email?: string } | null {
  try {
    return JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

/** The Auth emulator signs nothing, so its own lookup is what proves one of its tokens. */
async function verifyWithAuthEmulator(idToken: string): Promise<TokenClaims | null> {
  const res = await fetch(
    `http://${authEmulator}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=emulator-key`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ idToken }) },
  );
  if (!res.ok) return null;
  const body = (await res.json()) as {
    users?: { localId: string; email?: string; providerUserInfo?: { providerId: string }[] }[];
  };
  const user = body.users?.[0];
  const claims = claimsOf(idToken);
  if (!user || !claims || claims.exp * 1000 < Date.now()) return null;
  return {
    uid: user.localId,
    email: user.email,
    provider: user.providerUserInfo?.[0]?.providerId ?? 'password',
    iat: claims.iat,
    exp: claims.exp,
    authTime: claims.auth_time,
  };
}

/**
 * The page policy with the emulators' origins among the places the app may connect to: the web app
 * of this mode talks to the Auth, Functions and Firestore emulators on their own ports.
 */
function emulatorPagePolicy(policy: string, hosts: readonly string[]): string {
  const origins = hosts.map((h) => `http://${h}`).join(' ');
  return policy
    .split('; ')
    .map((d) => (d.startsWith('connect-src ') ? `${d} ${origins}` : d))
    .join('; ');
}

/** The CloudEvent the official database emulator posts for a new child (onValueCreated). */
function createdEvent(refPath: string, value: unknown) {
  const instance = `${projectId}-default-rtdb`;
  return {
    specversion: '1.0',
    id: `${Date.now()}-${Math.random().toString(36).slice(2)}`,
    source: `//firebasedatabase.googleapis.com/projects/_/locations/${region}/instances/${instance}`,
    type: 'google.firebase.database.ref.v1.created',
    time: new Date().toISOString(),
    subject: `refs/${refPath}`,
    datacontenttype: 'application/json',
    instance,
    ref: refPath,
    firebasedatabasehost: 'firebaseio.com',
    location: region,
    data: { data: null, delta: value },
  };
}

// The Functions emulator keys an event function by its id and load generation ("...-0"); a reload
// of the functions package starts the next one.
let generation = 0;

async function deliver(refPath: string, value: unknown): Promise<void> {
  const body = JSON.stringify(createdEvent(refPath, value));
  for (let tries = 0; tries < 50; tries++) {
    const url = `http://${functionsEmulator}/functions/projects/${projectId}/triggers/${region}-onChatMessage-${generation}`;
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/cloudevents+json' },
      body,
    });
    if (res.status !== 404) {
      if (!res.ok) process.stderr.write(`chat trigger answered ${res.status}: ${await res.text()}\n`);
      return;
    }
    generation = (generation + 1) % 50;
  }
  process.stderr.write('no chat trigger in the Functions emulator\n');
}

async function main(): Promise<void> {
  const { app, ctx } = await createServer({
    dbPath: process.env.DB_PATH ?? path.join(root, '.data', 'emulators.db'),
    dev: true,
    engine: false,
    settings: {
      projectId,
      webRoot: process.env.WEB_ROOT ?? path.join(root, 'dist-emulators'),
      publicOrigin: process.env.PUBLIC_ORIGIN ?? `http://127.0.0.1:${port}`,
    },
  });
  const policy = emulatorPagePolicy(CONTENT_SECURITY_POLICY, [
    authEmulator,
    functionsEmulator,
    firestoreEmulator,
  ]);
  // Runs after the service's own security headers: its page policy is widened, nothing else.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (reply.getHeader('content-security-policy') === CONTENT_SECURITY_POLICY)
      reply.header('Content-Security-Policy', policy);
    done(null, payload);
  });
  const own = ctx.verifyIdToken;
  ctx.verifyIdToken = async (token) =>
    (await own(token)) ?? (token ? await verifyWithAuthEmulator(token).catch(() => null) : null);
  ctx.bus.on('rtdb.write', ({ path: written, value }) => {
    if (/^msgs\/[^/]+\/[^/]+\/[^/]+$/.test(written)) {
      deliver(written, value).catch((err: unknown) =>
        process.stderr.write(`chat trigger failed: ${String(err)}\n`),
      );
    }
  });
  await app.listen({ port, host: process.env.HOST ?? '127.0.0.1' });
  process.stdout.write(`emulator companion service on http://127.0.0.1:${port}\n`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`emulator companion failed: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
