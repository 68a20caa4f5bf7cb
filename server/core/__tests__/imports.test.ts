/*
 * Walks the import graph breadth-first from the non-test sources under server/core and fails with
 * the import chain of whatever leads to a forbidden module. The files are read as text, not
 * executed: import strings are picked out by pattern, relative ones are resolved to files and
 * queued, and package names are checked on the spot.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * The core must run on any host: nothing it loads, directly or through the modules it loads, may
 * reach the local service's database, web server, protocol layers or its host.
 */
const ROOT = path.resolve(__dirname, '../../..');
const CORE = path.join(ROOT, 'server/core');
const FORBIDDEN_DIRS = ['server/db', 'server/firebase', 'server/host', 'server/dev', 'server/web'].map((d) =>
  path.join(ROOT, d),
);
const FORBIDDEN_FILES = ['server/context.ts', 'server/app.ts', 'server/main.ts'].map((f) =>
  path.join(ROOT, f),
);
const FORBIDDEN_PACKAGES = ['better-sqlite3', 'fastify', 'firebase-admin', 'firebase-functions', 'ws'];

const isTest = (f: string) => /(\.test\.ts$|[/\\]__tests__[/\\])/.test(f);

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !isTest(p) ? [p] : [];
  });
}

function specifiers(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const out: string[] = [];
  // Each match fills one of three groups: a static `from`, a dynamic import or a require. `import
  // type` matches too, so a type-only import counts as a dependency.
  const re =
    /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (let m = re.exec(text); m; m = re.exec(text)) out.push(m[1] ?? m[2] ?? m[3]);
  return out;
}

function resolve(from: string, spec: string): string | undefined {
  const base = path.resolve(path.dirname(from), spec);
  // The isFile test lets a specifier naming a directory fall through to its index.ts.
  for (const c of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')])
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return c;
  return undefined;
}

/** Every module the core loads, with the first chain of imports that reaches it. */
function closure(): { problems: string[]; seen: number } {
  const problems: string[] = [];
  const via = new Map<string, string[]>();
  const queue = sources(CORE);
  for (const f of queue) via.set(f, [path.relative(ROOT, f)]);
  while (queue.length) {
    const file = queue.shift()!;
    const chain = via.get(file)!;
    for (const spec of specifiers(file)) {
      if (!spec.startsWith('.')) {
        const pkg = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0];
        if (FORBIDDEN_PACKAGES.includes(pkg)) problems.push(`${chain.join(' → ')} → ${spec}`);
        continue;
      }
      const target = resolve(file, spec);
      if (!target) continue;
      const rel = path.relative(ROOT, target);
      // The separator keeps a sibling such as server/dbx from matching server/db. A forbidden
      // target is reported but not walked into.
      if (FORBIDDEN_FILES.includes(target) || FORBIDDEN_DIRS.some((d) => target.startsWith(d + path.sep))) {
        problems.push(`${chain.join(' → ')} → ${rel}`);
        continue;
      }
      // Recording a file when it is queued makes import cycles end and keeps the shortest chain to
      // it.
      if (!via.has(target)) {
        via.set(target, [...chain, rel]);
        queue.push(target);
      }
    }
  }
  return { problems, seen: via.size };
}

describe('the backend core', () => {
  it('loads nothing of the local service, its database or its web server', () => {
    const { problems, seen } = closure();
    // Without a minimum count, a walk that found no files would pass with no problems.
    expect(seen).toBeGreaterThan(20);
    expect(problems).toEqual([]);
  });
});
