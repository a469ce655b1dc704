/*
 * Checks the demo server from the outside: listening and closing, serving a built front end beside
 * the API, answering cross-origin calls, and reading settings. The startServer cases use real
 * sockets and fetch, because an open port is what they are about; the serving and cross-origin
 * cases go through inject, which needs no listening port. Cases that need a built front end get a
 * newly written folder from builtApp, so the expected bytes and headers are known here. The
 * settings cases call readSettings directly with their own environment object and argument list.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { readSettings } from '../src/settings.js';
import { api, platform, running, tempDir } from './helpers.js';

/**
 * Not a real picture, so the image/png type expected for it cannot come from the content, and the
 * exact bytes show that this very file was sent.
 */
const FLAG = Buffer.from('flag picture bytes');
/**
 * Written into the meta tag of index.html and expected again in the response header, so both sides
 * of that check follow this one constant. The policy holds only single quotes, which keeps it
 * valid inside the double-quoted content attribute.
 */
const PAGE_POLICY = "script-src 'self'; object-src 'none'; require-trusted-types-for 'script'";

/** A stand-in for the built app, with a file under /images/ like the real one has. */
function builtApp(): string {
  const dist = tempDir();
  // The recursive option creates images on the way to flags; without it the call would fail, as
  // neither folder exists yet.
  mkdirSync(join(dist, 'images', 'flags'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  // This page carries a policy of its own while payment.html has none, which gives the content
  // security cases one page of each sort.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}"><title>app</title>`);
  writeFileSync(join(dist, 'payment.html'), '<!doctype html><title>payment</title>');
  writeFileSync(join(dist, 'settings.js'), 'window.settings = {};');
  // Forty copies of a 69-character line make 2760 bytes, and the repetition lets either encoding
  // shrink the file far below the one-third limit checked later.
  writeFileSync(join(dist, 'assets', 'app.js'), `${'console.log("a bundled script long enough to be worth compressing");\n'.repeat(40)}`);
  writeFileSync(join(dist, 'images', 'flags', 'pt.png'), FLAG);
  // Takes the same path as a picture the platform has itself. The text content lets a test see
  // which of the two was sent.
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
    // A fetch promise rejects only when no response arrives, so an error status from a server
    // still running would not pass here.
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
  // Files that keep their name between builds, such as the start page and settings.js, must be
  // checked with the server before reuse. Files under /assets/ may be kept for a year (31536000
  // seconds) without asking, which is only right if a changed asset gets a new name. Pictures may
  // be stored too but count as stale at once.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/settings.js', 'javascript', 'no-cache'],
    ['/assets/app.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/images/flags/pt.png', 'image/png', 'public, max-age=0'],
  ])('serves %s', async (url, type, cacheControl) => {
    const response = await platform({ distDir: builtApp() }).app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toEqual(cacheControl);
  });

  it.each(['/', '/settings.js'])('answers %s again with 304 while it has not changed', async (url) => {
    const { app } = platform({ distDir: builtApp() });
    const first = await app.inject(url);
    expect(first.headers.etag).toBeTruthy();
    // Sends the ETag back the way a browser does for a copy it holds. Both requests must go to the
    // same app and folder, or the file might not count as unchanged.
    const again = await app.inject({ url, headers: { 'if-none-match': String(first.headers.etag) } });
    // A 304 tells the browser to use its own copy, so the body has to be empty.
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
  });

  // The title takes the first two values of each row in order, which is why the encoding name
  // appears a second time. The const assertion keeps each row a fixed tuple, so decode is typed as
  // a function and not as a mix of the three values.
  it.each([
    ['br', 'brotli', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('sends scripts and API answers %s-compressed to a browser that takes %s', async (encoding, _name, decode) => {
    const { app } = platform({ distDir: builtApp() });
    const headers = { 'accept-encoding': `${encoding}, identity` };
    const script = await app.inject({ url: '/assets/app.js', headers });
    // An answer produced by a POST handler, so that compression is checked for API output as well
    // as for files on disk.
    const listing = await app.inject({
      method: 'POST', url: '/api/product/filtercategory?id=21&page=0', headers: { ...headers, 'content-type': 'application/json' }, payload: '{"category":1}',
    });
    for (const response of [script, listing]) {
      expect(response.headers['content-encoding']).toBe(encoding);
      // Compares the bytes sent with their decoded length: the 2760-byte script has to arrive in
      // fewer than 920 bytes.
      expect(response.rawPayload.length).toBeLessThan(decode(response.rawPayload).length / 3);
    }
    expect(decode(script.rawPayload).toString()).toContain('a bundled script');
    expect(JSON.parse(decode(listing.rawPayload).toString())).toMatchObject({ code: 200 });
  });

  it('sends pictures and answers to browsers that take no compression as they are', async () => {
    const { app } = platform({ distDir: builtApp() });
    // Sent without an accept-encoding header, so the script must come back uncompressed. The
    // picture below is the opposite case: compression is offered and still not used.
    const plain = await app.inject('/assets/app.js');
    const picture = await app.inject({ url: '/app/uploads/m21/news/1.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect([plain.headers['content-encoding'], picture.headers['content-encoding']]).toEqual([undefined, undefined]);
    expect(plain.rawPayload.toString()).toContain('a bundled script');
  });

  // The start page's header repeats the policy from its meta tag and adds frame-ancestors, which
  // browsers ignore in a meta tag and so must travel as a header. A page without a policy gets
  // just that directive, and a script gets no policy header, though nosniff is expected for all
  // three.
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
    // The file name alone would give image/jpeg for either copy, so the bytes decide: ff d8 opens
    // a JPEG, while the copy in the build starts with the letters "an".
    expect(google.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('answers missing files in plain text and missing API routes with an envelope', async () => {
    const { app } = platform({ distDir: builtApp() });
    // A missing asset must be a real 404; answering with the start page would hand HTML to a
    // browser that asked for a script.
    const file = await app.inject('/assets/missing.js');
    const { status, body } = await api(app, '/api/missing');
    expect(file.statusCode).toBe(404);
    expect(file.headers['content-type']).toMatch(/^text\/plain/);
    expect([status, body]).toEqual([404, { code: 404, message: 'Not found', data: null }]);
  });

  it('says so and still serves the API when the app is not built', async () => {
    // Replaced before the platform is built, so that a warning given during set-up is recorded and
    // kept out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The parent folder exists but dist inside it was never created, which is the state before a
    // first build.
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
    // A preflight request, as a browser sends before a call with an authorization header. A
    // refusal shows as missing headers, so the status is not looked at.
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
  // Each expected object names only the settings its row is about, as toMatchObject ignores the
  // rest. The argument wins over the environment (9003 over 9001), relative folders are resolved
  // against the working directory, and the comma at the end of CORS_ORIGINS must not yield an
  // empty third origin.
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
    // The key itself has to be absent, because a list that is present, even an empty one, would
    // stand in place of the server's defaults.
    expect(readSettings({}, [])).not.toHaveProperty('corsOrigins');
  });

  // Each row is an environment and an argument list. A --port with no value after it is refused
  // like a wrong one, and 70000 lies above 65535, the highest TCP port.
  it.each([[{ PORT: 'abc' }, []], [{}, ['--port']], [{}, ['--port', '70000']], [{ PORT: '-1' }, []]])(
    'refuses the port in %j %j',
    (env, argv) => {
      expect(() => readSettings(env, argv)).toThrow(/Invalid port/);
    },
  );

  // A bad value has to stop the start with an error and must not fall back silently to the 6000
  // default.
  it.each(['soon', '-5', '1.5'])('refuses MBWAY_CONFIRM_MS=%s', (value) => {
    expect(() => readSettings({ MBWAY_CONFIRM_MS: value }, [])).toThrow(/Invalid MBWAY_CONFIRM_MS/);
  });
});
