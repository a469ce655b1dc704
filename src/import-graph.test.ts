import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SOURCE = resolve(import.meta.dirname);
// Each floor may import the floors below it; the screen folders may import each other, and the shell's rooms each
// other, but never in a loop.
const FLOORS: Record<string, number> = {
  device: 0, shell: 1, catalogue: 2, shopping: 2, account: 2, content: 2, screens: 3, start: 4, main: 5,
};

type Graph = Map<string, Set<string>>;

/** The relative imports of every module (tests left out), as paths under src/ without their extension. */
function fileGraph(): Graph {
  const graph: Graph = new Map();
  const visit = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        const from = relative(SOURCE, path).replace(/\.ts$/, '');
        const imports = [...readFileSync(path, 'utf8').matchAll(/^\s*(?:import|export)[^'"]*?from\s+'(\.[^']+)'/gm)]
          .map((found) => relative(SOURCE, resolve(dirname(path), found[1] ?? '')).replace(/\.ts$/, ''));
        graph.set(from, new Set(imports));
      }
    }
  };
  visit(SOURCE);
  return graph;
}

/** A module's folder: the shell's rooms count as folders of their own. */
function folderOf(module: string): string {
  const [top = '', room] = module.split('/');
  if (top === 'shell' && room !== undefined && module.split('/').length > 2) return `shell/${room}`;
  return module.includes('/') ? top : module;
}

const floorOf = (folder: string): number | undefined => FLOORS[folder.split('/')[0] ?? ''];

function folderGraph(files: Graph): Graph {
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
function loops(graph: Graph): string[] {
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

describe('imports', () => {
  const files = fileGraph();

  it('run in no loop, between files or between folders', () => {
    expect(loops(files)).toEqual([]);
    expect(loops(folderGraph(files))).toEqual([]);
  });

  it('go down the floors: the device knows no screen, the shell only the device, no screen the table or start-up', () => {
    const upwards = [...folderGraph(files)].flatMap(([from, targets]) => [...targets]
      .filter((target) => {
        const [at, to] = [floorOf(from), floorOf(target)];
        return at !== undefined && (to === undefined || to > at);
      })
      .map((target) => `${from} → ${target}`));
    expect(upwards).toEqual([]);
  });

  it('a loop is found however long it is', () => {
    const graph: Graph = new Map([['a', new Set(['b'])], ['b', new Set(['c'])], ['c', new Set(['a'])], ['d', new Set(['a'])]]);
    expect(loops(graph)).toEqual(['a → b → c → a']);
  });
});
