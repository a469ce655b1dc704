/*
 * Runs the real build script in a child process on a settings file with four faults, and checks
 * its exit code, its error lines and that no output folder appears.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

describe('the build command with a faulty settings file', () => {
  it('reports each fault on a line of its own, builds nothing and exits with a failure', { timeout: 30_000 }, () => {
    const folder = mkdtempSync(join(tmpdir(), 'faulty-'));
    const file = join(folder, 'app.shop.test.js');
    writeFileSync(file, "window.APP_SETTINGS = { thisurl: 'app.shop.test', appName: 'Loja', merchant_id: 3, fullurl: 'mailto:a@b.pt', colour: '#fff' };");
    const out = join(folder, 'out');
    // The script path is relative, so the child has to start in the project's root.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build.ts', '--settings', file, '--out', out], { cwd: root, encoding: 'utf8' });
    expect(run.status).toBe(1);
    // The comparison is exact, so the order counts too: unknown keys, then missing ones, then the
    // bad address.
    expect(run.stderr.trim().split('\n')).toEqual([
      `${file}: colour: unknown setting`,
      `${file}: appId: missing`,
      `${file}: build: missing`,
      `${file}: fullurl: "mailto:a@b.pt" is not an http(s) address`,
      'Nothing was built.',
    ]);
    expect(existsSync(out)).toBe(false);
  });
});
