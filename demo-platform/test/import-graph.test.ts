/*
 * Builds the import graph of the platform's source files, folds it into folders with folderOf, and
 * holds both to the layering. The file graph shows loops and who imports the database; the folder
 * graph shows loops and the direction between layers.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileGraph, folderGraph, loops } from '../../scripts/import-graph.js';

const SOURCE = resolve(import.meta.dirname, '..', 'src');

/** An area or a provider is a folder of its own; the infrastructure is one; the server's files stand alone. */
function folderOf(module: string): string {
  // 'areas/family/families' gives 'areas/family', 'lib/dates' gives 'lib', and 'server' stays
  // 'server'.
  const [top = '', name] = module.split('/');
  if (top === 'areas' || top === 'providers') return `${top}/${name ?? ''}`;
  return top;
}

const kindOf = (folder: string): string => folder.split('/')[0] ?? '';

describe('the platform\'s imports', () => {
  const files = fileGraph(SOURCE);
  const folders = folderGraph(files, folderOf);

  it('run in no loop, between files or between folders', () => {
    expect(loops(files)).toEqual([]);
    expect(loops(folders)).toEqual([]);
  });

  it('go down: the stand-ins may use the areas, the areas the infrastructure, never the other way', () => {
    // A folder kind without an entry, such as server, may import anything. As a target it is in no
    // list, so an area importing server is reported.
    const below: Record<string, readonly string[]> = { lib: ['lib'], areas: ['areas', 'lib'], providers: ['providers', 'areas', 'lib'] };
    const upwards = [...folders].flatMap(([from, targets]) => [...targets]
      .filter((target) => below[kindOf(from)] !== undefined && !below[kindOf(from)]?.includes(kindOf(target)))
      .map((target) => `${from} → ${target}`));
    expect(upwards).toEqual([]);
  });

  it('leave opening and seeding the database to the server and the tests', () => {
    const openers = [...files].filter(([, imports]) => imports.has('database')).map(([from]) => from);
    expect(openers).toEqual(['server']);
  });

});
