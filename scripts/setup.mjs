// Installs what a fresh machine lacks: the npm packages, and Debian's Chromium for the browser tests.
import { spawnSync, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function sh(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed with ${r.status}`);
}

export function ensureInstalled(root) {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale =
    !fs.existsSync(marker) || (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000);
  if (stale) sh('npm', ['ci', '--no-audit', '--no-fund']);
  // The animation player's WASM is served by us, never fetched from a CDN.
  const wasm = path.join(root, 'node_modules', '@lottiefiles', 'dotlottie-web', 'dist', 'dotlottie-player.wasm');
  const target = path.join(root, 'public', 'dotlottie-player.wasm');
  if (fs.existsSync(wasm) && !fs.existsSync(target)) {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(wasm, target);
  }
}

function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Path of a Chromium to drive, installing Debian's package when running as root and none is found. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  let found = which('chromium') ?? which('chromium-browser');
  if (!found && process.getuid?.() === 0) {
    sh('apt-get', ['update']);
    sh('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
    found = which('chromium');
  }
  if (!found) process.stdout.write('Chromium not found: install it or set CHROMIUM_PATH.\n');
  return found;
}
