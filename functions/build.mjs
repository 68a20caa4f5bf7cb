// Bundles the host with the backend core and the shared reference tables (plain TypeScript in the
// repository above) into lib/; the npm packages of this folder stay outside and are installed by
// the deploy as usual.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

const here = path.dirname(new URL(import.meta.url).pathname);
const pkg = JSON.parse(fs.readFileSync(path.join(here, 'package.json'), 'utf8'));

// Code of the repository that looks beside itself (the market cache names itself by a digest of
// the simulator's sources) keeps its own folder, not lib/'s, when run from the bundle here.
const ownDirname = {
  name: 'own-dirname',
  setup(b) {
    b.onLoad({ filter: /[\\/](server|src)[\\/].*\.ts$/ }, async (args) => {
      const text = await fs.promises.readFile(args.path, 'utf8');
      if (!text.includes('__dirname')) return undefined;
      return {
        contents: `const __dirname = ${JSON.stringify(path.dirname(args.path))};\n${text}`,
        loader: 'ts',
      };
    });
  },
};

await build({
  plugins: [ownDirname],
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
