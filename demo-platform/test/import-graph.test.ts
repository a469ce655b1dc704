import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SOURCE = resolve(import.meta.dirname, '..', 'src');

type Graph = Map<string, Set<string>>;

/** The relative imports of every module, as paths under src/ without their extension. */
function fileGraph(): Graph {
  const graph: Graph = new Map();
  const visit = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.ts')) {
        const from = relative(SOURCE, path).replace(/\.ts$/, '');
        const imports = [...readFileSync(path, 'utf8').matchAll(/^\s*(?:import|export)[^'"]*?from\s+'(\.[^']+)'/gm)]
          .map((found) => relative(SOURCE, resolve(dirname(path), found[1] ?? '')).replace(/\.js$/, ''));
        graph.set(from, new Set(imports));
      }
    }
  };
  visit(SOURCE);
  return graph;
}

/** An area or a provider is a folder of its own; the infrastructure is one; the server's files stand alone. */
function folderOf(module: string): string {
  const [top = '', name] = module.split('/');
  if (top === 'areas' || top === 'providers') return `${top}/${name ?? ''}`;
  return top;
}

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

const kindOf = (folder: string): string => folder.split('/')[0] ?? '';

describe('the platform\'s imports', () => {
  const files = fileGraph();

  it('run in no loop, between files or between folders', () => {
    expect(loops(files)).toEqual([]);
    expect(loops(folderGraph(files))).toEqual([]);
  });

  it('go down: the stand-ins may use the areas, the areas the infrastructure, never the other way', () => {
    const below: Record<string, readonly string[]> = { lib: ['lib'], areas: ['areas', 'lib'], providers: ['providers', 'areas', 'lib'] };
    const upwards = [...folderGraph(files)].flatMap(([from, targets]) => [...targets]
      .filter((target) => below[kindOf(from)] !== undefined && !below[kindOf(from)]?.includes(kindOf(target)))
      .map((target) => `${from} → ${target}`));
    expect(upwards).toEqual([]);
  });

  it('leave opening and seeding the database to the server and the tests', () => {
    const openers = [...files].filter(([, imports]) => imports.has('database')).map(([from]) => from);
    expect(openers).toEqual(['server']);
  });

  it('a loop is found however long it is', () => {
    const graph: Graph = new Map([['a', new Set(['b'])], ['b', new Set(['c'])], ['c', new Set(['a'])], ['d', new Set(['a'])]]);
    expect(loops(graph)).toEqual(['a → b → c → a']);
  });
});
