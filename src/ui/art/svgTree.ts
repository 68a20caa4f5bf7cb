/**
 * Reads the SVG files under assets/ (our own drawings, in a small subset of SVG) into plain trees
 * that `Art` draws with react-native-svg. The SVG files are the source; `scripts/build-art.ts`
 * writes the trees into `pictures.generated.ts`, since the bundler cannot load .svg files as
 * drawings on every platform. A unit test keeps the generated module in step with the files.
 */

/** One element: its tag, its attributes (camel-cased, as react-native-svg names them), its children. */
export type SvgNode = [tag: SvgTag, attrs: Record<string, string>, children?: SvgNode[]];

export interface SvgPicture {
  viewBox: string;
  nodes: SvgNode[];
}

export const SVG_TAGS = [
  'g',
  'path',
  'circle',
  'ellipse',
  'rect',
  'line',
  'polyline',
  'polygon',
  'defs',
  'linearGradient',
  'radialGradient',
  'stop',
] as const;
export type SvgTag = (typeof SVG_TAGS)[number];

/** Attributes that change the drawing; anything else (ids of editors, xmlns, titles) is dropped. */
const KEPT = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'fill',
  'fillOpacity',
  'fillRule',
  'clipRule',
  'stroke',
  'strokeWidth',
  'strokeLinecap',
  'strokeLinejoin',
  'strokeOpacity',
  'strokeDasharray',
  'opacity',
  'transform',
  'offset',
  'stopColor',
  'stopOpacity',
  'id',
  'gradientUnits',
  'fx',
  'fy',
]);

const camel = (name: string) => name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

/**
 * Parses one of our SVG files. Gradient ids get the picture's name in front, so two pictures on
 * one web page never share an id.
 */
export function parseSvg(source: string, name: string): SvgPicture {
  const text = source.replace(/<\?xml[\s\S]*?\?>/g, '').replace(/<!--[\s\S]*?-->/g, '');
  const tagPattern = /<(\/?)([a-zA-Z]+)((?:\s+[a-zA-Z][a-zA-Z0-9:-]*\s*=\s*"[^"]*")*)\s*(\/?)>/g;
  const root: SvgNode[] = [];
  const stack: { tag: string; children: SvgNode[] }[] = [];
  let viewBox: string | undefined;
  let m: RegExpExecArray | null;
  let last = 0;
  while ((m = tagPattern.exec(text))) {
    if (text.slice(last, m.index).trim() && stack.length && !['title', 'desc'].includes(stack.at(-1)!.tag)) {
      throw new Error(`${name}: text outside an element near "${text.slice(last, m.index).trim()}"`);
    }
    last = tagPattern.lastIndex;
    const [, closing, tag, rawAttrs, selfClosing] = m;
    if (closing) {
      const open = stack.pop();
      if (!open || open.tag !== tag) throw new Error(`${name}: </${tag}> does not close <${open?.tag}>`);
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const a of rawAttrs.matchAll(/([a-zA-Z][a-zA-Z0-9:-]*)\s*=\s*"([^"]*)"/g)) {
      const key = camel(a[1]);
      if (key === 'viewBox') viewBox = a[2];
      if (!KEPT.has(key)) continue;
      attrs[key] = key === 'id' ? `${name}-${a[2]}` : a[2].replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`);
    }
    if (tag === 'svg') {
      if (!selfClosing) stack.push({ tag, children: root });
      continue;
    }
    if (tag === 'title' || tag === 'desc') {
      if (!selfClosing) stack.push({ tag, children: [] });
      continue;
    }
    if (!(SVG_TAGS as readonly string[]).includes(tag)) throw new Error(`${name}: <${tag}> is not drawn`);
    const parent = stack.at(-1);
    if (!parent) throw new Error(`${name}: <${tag}> outside <svg>`);
    const node: SvgNode = [tag as SvgTag, attrs];
    parent.children.push(node);
    if (!selfClosing) {
      node[2] = [];
      stack.push({ tag, children: node[2] });
    }
  }
  if (stack.length) throw new Error(`${name}: <${stack.at(-1)!.tag}> is never closed`);
  if (!viewBox) throw new Error(`${name}: no viewBox`);
  return { viewBox, nodes: root };
}

/** "vectors/news-report.svg" → "newsReport": the name screens use. */
export function pictureName(file: string): string {
  const base = file.replace(/^.*\//, '').replace(/\.svg$/, '');
  return camel(base);
}
