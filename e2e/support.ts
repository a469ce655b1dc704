import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, afterEach, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startServer, type RunningServer, type StartOptions } from '../demo-platform/src/server';

const root = resolve(import.meta.dirname, '..');
export const PHONE = { width: 390, height: 844 };
/** Standing in Porto, near the demo merchant's stores. */
export const PORTO = { position: { latitude: 41.1496, longitude: -8.611 } };

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface Platform {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * Platform settings a journey may change, such as how long the demo takes to confirm MB WAY, or
 * which build it serves on which port over which database (the database is then the caller's to remove).
 */
export type PlatformOptions = Pick<StartOptions, 'mbwayConfirmMs' | 'distDir' | 'port' | 'corsOrigins'> & { dataDir?: string };

/** The demo platform on a free port, with a database of its own, serving the built app. */
export async function startPlatform(options: PlatformOptions = {}): Promise<Platform> {
  const { distDir = join(root, 'dist'), port = 0, dataDir: given, ...settings } = options;
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('Build the app first: npm run build');
  const dataDir = given ?? mkdtempSync(join(tmpdir(), 'platform-'));
  const server: RunningServer = await startServer({ ...settings, dataDir, distDir, port, host: '127.0.0.1', logLevel: 'silent' });
  return {
    url: server.url,
    dataDir,
    close: async () => {
      await server.close();
      if (!given) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const browserSettings = (): { executablePath: string; args: string[] } => ({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
});

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(browserSettings());
}

/**
 * A phone-sized browser with a profile of its own on disk, as a customer's browser is: it can
 * install pages, which a private window cannot.
 */
export async function launchProfileBrowser(options: Omit<BrowserContextOptions, 'viewport'> = {}): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...browserSettings(), viewport: PHONE, deviceScaleFactor: 2, ...options });
  // Removed when the journeys end: the browser may still be writing its profile as it closes.
  process.once('exit', () => rmSync(profile, { recursive: true, force: true }));
  await watchContentSecurity(context);
  return context;
}

export interface AppOptions {
  /** The merchant host this build is registered under. */
  host?: string;
  /** Query text of the page address, e.g. "?status=active". */
  search?: string;
  /** Build settings that differ from the shipped ones, e.g. a shorter request time limit. */
  settings?: Record<string, string | number>;
  /** Device storage at launch. */
  stored?: Record<string, string>;
  /** Script text run in the page before the app's own (as text: the runner's transpiler adds helpers a page lacks). */
  initScript?: string;
  /** Where the device stands, with the position granted to the page. */
  position?: { latitude: number; longitude: number };
  /** Lets the page install its service worker; off elsewhere, so a kept page never stands between a journey and its routes. */
  serviceWorker?: boolean;
  /** The browser's user agent, e.g. an iPhone's Safari; Chromium's own unless given. */
  userAgent?: string;
}

/**
 * Opens the app on a phone-sized page. A merchant's build differs only by its settings script,
 * so the page gets the shipped one with another host where asked.
 */
export async function openApp(browser: Browser, platform: Platform, options: AppOptions = {}): Promise<Page> {
  const granted = options.position ? { geolocation: options.position, permissions: ['geolocation'] } : {};
  const context = await browser.newContext({
    viewport: PHONE, deviceScaleFactor: 2, serviceWorkers: options.serviceWorker ? 'allow' : 'block', ...granted,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  await watchContentSecurity(context);
  const page = await context.newPage();
  if (options.host || options.settings) {
    const { host, settings = {} } = options;
    await page.route('**/settings.js', async (route) => {
      const shipped = await route.fetch();
      const text = await shipped.text();
      const body = `${host ? text.replace(/thisurl: '[^']*'/, `thisurl: '${host}'`) : text}
Object.assign(window.APP_SETTINGS, ${JSON.stringify(settings)});`;
      await route.fulfill({ response: shipped, body });
    });
  }
  if (options.stored) {
    await page.addInitScript((stored: Record<string, string>) => {
      if (sessionStorage.getItem('seeded')) return;
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', '1');
    }, options.stored);
  }
  if (options.initScript) await page.addInitScript({ content: options.initScript });
  await page.goto(`${platform.url}/${options.search ?? ''}`);
  return page;
}

/** Content security refusals seen in the open pages since the last check, each worded for whoever must fix it. */
const refusals = new Set<string[]>();

// Runs in every page and frame before its own scripts: the browser reports each refusal as this event.
const REFUSAL_LISTENER = `document.addEventListener('securitypolicyviolation', (event) => {
  const where = event.sourceFile ? event.sourceFile + ':' + event.lineNumber + ':' + event.columnNumber : 'the page itself';
  const sample = event.sample ? ' (' + event.sample + ')' : '';
  window.reportContentSecurityRefusal(event.effectiveDirective + ' refused ' + (event.blockedURI || 'inline') + sample
    + ', from ' + where + ', on ' + location.pathname);
}, true);`;

const REFUSAL_MESSAGE = /Content Security Policy|Trusted ?Type/i;

/** Records every content security refusal of the context's pages, as events, console errors and uncaught errors. */
async function watchContentSecurity(context: BrowserContext): Promise<void> {
  const seen: string[] = [];
  refusals.add(seen);
  context.on('close', () => refusals.delete(seen));
  await context.exposeBinding('reportContentSecurityRefusal', (_source, text: string) => {
    seen.push(text);
  });
  await context.addInitScript({ content: REFUSAL_LISTENER });
  context.on('page', (page) => {
    page.on('console', (message) => {
      if (message.type() === 'error' && REFUSAL_MESSAGE.test(message.text())) seen.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => {
      if (REFUSAL_MESSAGE.test(error.message)) seen.push(`uncaught: ${error.message}`);
    });
  });
}

/**
 * Fails when any page opened by `openApp` was refused something by its content security since the last check,
 * naming the directive, what it refused and the script that asked: move styles to classes or element.style,
 * markup to the sanitizer, bindings to addEventListener.
 */
export function expectNoContentSecurityRefusals(): void {
  // The page's meta element and the platform's header each report the same refusal.
  const found = [...new Set([...refusals].flatMap((seen) => seen.splice(0)))];
  assert.deepEqual(found, [], 'the page broke its content security (directive refused what, from where)');
}

/** Waits until the page's worker has installed and controls it, as after one online visit. */
export async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/** Waits until the splash has gone, the sign that start-up has applied the lookup's answer. */
export async function splashGone(page: Page): Promise<void> {
  await page.waitForSelector('#splash', { state: 'hidden' });
}

export interface Journeys {
  platform: Platform;
  browser: Browser;
}

/**
 * For a suite whose journeys change nothing its file's other journeys look at: they run a few at a
 * time in their own browser contexts, so the longest files end sooner.
 */
export const SIDE_BY_SIDE = { concurrency: 3 };

/** One demo platform and one browser for the journeys of a file, started before and closed after. */
export function journeys(options: PlatformOptions = {}): Journeys {
  const world = {} as Journeys;
  before(async () => {
    world.platform = await startPlatform(options);
    world.browser = await launchBrowser();
  });
  afterEach(expectNoContentSecurityRefusals);
  after(async () => {
    await world.browser.close();
    await world.platform.close();
  });
  return world;
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Runs axe (WCAG 2.2 A and AA rules) on the page as it stands and fails on any critical or serious
 * finding, naming the screen state, the rule and the elements.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Evaluated as the debugger does, so the page's own content security does not stand in the way.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const findings = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeFinding[] }> } };
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] },
    });
    return result.violations.map(({ id, impact, help, nodes }) => ({ id, impact, help, nodes: nodes.map((n) => ({ target: n.target })) }));
  });
  const blocking = findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
  assert.deepEqual(
    blocking.map((finding) => `${finding.impact} ${finding.id} (${finding.help}): ${finding.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`),
    [],
    `accessibility findings on ${state}`,
  );
}

/** A phone-size screenshot of the state a journey reached, saved only when SHOTS_DIR names a folder for them. */
export async function saveShot(page: Page, name: string): Promise<void> {
  const folder = process.env.SHOTS_DIR;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** Waits for a toast with this text. */
export async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('.toast', { hasText: text }).first().waitFor();
}
