// `npm start`: checks that the port is free, builds the app for the chosen demo merchant, and serves
// it with the demo platform until SIGINT or SIGTERM, when the database is closed cleanly.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { buildLogger } from '../vite.config';
import { DEMO_HOSTS } from '../demo-platform/src/areas/merchant/seed';
import { startServer } from '../demo-platform/src/server';
import { readSettings, type Settings } from '../demo-platform/src/settings';

/**
 * Taken from the script's own place, so the build finds its configuration whatever folder the
 * command is run from.
 */
const root = resolve(import.meta.dirname, '..');

function usage(): string {
  // The longest host sets the column width, so the merchant names line up.
  const width = Math.max(...DEMO_HOSTS.map(({ host }) => host.length));
  return [
    'Usage: npm start [-- --merchant HOST] [-- --port N]',
    '',
    'Builds the app and serves it with the demo platform. Settings (flags win over variables):',
    '  --merchant HOST, MERCHANT   the demo merchant whose app is built (default: the one in www/settings.js)',
    '  --port N, PORT              the port to listen on (default 8080)',
    '  HOST                        the address to listen on (default localhost; 0.0.0.0 to open it from a phone)',
    '  DATA_DIR                    the folder of the demo database (default data/)',
    '  DIST_DIR                    the folder the app is built into and served from (default dist/)',
    '  CORS_ORIGINS                other pages allowed to call the platform, comma-separated',
    '  MBWAY_CONFIRM_MS            how long the demo customer takes to confirm MB WAY (default 6000)',
    '',
    'Demo merchants:',
    ...DEMO_HOSTS.map(({ host, name }) => `  ${host.padEnd(width)}  ${name}`),
  ].join('\n');
}

/**
 * The return type never tells the compiler that nothing runs after a call, which is why settings
 * counts as assigned after the catch in main.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Tries the port by listening on it for a moment. Any listening error answers false, and true
 * comes only after the probe has closed, so the real server can take the port.
 */
function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}

/** The built settings script, pointed at another demo merchant. */
function chooseMerchant(distDir: string, host: string): void {
  // Edits the copy in the build folder, so it must run after the build has written it. Only the
  // first thisurl entry is replaced; without a match the text is written back unchanged.
  const file = join(distDir, 'settings.js');
  writeFileSync(file, readFileSync(file, 'utf8').replace(/thisurl: '[^']*'/, `thisurl: '${host}'`));
}

/** Where a phone on the same network reaches a server that listens on every address. */
function networkAddresses(port: number): string[] {
  // Loopback and IPv6 entries are left out; a machine with several networks gives one line for
  // each remaining address.
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}/`);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  // Answered before the settings are read, so a bad variable cannot keep the help from showing.
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(usage());
    return;
  }
  let settings: Settings;
  try {
    settings = readSettings(process.env, argv);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const { merchant, port, host } = settings;
  // An empty merchant is accepted and leaves the built settings as they are.
  if (merchant && !DEMO_HOSTS.some((demo) => demo.host === merchant)) {
    fail(`"${merchant}" is not a demo merchant; npm start -- --help lists them.`);
  }
  // Port 0 lets the system pick a free port, so there is nothing to probe. Checking before the
  // build reports a taken port at once; for 8080 the message suggests 8081.
  if (port !== 0 && !(await portIsFree(port, host))) {
    fail(`Port ${port} is already in use; choose another with PORT=${port + 1} npm start (or npm start -- --port ${port + 1}).`);
  }

  const { distDir } = settings;
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', customLogger: buildLogger('warn'), build: { outDir: distDir } });
  if (merchant) chooseMerchant(distDir, merchant);

  const server = await startServer({ ...settings, distDir, logLevel: 'warn' });
  // With no merchant chosen, the name is read back from the settings file that was just built.
  const shownHost = merchant || /thisurl: '([^']*)'/.exec(readFileSync(join(distDir, 'settings.js'), 'utf8'))?.[1];
  console.log(`Demo platform with the app of ${shownHost}: ${server.url}/`);
  if (host === '0.0.0.0') {
    // The port comes from the server's address, because with port 0 the setting does not say which
    // one was picked.
    for (const address of networkAddresses(Number(new URL(server.url).port))) console.log(`  on this network: ${address}`);
  }
  console.log('Stop with Ctrl+C.');

  // The exit waits for the server to close. Each handler serves once, so repeating the same signal
  // during a slow close is no longer caught here.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
}

await main();
