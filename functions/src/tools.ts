/**
 * Maintenance from a shell, with the same ports the functions use:
 *   node lib/tools.js seed                  fills an empty backend like the demo
 *   node lib/tools.js run drop|close|intraday|catchUp
 *   node lib/tools.js measure-drop N        (benchmarks, emulators only) N accounts with a model,
 *                                           then one weekly drop, its writes counted
 * Pointed at the emulators by FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and
 * FIREBASE_DATABASE_EMULATOR_HOST; at a project by the usual Google credentials.
 */
import { createBackendCore, type CoreJob } from '../../server/core';
import { nyParts, nyToUtc } from '../../src/data/reference';
import { backendCore, firebasePorts, type HostSettings } from './host';
import { countingDocuments, emptyCounts, type WriteCounts } from './measure';

const JOBS: readonly CoreJob[] = ['drop', 'close', 'intraday', 'catchUp'];

const settings = (): HostSettings => ({
  publicOrigin: process.env.PUBLIC_ORIGIN ?? 'http://127.0.0.1:8070',
  databaseURL: process.env.DATABASE_URL || undefined,
  expoAccessToken: process.env.EXPO_ACCESS_TOKEN,
});

/** The next Monday 09:00 in New York after `ms`. */
function nextDrop(ms: number): number {
  const p = nyParts(ms);
  const ahead = (8 - p.weekday) % 7 || 7;
  const d = new Date(Date.UTC(p.year, p.month - 1, p.day + ahead));
  return nyToUtc(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), 9, 0);
}

async function measureDrop(n: number): Promise<Record<string, unknown>> {
  if (!process.env.FIRESTORE_EMULATOR_HOST)
    throw new Error('measure-drop writes thousands of accounts: emulators only');
  const drop = nextDrop(Date.now());
  let now = drop - 30 * 60_000;
  let counts: WriteCounts = emptyCounts();
  const base = firebasePorts(settings());
  const core = createBackendCore({
    ...base,
    clock: { now: () => now },
    docs: countingDocuments(base.docs, () => counts),
  });
  const t0 = Date.now();
  await core.run('catchUp');
  const tBackfill = Date.now() - t0;
  const tAccounts = Date.now();
  const uids = Array.from({ length: n }, (_, i) => `bench${String(i).padStart(7, '0')}`);
  for (let i = 0; i < uids.length; i += 25) {
    await Promise.all(
      uids.slice(i, i + 25).map(async (uid, j) => {
        await core.onAccountCreated({
          uid,
          email: `${uid}@bench.invalid`,
          provider: 'password',
          createdAt: now,
        });
        await core.call('registerModel', { modelid: (i + j) % 2 }, { uid, authTime: Math.floor(now / 1000) });
      }),
    );
  }
  const accountsMs = Date.now() - tAccounts;
  await core.run('catchUp');
  // The drop itself, on fresh counters.
  counts = emptyCounts();
  now = drop + 60_000;
  const tDrop = Date.now();
  await core.run('drop');
  const dropMs = Date.now() - tDrop;
  const repeated = [...counts.perPath.values()].filter((c) => c > 1).length;
  const dropCounts = { ...counts, perPath: undefined };
  // Run again: an idempotent drop writes nothing more.
  counts = emptyCounts();
  await core.run('drop');
  return {
    accounts: n,
    backfillMs: tBackfill,
    accountsMs,
    dropMs,
    writes: dropCounts.writes,
    commits: dropCounts.commits,
    largest: dropCounts.largest,
    pathsWrittenTwice: repeated,
    writesOfASecondRun: counts.writes,
  };
}

async function main(argv: string[]): Promise<void> {
  const [command, arg] = argv;
  if (command === 'seed') {
    const login = await backendCore(settings).seed();
    process.stdout.write(`${JSON.stringify({ seeded: login !== null, login })}\n`);
  } else if (command === 'run' && JOBS.includes(arg as CoreJob)) {
    const t0 = Date.now();
    await backendCore(settings).run(arg as CoreJob);
    process.stdout.write(`${JSON.stringify({ job: arg, ms: Date.now() - t0 })}\n`);
  } else if (command === 'measure-drop' && Number(arg) > 0) {
    process.stdout.write(`${JSON.stringify(await measureDrop(Number(arg)))}\n`);
  } else {
    throw new Error(`usage: tools.js seed | run ${JOBS.join('|')} | measure-drop N`);
  }
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  },
);
