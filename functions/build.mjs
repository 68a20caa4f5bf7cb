// Bundles the host with the backend core and the shared reference tables (plain TypeScript in the
// repository above) into lib/; the npm packages of this folder stay outside and are installed by
// the deploy as usual.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

const here = path.dirname(new URL(import.meta.url).pathname);
const pkg = JSON.parse(fs.readFileSync(path.join(here, 'package.json'), 'utf8'));

await build({
  absWorkingDir: here,
  entryPoints: { index: 'src/index.ts', tools: 'src/tools.ts' },
  outdir: 'lib',
  bundle: true,
  platform: 'node',
  // Deployed on Node 22; the emulators here run it on Node 20.
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  external: [...Object.keys(pkg.dependencies), 'firebase-functions/*', 'firebase-admin/*'],
  logLevel: 'warning',
});
