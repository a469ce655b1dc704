/*
 * Checks the generated files that let a merchant's page be installed and used offline: the web
 * manifest, the offline data JSON and the service worker script. Requests go through app.inject,
 * so no network port is opened. Tests that only read share the platform behind seeded(), while the
 * worker tests build their own, because whether a worker is served depends on the distDir passed
 * in. The offline data is compared with what the source's own list functions return for the same
 * database.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { listPages, listSpecialties } from '../src/areas/about/about.js';
import { listSchedule, listStores } from '../src/areas/store/stores.js';
import { platform, readOnlyPlatform, tempDir } from './helpers.js';

const seeded = readOnlyPlatform();

interface Manifest {
  name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
}

describe('the installable page\'s files', () => {
  // Both paths serve the merchant's manifest, but relative addresses resolve against the
  // manifest's own folder. From /manifest/manifest_21.json the page lies one level up, so './'
  // there would point at /manifest/ instead of the root.
  it.each([
    ['/manifest_21.json', './'],
    ['/manifest/manifest_21.json', '../'],
  ])('%s: the merchant\'s name, colour, eight icons and standalone display, starting at the page', async (path, page) => {
    const answer = await seeded().app.inject(path);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = answer.json<Manifest>();
    expect(manifest).toMatchObject({ name: 'Ótica Vista', start_url: page, scope: page, display: 'standalone', theme_color: '#0b6e99' });
    expect(manifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes)).toEqual(
      ['72x72', '96x96', '128x128', '144x144', '152x152', '192x192', '384x384', '512x512']);
    const icon = await seeded().app.inject(manifest.icons[5]?.src ?? '');
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('the offline data file carries the merchant, its news, categories, pages, services, and its stores each with its schedule rows', async () => {
    const { app, db } = seeded();
    const answer = await app.inject('/offline/offlineData_1.json?merchant_id=21');
    expect(answer.statusCode).toBe(200);
    const file = answer.json<{ stores: { id: number; schedule: unknown[] }[] } & Record<string, unknown>>();
    expect(file).toMatchObject({ merchant_id: 21, theme_color: '#0b6e99', name: 'Ótica Vista', data: null });
    expect(file.pages).toEqual(listPages(db, 21));
    expect(file.specialties).toEqual(listSpecialties(db, 21).map(({ name, content }) => ({ name, content })));
    // The lower bounds keep the comparisons from passing on two empty lists.
    expect((file.specialties as unknown[]).length).toBeGreaterThan(0);
    expect((file.news as unknown[]).length).toBeGreaterThan(1);
    expect((file.categories as unknown[]).length).toBeGreaterThan(1);
    expect(file.stores).toEqual(listStores(db, 21).map((store) => ({ ...store, schedule: listSchedule(db, store.id) })));
    expect(file.stores.some((store) => store.schedule.length > 0)).toBe(true);
  });

  // A well-formed id that matches no merchant gives 404; a missing or non-numeric merchant_id
  // gives 400.
  it.each([
    ['/manifest_999.json', 404],
    ['/serviceWorker_999.js', 404],
    ['/offline/offlineData_1.json?merchant_id=999', 404],
    ['/offline/offlineData_1.json', 400],
    ['/offline/offlineData_1.json?merchant_id=abc', 400],
  ])('%s answers %i', async (path, status) => {
    expect((await seeded().app.inject(path)).statusCode).toBe(status);
  });

  it('the merchant\'s worker names its offline files and loads the build\'s worker, renamed whenever the build changes', async () => {
    const distDir = tempDir();
    writeFileSync(join(distDir, 'index.html'), '<!doctype html>');
    writeFileSync(join(distDir, 'service-worker.js'), '// first build');
    const { app } = platform({ distDir });
    const first = await app.inject('/serviceWorker_21.js');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^text\/javascript/);
    expect(first.headers['cache-control']).toBe('no-cache');
    // [^;]* stops at the first semicolon, so the JSON must hold none. The '{}' fallback turns a
    // missing assignment into a failed match below rather than a JSON.parse error.
    const files = /self\.merchantFiles = (\{[^;]*\});/.exec(first.body)?.[1] ?? '{}';
    expect(JSON.parse(files)).toMatchObject({
      'offline/offlineData_1.json': 'offline/offlineData_1.json?merchant_id=21',
      'manifest/manifest_21.json': 'manifest/manifest_21.json',
      '/app/uploads/m21/icons/icon-512.png': '/app/uploads/m21/icons/icon-512.png',
    });
    const loaded = /importScripts\("(service-worker\.js\?v=[0-9a-f]+)"\);/.exec(first.body)?.[1];
    // Settled before the last check, which needs a real script name to search for.
    expect(loaded).toBeDefined();

    // The same running app has to notice the changed file: the hexadecimal v value must differ
    // without a restart, so that the worker script itself changes for the browser.
    writeFileSync(join(distDir, 'service-worker.js'), '// second build');
    const second = await app.inject('/serviceWorker_21.js');
    expect(second.body).toContain('importScripts("service-worker.js?v=');
    expect(second.body).not.toContain(loaded);
  });

  it('without a build to serve, there is no worker', async () => {
    const { app } = platform();
    expect((await app.inject('/serviceWorker_21.js')).statusCode).toBe(404);
  });
});
