/*
 * Searches the built app in `dist`, pictures aside, for the try-on client's id and secret, and
 * fails if a file holds either, so a build has to exist first.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { it } from 'node:test';
import { TRYON_CLIENT } from '../demo-platform/src/areas/tryon/tryon';

const dist = resolve(import.meta.dirname, '..', 'dist');

function files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

it("ships none of the try-on service's credentials in the built app", () => {
  const shipped = files(dist).filter((path) => !/\.(png|jpe?g|svg)$/.test(path));
  // An empty folder would hold no credentials either; finding `settings.js` shows that there was
  // something to search.
  assert.ok(shipped.some((path) => path.endsWith('settings.js')));
  const holding = shipped.filter((path) => {
    const text = readFileSync(path, 'utf8');
    return text.includes(TRYON_CLIENT.secret) || text.includes(TRYON_CLIENT.id);
  });
  assert.deepEqual(holding, []);
});
