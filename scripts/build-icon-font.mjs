#!/usr/bin/env node
// Builds the app's icon font: the Material Design Icons glyphs the app uses, cut out of the full
// 1.3 MB font of @expo/vector-icons, plus the small glyph map that goes with it.
//
//   node scripts/build-icon-font.mjs                 (rebuild from the names already in the map)
//   node scripts/build-icon-font.mjs bell pencil     (add icons, then rebuild)
//   node scripts/build-icon-font.mjs --drop pencil   (remove icons, then rebuild)
//
// Writes src/ui/icons/glyphs.json and assets/fonts/VelmoraIcons.ttf; commit both. A name that is
// not in the map is a type error wherever an icon is named, so a missing glyph cannot slip through.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(repo, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fullMap = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
const fullFont = fs.readFileSync(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
const mapFile = path.join(repo, 'src/ui/icons/glyphs.json');
const fontFile = path.join(repo, 'assets/fonts/VelmoraIcons.ttf');

const args = process.argv.slice(2);
const drop = new Set();
const add = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--drop') drop.add(args[++i]);
  else add.push(args[i]);
}

const current = fs.existsSync(mapFile) ? Object.keys(JSON.parse(fs.readFileSync(mapFile, 'utf8'))) : [];
const names = [...new Set([...current, ...add])].filter((n) => !drop.has(n)).sort();
const unknown = names.filter((n) => fullMap[n] === undefined);
if (unknown.length) {
  console.error(`not in Material Design Icons: ${unknown.join(', ')}`);
  process.exit(1);
}

const map = Object.fromEntries(names.map((n) => [n, fullMap[n]]));
const text = names.map((n) => String.fromCodePoint(fullMap[n])).join('');
const font = await subsetFont(fullFont, text, { targetFormat: 'truetype' });
fs.writeFileSync(mapFile, `${JSON.stringify(map, null, 2)}\n`);
fs.writeFileSync(fontFile, font);
console.log(`${names.length} icons, font ${(font.length / 1024).toFixed(1)} KB (full set ${(fullFont.length / 1024).toFixed(0)} KB)`);
