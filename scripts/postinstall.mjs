// Copies the animation player's WASM into public/ so the web build serves it itself (offline).
import fs from 'node:fs';
import path from 'node:path';
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const wasm = path.join(root, 'node_modules', '@lottiefiles', 'dotlottie-web', 'dist', 'dotlottie-player.wasm');
const target = path.join(root, 'public', 'dotlottie-player.wasm');
if (fs.existsSync(wasm)) {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(wasm, target);
}
