import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileGraph, folderGraph, loops } from '../scripts/import-graph';

const SOURCE = resolve(import.meta.dirname);
// Each floor may import the floors below it; the screen folders may import each other, and the shell's rooms each
// other, but never in a loop.
const FLOORS: Record<string, number> = {
  device: 0, shell: 1, catalogue: 2, shopping: 2, account: 2, content: 2, screens: 3, start: 4, main: 5,
};

/** A module's folder: the shell's rooms count as folders of their own. */
function folderOf(module: string): string {
  const [top = '', room] = module.split('/');
  if (top === 'shell' && room !== undefined && module.split('/').length > 2) return `shell/${room}`;
  return module.includes('/') ? top : module;
}

const floorOf = (folder: string): number | undefined => FLOORS[folder.split('/')[0] ?? ''];

describe('imports', () => {
  const files = fileGraph(SOURCE);
  const folders = folderGraph(files, folderOf);

  it('run in no loop, between files or between folders', () => {
    expect(loops(files)).toEqual([]);
    expect(loops(folders)).toEqual([]);
  });

  it('go down the floors: the device knows no screen, the shell only the device, no screen the table or start-up', () => {
    const upwards = [...folders].flatMap(([from, targets]) => [...targets]
      .filter((target) => {
        const [at, to] = [floorOf(from), floorOf(target)];
        return at !== undefined && (to === undefined || to > at);
      })
      .map((target) => `${from} → ${target}`));
    expect(upwards).toEqual([]);
  });
});
