/**
 * Maintenance from a shell, with the same ports the functions use: `node lib/tools.js seed` fills an
 * empty backend like the demo, `node lib/tools.js run drop|close|intraday|catchUp` runs one job.
 * Pointed at the emulators by FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and
 * FIREBASE_DATABASE_EMULATOR_HOST; at a project by the usual Google credentials.
 */
import type { CoreJob } from '../../server/core/ports';
import { backendCore } from './host';

const JOBS: readonly CoreJob[] = ['drop', 'close', 'intraday', 'catchUp'];

async function main(argv: string[]): Promise<void> {
  const [command, arg] = argv;
  const core = backendCore(() => ({
    publicOrigin: process.env.PUBLIC_ORIGIN ?? 'http://127.0.0.1:8070',
    databaseURL: process.env.DATABASE_URL || undefined,
    expoAccessToken: process.env.EXPO_ACCESS_TOKEN,
  }));
  if (command === 'seed') {
    const login = await core.seed();
    process.stdout.write(`${JSON.stringify({ seeded: login !== null, login })}\n`);
  } else if (command === 'run' && JOBS.includes(arg as CoreJob)) {
    const t0 = Date.now();
    await core.run(arg as CoreJob);
    process.stdout.write(`${JSON.stringify({ job: arg, ms: Date.now() - t0 })}\n`);
  } else {
    throw new Error(`usage: tools.js seed | run ${JOBS.join('|')}`);
  }
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  },
);
