#!/usr/bin/env node
// Installs what is missing, builds the web app and starts the local service with it on :8080.
import { spawnSync, spawn } from 'node:child_process';
import path from 'node:path';
import { ensureInstalled } from './setup.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
process.chdir(root);
ensureInstalled(root);
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const service = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...env, DEMO: '1' } });
service.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => service.kill(sig));
