/*
 * Starts the service from environment settings, with a default for each unset one, and closes the
 * app on SIGINT or SIGTERM before exiting.
 */
import path from 'node:path';
import { createServer } from './app';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const dbPath = process.env.DB_PATH ?? path.resolve(__dirname, '..', '.data', 'velmora.db');
  const dev = process.env.DEV_CONTROLS === '1';
  const { app } = await createServer({ dbPath, dev });
  await app.listen({ port, host });
  process.stdout.write(`Velmora AI local service on http://${host}:${port}${dev ? ' (dev controls on)' : ''}\n`);
  const stop = () => {
    // The exit waits for the close to settle: code 0 when it succeeded, 1 when it was rejected.
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`service failed to start: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
