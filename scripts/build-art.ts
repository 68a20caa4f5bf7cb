/**
 * Writes src/ui/art/pictures.generated.ts from the SVG drawings in assets/icons, assets/pfp and
 * assets/vectors. Run after changing a drawing:  npx tsx scripts/build-art.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import prettier from 'prettier';
import { artFiles, generatePicturesModule } from '../src/ui/art/generate';

async function main() {
  const root = path.resolve(__dirname, '..');
  const out = path.join(root, 'src/ui/art/pictures.generated.ts');
  const files = artFiles(root, fs);
  const options = (await prettier.resolveConfig(out)) ?? {};
  fs.writeFileSync(out, await prettier.format(generatePicturesModule(files), { ...options, filepath: out }));
  console.log(`${Object.keys(files).length} pictures → ${path.relative(root, out)}`);
}

void main();
