/*
 * Runs the shared install step on its own, for the project root.
 */
import path from 'node:path';
import { ensureInstalled } from './setup.mjs';
ensureInstalled(path.resolve(path.dirname(new URL(import.meta.url).pathname), '..'));
