// The floors of src/, top to bottom. A module of the app (anything the entry reaches, the test
// hooks included) may import its own floor and any floor below it, never one above. Tests and
// their helpers stand outside the floors: a test may gather parts of several. No modules at all
// may import each other round in a circle. Every import counts: static, dynamic, type-only,
// re-exports, workers and globbed modules.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const SRC = resolve(__dirname, '..');

/** Each floor's folders under src/; the first floor is the top. */
const FLOORS: readonly (readonly string[])[] = [
  ['app', 'test_hooks'],
  ['features'],
  ['shared/screens', 'shared/widgets'],
  ['core'],
  ['shared/utils'],
  ['platform'],
];

const ENTRY = 'app/main.tsx';

/**
 * Circles still open, each ended by a change under way: empty this list as they land. A circle is
 * its modules in sort order, joined by " <-> ".
 */
const KNOWN_CIRCLES: readonly string[] = [];

/** Upward imports still open, each ended by a change under way ("from -> to" prefixes). */
const KNOWN_UPWARD: readonly string[] = [];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The src/ file a relative specifier names, or null for a package or a file outside src/. */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const bare = join(dirname(from), specifier.replace(/\?.*$/, ''));
  for (const ext of EXTENSIONS) {
    const candidate = bare + ext;
    if (files.has(candidate)) return candidate;
  }
  return null;
}

/** Every module specifier a file names, including `import.meta.glob` patterns' plain files. */
function specifiers(file: string, text: string): string[] {
  const found = ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
  // new URL('./x.worker.ts', import.meta.url) starts a worker from that module.
  for (const match of text.matchAll(/new URL\(\s*'([^']+)'\s*,\s*import\.meta\.url\s*\)/g)) found.push(match[1]!);
  for (const match of text.matchAll(/import\.meta\.glob\(\s*(\[[^\]]*\]|'[^']*')/g)) {
    const patterns = [...match[1]!.matchAll(/'([^']+)'/g)].map((m) => m[1]!);
    const include = patterns.filter((p) => !p.startsWith('!'));
    const exclude = patterns.filter((p) => p.startsWith('!')).map((p) => join(dirname(file), p.slice(1)));
    for (const pattern of include) {
      const dir = join(dirname(file), dirname(pattern));
      const name = new RegExp(`^${pattern.split('/').at(-1)!.replace(/\./g, '\\.').replace(/\*/g, '[^/]*')}$`);
      for (const other of files) {
        if (dirname(other) === dir && name.test(other.split('/').at(-1)!) && !exclude.includes(other)) {
          found.push(`./${relative(dirname(file), other)}`);
        }
      }
    }
  }
  return found;
}

const files = new Set(sourceFiles(SRC));
const rel = (file: string) => relative(SRC, file).split('\\').join('/');

const graph = new Map<string, string[]>();
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const targets = specifiers(file, text)
    .map((s) => resolveImport(file, s))
    .filter((t): t is string => t !== null && t !== file);
  graph.set(rel(file), [...new Set(targets.map(rel))]);
}

/** Every module the entry reaches: the app, its workers and the test hooks. */
function reachable(from: string): Set<string> {
  const seen = new Set<string>();
  const next = [from];
  while (next.length > 0) {
    const path = next.pop()!;
    if (seen.has(path)) continue;
    seen.add(path);
    next.push(...(graph.get(path) ?? []));
  }
  return seen;
}

const app = reachable(ENTRY);

/** The index of a path's floor (0 is the top), or -1 for a path outside every floor. */
function floorOf(path: string): number {
  return FLOORS.findIndex((folders) => folders.some((folder) => path === folder || path.startsWith(`${folder}/`)));
}

/** Strongly connected groups of more than one module (Tarjan). */
function circles(edges: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const to of edges.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const node of [...edges.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

describe('layers of src/', () => {
  it('reads the imports it checks', () => {
    // A reader that missed arrows would pass everything: it must see the entry's dynamic imports,
    // the hooks' glob, a worker started by address, and the app's screens.
    expect(graph.get(ENTRY)).toEqual(expect.arrayContaining(['app/boot.tsx', 'test_hooks/install.ts']));
    expect(graph.get('test_hooks/install.ts')).toEqual(expect.arrayContaining(['test_hooks/seed.ts']));
    expect(graph.get('test_hooks/install.ts')).not.toContain('test_hooks/install.ts');
    for (const path of ['platform/sqlite/sqlite.worker.ts', 'features/settings/screens/settings_screen.tsx']) {
      expect(app).toContain(path);
    }
    expect(app).not.toContain('app/layers.test.ts');
  });

  it('puts every module of the app on a floor', () => {
    expect([...app].filter((path) => floorOf(path) === -1)).toEqual([]);
  });

  it('has no import that runs up a floor', () => {
    const upward: string[] = [];
    for (const from of app) {
      for (const to of graph.get(from) ?? []) {
        if (floorOf(to) >= floorOf(from)) continue;
        const arrow = `${from} -> ${to}`;
        if (!KNOWN_UPWARD.some((known) => arrow.startsWith(known))) upward.push(arrow);
      }
    }
    expect(upward.sort()).toEqual([]);
    for (const known of KNOWN_UPWARD) {
      const still = [...app].some((from) => (graph.get(from) ?? []).some((to) => `${from} -> ${to}`.startsWith(known)));
      expect(still, `${known} is gone: take it off the list`).toBe(true);
    }
  });

  it('has no import circle', () => {
    const found = circles(graph).map((group) => group.join(' <-> '));
    expect(found.filter((c) => !KNOWN_CIRCLES.includes(c))).toEqual([]);
    // An ended circle leaves the list, so it cannot come back unseen.
    expect(KNOWN_CIRCLES.filter((c) => !found.includes(c))).toEqual([]);
  });
});
