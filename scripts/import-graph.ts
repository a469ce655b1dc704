// Reads a source tree's relative imports and finds loops in them, for the app's and the platform's import tests.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export type Graph = Map<string, Set<string>>;

/** The relative imports of every module under `source` (tests left out), as paths without their extension. */
export function fileGraph(source: string): Graph {
  const graph: Graph = new Map();
  const visit = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        const from = relative(source, path).replace(/\.ts$/, '');
        const imports = [...readFileSync(path, 'utf8').matchAll(/^\s*(?:import|export)[^'"]*?from\s+'(\.[^']+)'/gm)]
          .map((found) => relative(source, resolve(dirname(path), found[1] ?? '')).replace(/\.(ts|js)$/, ''));
        graph.set(from, new Set(imports));
      }
    }
  };
  visit(source);
  return graph;
}

/** The graph between folders, as `folderOf` groups the modules. */
export function folderGraph(files: Graph, folderOf: (module: string) => string): Graph {
  const graph: Graph = new Map();
  for (const [from, imports] of files) {
    const folder = folderOf(from);
    const targets = graph.get(folder) ?? new Set<string>();
    for (const target of imports) if (folderOf(target) !== folder) targets.add(folderOf(target));
    graph.set(folder, targets);
  }
  return graph;
}

/** Each loop found, written as "a → b → a". */
export function loops(graph: Graph): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const walk = (node: string, path: string[]): void => {
    const at = path.indexOf(node);
    if (at >= 0) {
      found.push([...path.slice(at), node].join(' → '));
      return;
    }
    if (done.has(node)) return;
    for (const next of graph.get(node) ?? []) walk(next, [...path, node]);
    done.add(node);
  };
  for (const node of [...graph.keys()].sort()) walk(node, []);
  return found;
}
