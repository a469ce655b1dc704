import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { readSettings } from '../src/settings.js';
import { api, platform, running, tempDir } from './helpers.js';

const FLAG = Buffer.from('flag picture bytes');
const PAGE_POLICY = "script-src 'self'; object-src 'none'; require-trusted-types-for 'script'";

/** A stand-in for the built app, with a file under /images/ like the real one has. */
function builtApp(): string {
  const dist = tempDir();
  mkdirSync(join(dist, 'images', 'flags'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}"><title>app</title>`);
  writeFileSync(join(dist, 'payment.html'), '<!doctype html><title>payment</title>');
  writeFileSync(join(dist, 'settings.js'), 'window.settings = {};');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1);');
  writeFileSync(join(dist, 'images', 'flags', 'pt.png'), FLAG);
  writeFileSync(join(dist, 'images', 'google.jpg'), 'an older copy in the build');
  return dist;
}

describe('startServer', () => {
  it('listens on a free port, answers there, and closes cleanly', async () => {
    const server = await running();
    expect(server.url).toMatch(/^http:\/\/localhost:\d+$/);

    const response = await fetch(`${server.url}/api/merchant/url?url=app.oticavista.pt`, {
      headers: { 'content-type': 'application/json', 'accept-language': 'pt' },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ code: 200, data: { id: 21 } });

    await server.close();
    await expect(fetch(`${server.url}/api/merchant/url?url=app.oticavista.pt`)).rejects.toThrow();
  });

  it('lets the app served from its own address call across origins', async () => {
    const server = await running();
    const origin = server.url.replace('localhost', '127.0.0.1');
    const response = await fetch(`${server.url}/api/merchant/url?url=app.oticavista.pt`, { headers: { origin } });
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('serving the built app', () => {
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/settings.js', 'javascript', 'no-cache'],
    ['/assets/app.js', 'javascript', expect.not.stringMatching('no-cache')],
  ])('serves %s', async (url, type, cacheControl) => {
    const response = await platform({ distDir: builtApp() }).app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toEqual(cacheControl);
  });

  it.each([
    ['/', `${PAGE_POLICY}; frame-ancestors 'self'`],
    ['/payment.html', "frame-ancestors 'self'"],
    ['/settings.js', undefined],
  ])('sends %s with the page\'s own content security and no framing by others', async (url, policy) => {
    const response = await platform({ distDir: builtApp() }).app.inject(url);
    expect(response.headers['content-security-policy']).toEqual(policy);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves the app pictures under /images/ but keeps the platform ones', async () => {
    const { app } = platform({ distDir: builtApp() });
    const flag = await app.inject('/images/flags/pt.png');
    const google = await app.inject('/images/google.jpg');
    expect(flag.rawPayload).toEqual(FLAG);
    expect(google.headers['content-type']).toBe('image/jpeg');
    expect(google.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('answers missing files in plain text and missing API routes with an envelope', async () => {
    const { app } = platform({ distDir: builtApp() });
    const file = await app.inject('/assets/missing.js');
    const { status, body } = await api(app, '/api/missing');
    expect(file.statusCode).toBe(404);
    expect(file.headers['content-type']).toMatch(/^text\/plain/);
    expect([status, body]).toEqual([404, { code: 404, message: 'Not found', data: null }]);
  });

  it('says so and still serves the API when the app is not built', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const missing = join(tempDir(), 'dist');
    const { app } = platform({ distDir: missing });
    const { status } = await api(app, '/api/merchant/url?url=app.oticavista.pt');
    expect(status).toBe(200);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(missing));
    warn.mockRestore();
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['http://localhost:5173', undefined, true],
    ['capacitor://localhost', undefined, true],
    ['http://localhost', undefined, true],
    ['http://elsewhere.example', undefined, false],
    ['https://app.oticavista.pt', ['https://app.oticavista.pt'], true],
    ['http://localhost:5173', ['https://app.oticavista.pt'], false],
  ])('from %s with allowed list %j: allowed %s', async (origin, corsOrigins, allowed) => {
    const { app } = platform(corsOrigins ? { corsOrigins } : {});
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/merchant/url',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(response.headers['access-control-allow-headers']).toEqual(allowed ? expect.stringMatching(/authorization/i) : undefined);
  });
});

describe('settings', () => {
  it.each([
    ['nothing set', {}, [], { port: 8080, dataDir: resolve('data'), distDir: resolve('dist') }],
    ['PORT', { PORT: '9001' }, [], { port: 9001 }],
    ['--port', {}, ['--port', '9002'], { port: 9002 }],
    ['--port=', { PORT: '9001' }, ['--port=9003'], { port: 9003 }],
    ['folders', { DATA_DIR: '/srv/data', DIST_DIR: 'build' }, [], { dataDir: '/srv/data', distDir: resolve('build') }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'https://a.pt, https://b.pt,' }, [], { corsOrigins: ['https://a.pt', 'https://b.pt'] }],
    ['no MBWAY_CONFIRM_MS as six seconds', {}, [], { mbwayConfirmMs: 6000 }],
    ['MBWAY_CONFIRM_MS', { MBWAY_CONFIRM_MS: '250' }, [], { mbwayConfirmMs: 250 }],
  ])('reads %s', (_case, env, argv, expected) => {
    expect(readSettings(env, argv)).toMatchObject(expected);
  });

  it('leaves the allowed origins to the server when CORS_ORIGINS is not set', () => {
    expect(readSettings({}, [])).not.toHaveProperty('corsOrigins');
  });

  it.each([[{ PORT: 'abc' }, []], [{}, ['--port']], [{}, ['--port', '70000']], [{ PORT: '-1' }, []]])(
    'refuses the port in %j %j',
    (env, argv) => {
      expect(() => readSettings(env, argv)).toThrow(/Invalid port/);
    },
  );

  it.each(['soon', '-5', '1.5'])('refuses MBWAY_CONFIRM_MS=%s', (value) => {
    expect(() => readSettings({ MBWAY_CONFIRM_MS: value }, [])).toThrow(/Invalid MBWAY_CONFIRM_MS/);
  });
});
