/*
 * Checks the app as an installable page that starts without a network and replaces itself when a
 * new release is served. The first suite visits once online, cuts the connection and opens a
 * second page, whose content must match OFFLINE_FILE. The second suite builds the app twice under
 * different labels, serves both builds in turn from the same port and follows the service worker's
 * handover. Order matters in both: the worker has to control the page before the network goes or
 * the release changes. After each test a shared check looks for content security refusals.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import {
  expectAccessible, expectNoContentSecurityRefusals, launchProfileBrowser, saveShot, splashGone, startPlatform, workerInControl, type Platform,
} from './support';

/**
 * The build below runs with this directory as its working directory and takes vite from its
 * node_modules.
 */
const root = resolve(import.meta.dirname, '..');
// Phone-size pictures of these screens, to look at after a run.

afterEach(expectNoContentSecurityRefusals);

/**
 * One day's opening hours. The second span stays empty for a shop that does not close for lunch.
 * Day 3 is Wednesday, as the weekday names expected further down show.
 */
const rows = (day: number, start: string, end: string, start2 = '', end2 = ''): object => ({ day, start, end, start2, end2 });
const store = (id: number, name: string, schedule?: object[]): object => ({
  id, name, address: `Rua ${id}, Porto`, latitude: '41.15', longitude: '-8.61',
  phone: `22 000 00${id}`, mobile: '', whatsapp: '', email: `loja${id}@demo.pt`, ...(schedule ? { schedule } : {}),
});

/** A merchant's offline file of two news items and three stores: open, closed, and one without hours. */
const OFFLINE_FILE = {
  merchant_id: 21,
  theme_color: '#aa3300',
  name: 'Ótica Vista',
  news: [
    { id: 901, title: 'Primeira novidade', subtitle: 'Guardada', content: '<p>Texto da primeira</p>' },
    { id: 902, title: 'Segunda novidade', subtitle: 'Guardada', content: '<p>Texto da segunda</p>' },
  ],
  categories: [{ id: 1, name: 'Óculos de Sol' }],
  stores: [
    store(1, 'Loja Sé (principal)', [rows(3, '9:30', '13:00', '14:30', '19:30'), rows(4, '9:30', '19:30')]),
    store(2, 'Loja Foz, fechada', [rows(3, '15:00', '19:00')]),
    store(3, 'Loja Boavista, sem horário'),
  ],
  pages: [
    { id: 31, type: 1, name: 'Quem Somos', title: 'A loja', description: '<p>Desde 1990 no Porto.</p>' },
    { id: 32, type: 0, name: '', title: 'Termos e Condições', description: '<p>Condições de venda.</p>' },
  ],
  specialties: [{ name: 'Exame Visual', content: '<p>Vinte minutos, sem marcação.</p>' }],
  data: null,
};

describe('the installable page', () => {
  let platform: Platform;
  before(async () => {
    platform = await startPlatform();
  });
  after(() => platform.close());

  it('is installable, keeps itself after one visit and starts offline from the offline file, hours computed as online', async (t) => {
    // A Wednesday at 10:00 in Lisbon: the first store is open, the second not yet.
    const browser = await launchProfileBrowser({ timezoneId: 'Europe/Lisbon' });
    // Registered right after launch, so the browser is closed even when a later assertion fails.
    t.after(() => browser.close());
    // Lisbon is on UTC in winter, so this is 10:00 local time: inside the first store's 9:30 to
    // 13:00 and before the second one opens at 15:00.
    await browser.clock.setFixedTime(new Date('2026-12-23T10:00:00Z'));
    // Set on the whole context and not on one page, so the online page and the later offline one
    // are covered by the same rule.
    await browser.route('**/offline/offlineData_1.json?merchant_id=21', (route) => route.fulfill({ json: OFFLINE_FILE }));
    const online = await browser.newPage();
    await online.goto(`${platform.url}/`);
    await splashGone(online);
    // Until a worker controls the page nothing can answer a navigation without a network, so going
    // offline any earlier would break the second start.
    await workerInControl(online);

    const head = await online.evaluate(() => ({
      theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.getAttribute('href'),
      favicon: document.querySelector<HTMLLinkElement>('#link-favicon')?.href,
      icons: [...document.querySelectorAll<HTMLLinkElement>('link[rel="apple-touch-icon"]')].map((link) => link.sizes.value),
    }));
    // The online theme colour differs on purpose from the #aa3300 of the offline file, which lets
    // the offline check further down tell which source was used.
    assert.deepEqual(head, {
      theme: '#0b6e99',
      manifest: 'manifest_21.json',
      favicon: `${platform.url}/app/uploads/m21/favicon.png`,
      icons: ['72x72', '96x96', '128x128', '144x144', '152x152', '192x192', '384x384', '512x512'],
    });
    const devtools = await browser.newCDPSession(online);
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    // Chromium lists here whatever keeps a page from being installed; an empty list means it would
    // offer the installation.
    assert.deepEqual(installabilityErrors, []);

    await browser.setOffline(true);
    // A new page instead of a reload, so the app has to start from nothing while offline.
    const page = await browser.newPage();
    await page.goto(`${platform.url}/`);
    const alert = page.getByRole('alertdialog', { name: 'Aviso' });
    await alert.getByText('Não existe conexão com a internet! Algumas funcionalidades da aplicação podem não funcionar. Para uma melhor experiência estabeleça uma ligação à internet').waitFor();
    assert.deepEqual(await page.locator('#feed-list .feed-title').allTextContents(), ['Primeira novidade', 'Segunda novidade']);
    assert.equal(await page.title(), 'Ótica Vista');
    assert.equal(await page.locator('link[rel="manifest"]').getAttribute('href'), 'manifest/manifest_21.json');
    // Hexadecimal aa, 33 and 00 are 170, 51 and 0, so the header has taken its colour from the
    // file.
    assert.equal(await page.locator('#header').evaluate((header) => getComputedStyle(header).backgroundColor), 'rgb(170, 51, 0)');
    await saveShot(page, 'offline-start');
    await expectAccessible(page, 'offline start with its alert');

    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    await saveShot(page, 'offline-feed');
    await page.locator('#btn-stores').click();
    const entries = page.locator('#stores-list .store-entry');
    // The third entry is awaited because evaluateAll reads whatever is there at that moment, and a
    // half-filled list would fail the comparison.
    await entries.nth(2).waitFor();
    await saveShot(page, 'offline-stores');
    // A hidden line for today is reported as null, which keeps a store without hours apart from
    // one that is closed.
    const stores = await entries.evaluateAll((all) => all.map((entry) => ({
      name: entry.querySelector('.store-title')?.textContent,
      status: entry.querySelector<HTMLElement>('.store-today')?.hidden ? null : entry.querySelector('.store-status')?.textContent,
      hours: entry.querySelector('.store-hours')?.textContent,
    })));
    // In the file's order, the merchant's main shop first, whatever their names; no distances, and no map without tiles.
    assert.deepEqual(stores, [
      { name: 'Loja Sé (principal)', status: 'Aberto', hours: '9:30 - 13:00, 14:30 - 19:30' },
      { name: 'Loja Foz, fechada', status: 'Fechado', hours: '15:00 - 19:00' },
      { name: 'Loja Boavista, sem horário', status: null, hours: '' },
    ]);
    assert.deepEqual(await page.evaluate(() => ({
      overview: document.getElementById('stores-map')?.hidden, storeMaps: document.querySelectorAll('#stores-list .store-map').length,
    })), { overview: true, storeMaps: 0 });
    await page.locator('#store-1 .store-summary').click();
    await page.locator('#store-1 .store-today').click();
    // The week lists only days the file has hours for: the first store has rows for days 3 and 4,
    // hence two names and not seven.
    assert.deepEqual(await page.locator('#store-1 .store-week-day').allTextContents(), ['Quarta-feira', 'Quinta-feira']);
    await saveShot(page, 'offline-store-schedule');
    await expectAccessible(page, 'offline store schedule');

    // The about screen from the file's pages and services, asking the platform nothing.
    const asked: string[] = [];
    // Attached only now, so the list covers just the about screen and not the requests of the
    // start.
    page.on('request', (request) => { if (request.url().includes('/api/')) asked.push(request.url()); });
    await page.locator('#btn-about').click();
    // The file holds two pages but only one becomes a tab: the terms page, of type 0 and without a
    // name, does not appear. The services tab comes first.
    assert.deepEqual(await page.locator('#about-menu .about-tab').allTextContents(), ['Serviços', 'Quem Somos']);
    const service = page.locator('#services-list .service-row');
    assert.deepEqual(await service.locator('.service-name').allTextContents(), ['Exame Visual']);
    await service.locator('.service-head').click();
    await service.getByText('Vinte minutos, sem marcação.').waitFor();
    await page.locator('#about-menu .about-tab', { hasText: 'Quem Somos' }).click();
    await page.getByText('Desde 1990 no Porto.').waitFor();
    assert.deepEqual(asked, []);
    await expectAccessible(page, 'offline about screen');
  });
});

describe('a new release of the installable page', () => {
  const builds = mkdtempSync(join(tmpdir(), 'builds-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'platform-'));
  // Builds the app into a folder of its own and returns that folder. The label goes in through the
  // environment and can be read in the page as data-build on the root element. The call blocks
  // until vite ends and throws if the build fails, so a returned folder holds a finished build.
  const build = (label: string): string => {
    const outDir = join(builds, label);
    execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root, env: { ...process.env, BUILD_LABEL: label }, stdio: 'pipe',
    });
    return outDir;
  };
  // Finds the entry script in the built index.html: src="./assets/index-abc.js" gives
  // assets/index-abc.js. Without a match the result is an empty string.
  const scriptOf = (distDir: string): string => /src="\.\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(distDir, 'index.html'), 'utf8'))?.[1] ?? '';
  let browser: BrowserContext;
  before(async () => {
    browser = await launchProfileBrowser();
  });
  // The browser closes before the folders of builds and platform data are removed.
  after(async () => {
    await browser.close();
    rmSync(builds, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('replaces the older worker, reloads the page once and runs the new scripts; the first install reloads nothing', async (t) => {
    const first = build('first');
    const second = build('second');
    // The test needs two builds whose entry scripts have different names. With equal names the
    // final check could not tell which release is running.
    assert.notEqual(scriptOf(first), scriptOf(second));

    let platform = await startPlatform({ distDir: first, dataDir });
    // The callback reads the variable when it runs, so it closes whichever platform is current by
    // then, the second one after the switch.
    t.after(() => platform.close());
    // Service workers and caches belong to an origin, and the port is part of it. On another port
    // the second release would be a separate site and would replace nothing.
    const port = Number(new URL(platform.url).port);
    const page = await browser.newPage();
    const loads: string[] = [];
    // Counts every completed load, including those the page starts itself, which is what the two
    // checks on the number of loads rely on.
    page.on('load', () => loads.push(page.url()));
    await page.goto(`${platform.url}/`);
    await splashGone(page);
    await workerInControl(page);
    assert.equal(await page.evaluate(() => document.documentElement.dataset.build), 'first');
    // Checked only after the worker has taken control, since that is the event that reloads the
    // page in the later update.
    assert.equal(loads.length, 1, 'the first installation does not reload the page');

    // The host now serves the next release; the customer opens the page again.
    await platform.close();
    platform = await startPlatform({ distDir: second, dataDir, port });
    await page.reload();
    // Waited for and not asserted, because the reload may still be answered with the older release
    // until the new worker takes over.
    await page.waitForFunction(() => document.documentElement.dataset.build === 'second');
    await splashGone(page);
    // With no worker installing or waiting the handover is finished, so the loads and caches read
    // next are not caught halfway.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration !== undefined && registration.installing === null && registration.waiting === null;
    });
    // The reload asked for, and one by the page when the new worker took over.
    assert.equal(loads.length, 3);
    const running = await page.evaluate(async () => ({
      script: document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute('src'),
      caches: await caches.keys(),
    }));
    assert.equal(running.script, `./${scriptOf(second)}`);
    // The build's own caches are the new release's alone; what the customer saw stays while its data format does.
    const builds = running.caches.filter((name) => name.startsWith('shop-') && !/-d\d+$/.test(name));
    // The part after the last dash marks the release: shop-a-x1 and shop-b-x1 both give x1, so the
    // set has one entry. A leftover cache from the first release would add a second, and having no
    // such cache at all would give 0 and fail as well. Names ending in -d and a number were
    // filtered out before.
    assert.equal(new Set(builds.map((name) => name.split('-').pop())).size, 1, 'only the new release is kept');
  });
});
