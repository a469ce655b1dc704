/*
 * Checks loop finding on small hand-made graphs, without reading any source files.
 */
import { describe, expect, it } from 'vitest';
import { folderGraph, loops, type Graph } from './import-graph';

describe('the import graph', () => {
  it('finds a loop however long it is, once', () => {
    // d leads into the loop but is not part of it, so walking it must not report the loop again.
    const graph: Graph = new Map([['a', new Set(['b'])], ['b', new Set(['c'])], ['c', new Set(['a'])], ['d', new Set(['a'])]]);
    expect(loops(graph)).toEqual(['a → b → c → a']);
  });

  it('finds a loop between folders that no two files make', () => {
    // The files form a chain ending in x/four; grouped by folder, it leaves x and returns.
    const files: Graph = new Map([['x/one', new Set(['y/two'])], ['y/two', new Set(['y/three'])], ['y/three', new Set(['x/four'])], ['x/four', new Set()]]);
    expect(loops(files)).toEqual([]);
    expect(loops(folderGraph(files, (module) => module.split('/')[0] ?? ''))).toEqual(['x → y → x']);
  });
});
