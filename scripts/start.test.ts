/*
 * Runs the real npm start as a child process and checks what it prints, what it serves and how it
 * exits. npmStart collects both output streams in one string and turns the exit into a promise,
 * which the tests poll through waitFor or await. All tests share one temporary folder for database
 * and build, so a test may find there what an earlier one built. Children still running are killed
 * after each test, and the folder goes when the process exits.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'start-'));
// Built apart, so the journeys' own build in dist/ is never pointed at another merchant.
const distDir = join(dataDir, 'dist');
const running: ChildProcess[] = [];

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Later spreads win, so a test's env overrides both the inherited variables and the shared
 * folders. The exit listener is attached at once, so an early exit is not missed; the code is null
 * when a signal ended the child.
 */
function npmStart(args: string[], env: Record<string, string> = {}): Started {
  const child = spawn('npm', ['start', '--', ...args], { cwd: root, env: { ...process.env, DATA_DIR: dataDir, DIST_DIR: distDir, ...env } });
  running.push(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => { output += chunk.toString(); });
  child.stderr.on('data', (chunk: Buffer) => { output += chunk.toString(); });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output: () => output, exited };
}

async function waitFor(check: () => boolean, what: string): Promise<void> {
  // 300 tries of 100 ms give about 30 seconds, inside the 60 that each test is allowed.
  for (let tries = 0; tries < 300; tries += 1) {
    if (check()) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

function freePort(): Promise<number> {
  return new Promise((done) => {
    // Port 0 lets the system choose. The number is handed over only after the probe has closed, so
    // that npm start can listen on it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

afterEach(() => {
  // splice(0) empties the list while returning its children, so the next test starts with none.
  for (const child of running.splice(0)) child.kill('SIGKILL');
});

describe('npm start', () => {
  it.each([
    ['SIGTERM', 'npm'],
    ['SIGINT', 'server'],
  ] as const)('serves the chosen merchant, and %s to %s stops everything and closes the database', async (signal, target) => {
    const port = await freePort();
    const started = npmStart(['--merchant', 'app.essencia.pt'], { PORT: String(port), HOST: '127.0.0.1' });
    await waitFor(() => started.output().includes('Stop with Ctrl+C'), 'the address');
    const address = `http://127.0.0.1:${port}/`;
    // Beside npm's own header, only the address and how to stop.
    const printed = started.output().split('\n').filter((line) => line !== '' && !line.startsWith('> '));
    expect(printed).toEqual([`Demo platform with the app of app.essencia.pt: ${address}`, 'Stop with Ctrl+C.']);
    expect(await (await fetch(`${address}settings.js`)).text()).toContain("thisurl: 'app.essencia.pt'");

    // npm runs the server as its own child. One case signals npm and relies on the signal reaching
    // the server; the other asks pgrep for the child's id. Exactly one id must come back, as two
    // lines would turn into NaN.
    if (target === 'npm') started.child.kill(signal);
    else process.kill(Number(execFileSync('pgrep', ['-P', String(started.child.pid)], { encoding: 'utf8' }).trim()), signal);
    expect(await started.exited).toBe(0);
    await expect(fetch(address)).rejects.toThrow();
    // A clean close folds the write-ahead log back into the database file.
    expect(existsSync(join(dataDir, 'platform.sqlite-wal'))).toBe(false);
  }, 60_000);

  it('says in one line that the port is taken, before building anything', async () => {
    const holder: Server = await new Promise((done) => {
      const server = createServer().listen(0, '127.0.0.1', () => done(server));
    });
    const { port } = holder.address() as { port: number };
    // The time of the built page, or undefined if nothing was built yet, must be the same
    // afterwards; either way that proves no build wrote it.
    const built = existsSync(join(distDir, 'index.html')) ? statSync(join(distDir, 'index.html')).mtimeMs : undefined;
    try {
      const started = npmStart([], { PORT: String(port), HOST: '127.0.0.1' });
      expect(await started.exited).toBe(1);
      expect(started.output()).toContain(`Port ${port} is already in use; choose another with PORT=${port + 1} npm start`);
      // No stack trace may be printed: the pattern matches its lines, such as "at main
      // (start.ts:12".
      expect(started.output()).not.toMatch(/\bat .*\.(ts|js):\d+/);
      expect(existsSync(join(distDir, 'index.html')) ? statSync(join(distDir, 'index.html')).mtimeMs : undefined).toBe(built);
    } finally {
      holder.close();
    }
  }, 60_000);

  it.each([
    [['--merchant', 'app.nowhere.pt'], '"app.nowhere.pt" is not a demo merchant'],
    [['--help'], 'app.belezapura.pt'],
  ])('%j answers at once', async (args, expected) => {
    const started = npmStart(args);
    await started.exited;
    expect(started.output()).toContain(expected);
  }, 60_000);
});

// Exit handlers cannot wait for promises, hence the synchronous removal.
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
