/*
 * Turns the SVG files under assets/ into the source text of a TypeScript module. Sources are first
 * gathered into a map from path to text, then parsed into a map from picture name to picture, and
 * last printed as code. The parsing step also stands alone, so that the checked-in module can be
 * compared with the drawings without writing anything.
 */
import { parseSvg, pictureName, type SvgPicture } from './svgTree';

/** The folders whose drawings become pictures (the app icon and splash are rendered to PNG instead). */
export const ART_FOLDERS = ['icons', 'pfp', 'vectors'] as const;

/**
 * The only two calls the reading step needs, so Node's fs fits as it is and the caller decides
 * which file system is read.
 */
interface FileSystem {
  readdirSync(dir: string): string[];
  readFileSync(file: string, encoding: 'utf8'): string;
}

/** Every drawing, by its path under assets/, in a stable order. */
export function artFiles(root: string, fs: FileSystem): Record<string, string> {
  const files: Record<string, string> = {};
  for (const folder of ART_FOLDERS) {
    // Sorted because the order of a directory listing is not something to rely on. With the fixed
    // folder order this gives the same key order on each run, and that order carries through to
    // the generated module.
    for (const file of fs.readdirSync(`${root}/assets/${folder}`).sort()) {
      if (file.endsWith('.svg'))
        files[`${folder}/${file}`] = fs.readFileSync(`${root}/assets/${folder}/${file}`, 'utf8');
    }
  }
  return files;
}

export function parseArt(files: Record<string, string>): Record<string, SvgPicture> {
  const pictures: Record<string, SvgPicture> = {};
  for (const [file, source] of Object.entries(files)) {
    const name = pictureName(file);
    // Must run before the assignment below, which would otherwise silently replace the first
    // drawing with the second.
    if (pictures[name]) throw new Error(`two drawings are called ${name}`);
    pictures[name] = parseSvg(source, name);
  }
  return pictures;
}

export function generatePicturesModule(files: Record<string, string>): string {
  const pictures = parseArt(files);
  // The name is printed as a bare property key, so it has to be a valid one without quotes; a
  // hyphen left in it would make the module fail to compile. The picture itself is printed as
  // JSON, which is also valid TypeScript.
  const body = Object.entries(pictures)
    .map(([name, p]) => `  ${name}: ${JSON.stringify(p)},`)
    .join('\n');
  // The text uses satisfies rather than a type annotation: the entries are checked against
  // SvgPicture while the object keeps its exact keys, from which PictureName is derived. Annotated
  // as a Record, the keys would widen to string.
  return (
    '// Written by scripts/build-art.ts from the drawings in assets/: edit those, then run the script.\n' +
    "import type { SvgPicture } from './svgTree';\n\n" +
    `export const pictures = {\n${body}\n} satisfies Record<string, SvgPicture>;\n\n` +
    'export type PictureName = keyof typeof pictures;\n'
  );
}
