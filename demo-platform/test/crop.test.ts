/*
 * Tests the upload of a customer picture from the form body to the served file. Uploads go as a
 * data URL in the `IMAGE` field of a multipart form; the tests then read the picture back from its
 * public address or look at the tables to see what was stored. Helpers here build PNGs and bodies
 * that are wrong in one chosen way, and the refusal cases compare the account tables before and
 * after the request. The last group calls `parseMultipart` directly, without a server, to pin down
 * which bodies count as a form.
 */
import { crc32 } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/database.js';
import { parseMultipart } from '../src/lib/multipart.js';
import { accountTables, api, customerId, demoAuthKey, formRequest, pictureUpload, platform, tinyPng } from './helpers.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A body whose bytes are written out by hand, for what no browser would send. */
function rawUpload(key: string | undefined, body: string, contentType = 'multipart/form-data; boundary=XyZ'): InjectOptions {
  // Without a key the header is left out altogether, not sent empty, which is what the 401 test
  // needs.
  const headers = { 'content-type': contentType, ...(key === undefined ? {} : { authorization: key }) };
  return { method: 'POST', url: '/api/customer/crop', headers, payload: body };
}

/** The PNG with a text chunk after its header, as a file smuggling other content would carry it. */
function withTextChunk(png: Buffer, text: string): Buffer {
  // In a PNG chunk the checksum covers the type and the data, but the length counts the data
  // alone, hence the 4 taken off below. A zero byte separates the keyword `Comment` from its text.
  const typeAndData = Buffer.concat([Buffer.from('tEXt'), Buffer.from(`Comment\0${text}`, 'latin1')]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(typeAndData.length - 4);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  // The header chunk takes 25 bytes: 4 for length, 4 for type, 13 of data and 4 of checksum. With
  // the 8-byte signature, the new chunk goes in at byte 33, since the header has to stay first.
  const afterHeader = PNG_SIGNATURE.length + 25;
  return Buffer.concat([png.subarray(0, afterHeader), length, typeAndData, crc, png.subarray(afterHeader)]);
}

/**
 * `type` is only a label and isn't compared with the bytes, so a case can call any content a PNG.
 */
const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;

describe('POST /api/customer/crop', () => {
  it('stores the PNG and serves it at the customer picture address', async () => {
    const { app, db } = platform();
    const png = tinyPng();

    const { status, body } = await api(app, await pictureUpload(png, demoAuthKey(db)));
    // The query must not change which picture is found. `no-cache` below makes a browser ask again
    // before reusing its copy, which matters because the address stays the same when the picture
    // is replaced.
    const served = await app.inject(`/app/uploads/m21/customer/${customerId(db, 'cliente@demo.pt')}.png?v=3`);

    expect(status).toBe(200);
    expect(body).toEqual({ code: 200, message: expect.any(String), data: null });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['cache-control']).toBe('no-cache');
    expect(served.rawPayload).toEqual(png);
  });

  it('serves a picture sent again instead of the first one', async () => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    const second = tinyPng(40);
    const address = `/app/uploads/m21/customer/${customerId(db, 'cliente@demo.pt')}.png`;

    await api(app, await pictureUpload(tinyPng(), key));
    // Fetching the first picture gives any cache on the server a chance to keep it, so the last
    // fetch would show a stale copy. The row count then proves that the second upload replaced the
    // row and didn't add one.
    await app.inject(address);
    await api(app, await pictureUpload(second, key));

    expect((await app.inject(address)).rawPayload).toEqual(second);
    expect(db.prepare('SELECT COUNT(*) FROM customer_pictures').pluck().get()).toBe(1);
  });

  it('keeps only the pixels of a PNG that carries a script, and serves it as nothing but a picture', async () => {
    const { app, db } = platform();
    // The script text is 39 characters, so the chunk carries about 39,000 bytes of it. The file is
    // still a valid PNG, so the upload succeeds, and what is served must equal the plain picture
    // byte for byte.
    const carrier = withTextChunk(tinyPng(), '<script>alert(document.cookie)</script>'.repeat(1000));

    const { status } = await api(app, await pictureUpload(carrier, demoAuthKey(db)));
    const served = await app.inject(`/app/uploads/m21/customer/${customerId(db, 'cliente@demo.pt')}.png`);

    expect(status).toBe(200);
    expect(served.rawPayload).toEqual(tinyPng());
    expect(served.rawPayload.includes('script')).toBe(false);
    expect([served.headers['content-type'], served.headers['x-content-type-options']]).toEqual(['image/png', 'nosniff']);
  });

  it.each<[string, (db: Db) => string]>([
    ['a customer without a picture', (db) => `/app/uploads/m21/customer/${customerId(db, 'semcartao@demo.pt')}.png`],
    ['the picture under another merchant', (db) => `/app/uploads/m7/customer/${customerId(db, 'cliente@demo.pt')}.png`],
    ['a customer that does not exist', () => '/app/uploads/m21/customer/99999.png'],
  ])('answers a plain 404 for %s', async (_case, address) => {
    const { app, db } = platform();
    // The demo customer's picture is stored in every case, so the 404 under merchant 7 comes from
    // the wrong merchant in the address and not from a picture that was never sent.
    await api(app, await pictureUpload(tinyPng(), demoAuthKey(db)));
    const response = await app.inject(address(db));
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
  });

  // 2,097,153 bytes in all, starting with a true signature. In base64 that is 2,796,204
  // characters, still below the 3 MB body limit, so the refusal is a 400 for the picture and not a
  // 413 for the body.
  const oversized = Buffer.concat([PNG_SIGNATURE, Buffer.alloc(2 * 1024 * 1024 + 1 - PNG_SIGNATURE.length)]);
  // The header of a tiny PNG claiming to be 5000 pixels wide: unpacked, it would take 100 MB.
  const wide = Buffer.from(tinyPng());
  // The width sits at byte 16, after the 8-byte signature and the header chunk's length and type.
  wide.writeUInt32BE(5000, 16);
  const damaged = Buffer.from(tinyPng());
  // The last 12 bytes are the empty end chunk and stay whole; the 18 bytes before it are zeroed,
  // so the file still starts and ends like a PNG.
  damaged.fill(0, damaged.length - 30, damaged.length - 12);

  // Each case builds its request from the key, which exists only once the test has a platform. The
  // first cases send a well-formed form with a bad or missing `IMAGE`; the later ones break the
  // form itself or its content type, mostly around a good picture, so that the framing is what
  // gets refused.
  it.each<[string, (key: string) => Promise<InjectOptions> | InjectOptions]>([
    ['a JPEG', (key) => formRequest('/api/customer/crop', { IMAGE: dataUrl(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg') }, key)],
    ['other bytes called a PNG', (key) => formRequest('/api/customer/crop', { IMAGE: dataUrl(Buffer.from('GIF89a not a png')) }, key)],
    ['a PNG in damaged base64', (key) => formRequest('/api/customer/crop', { IMAGE: `${dataUrl(tinyPng())}*!` }, key)],
    ['a PNG as bare base64', (key) => formRequest('/api/customer/crop', { IMAGE: tinyPng().toString('base64') }, key)],
    ['a PNG one byte over 2 MB', (key) => formRequest('/api/customer/crop', { IMAGE: dataUrl(oversized) }, key)],
    ['a PNG with 2 MB of garbage after its end', (key) => formRequest('/api/customer/crop', { IMAGE: dataUrl(Buffer.concat([tinyPng(), Buffer.alloc(2_000_000, 0x3c)])) }, key)],
    ['a PNG header claiming 5000 pixels', (key) => formRequest('/api/customer/crop', { IMAGE: dataUrl(wide) }, key)],
    ['a PNG whose pixels do not decode', (key) => formRequest('/api/customer/crop', { IMAGE: dataUrl(damaged) }, key)],
    ['no IMAGE field', (key) => formRequest('/api/customer/crop', { PICTURE: dataUrl(tinyPng()) }, key)],
    ['an empty form', (key) => rawUpload(key, '--XyZ--\r\n')],
    ['no closing boundary', (key) => rawUpload(key, '--XyZ\r\nContent-Disposition: form-data; name="IMAGE"\r\n\r\ndata:image/png;base64,')],
    ['a part without a name', (key) => rawUpload(key, `--XyZ\r\nContent-Type: text/plain\r\n\r\n${dataUrl(tinyPng())}\r\n--XyZ--\r\n`)],
    ['a part without headers', (key) => rawUpload(key, `--XyZ\r\n\r\n${dataUrl(tinyPng())}\r\n--XyZ--\r\n`)],
    ['another boundary than the one named', (key) => rawUpload(key, `--Other\r\nContent-Disposition: form-data; name="IMAGE"\r\n\r\n${dataUrl(tinyPng())}\r\n--Other--\r\n`)],
    ['no boundary in the content type', (key) => rawUpload(key, '--XyZ--\r\n', 'multipart/form-data')],
    ['a JSON body', (key) => ({ method: 'POST', url: '/api/customer/crop', headers: { 'content-type': 'application/json', authorization: key }, payload: JSON.stringify({ IMAGE: dataUrl(tinyPng()) }) })],
  ])('refuses %s with a 400, storing nothing', async (_case, upload) => {
    const { app, db } = platform();
    // The key and the request are prepared before the snapshot, so only the upload falls between
    // the two readings of the tables.
    const options = await upload(demoAuthKey(db));
    const before = accountTables(db);

    const { status, body } = await api(app, options);

    expect(status).toBe(400);
    expect(body).toEqual({ code: 400, message: expect.stringMatching(/\S/), data: null });
    expect(accountTables(db)).toEqual(before);
  });

  it('reads a form whose boundary is quoted', async () => {
    const { app, db } = platform();
    // The boundary contains a space, which is allowed only inside quotes. The parser must strip
    // the quotes and keep the space, or `--a b` would match nothing in the body.
    const body = `--a b\r\nContent-Disposition: form-data; name="IMAGE"\r\n\r\n${dataUrl(tinyPng())}\r\n--a b--\r\n`;
    const { status } = await api(app, rawUpload(demoAuthKey(db), body, 'multipart/form-data; boundary="a b"'));
    expect(status).toBe(200);
    expect(db.prepare('SELECT png FROM customer_pictures').pluck().all()).toEqual([tinyPng()]);
  });

  it('asks for the key before reading the body', async () => {
    const { app } = platform();
    // This body would earn a 400 if it were parsed, so a 401 shows that the key is checked first.
    const { status } = await api(app, rawUpload(undefined, 'not a form at all'));
    expect(status).toBe(401);
  });

  it('refuses a body over 3 MB with a 413', async () => {
    const { app, db } = platform();
    // The value alone fills 3,145,728 bytes, so the boundary and headers around it push the body
    // over the limit.
    const options = await formRequest('/api/customer/crop', { IMAGE: 'x'.repeat(3 * 1024 * 1024) }, demoAuthKey(db));
    const { status, body } = await api(app, options);
    expect(status).toBe(413);
    expect(body.code).toBe(413);
    expect(db.prepare('SELECT COUNT(*) FROM customer_pictures').pluck().get()).toBe(0);
  });

  it('takes form bodies on this route only', async () => {
    const { app } = platform();
    // The fields go as a form, and the 415 shows that the content type is turned down before the
    // login details matter.
    const { status } = await api(app, await formRequest('/api/customer/login', { email: 'cliente@demo.pt', password: 'demo1234', merchant_id: '21' }));
    expect(status).toBe(415);
  });
});

describe('reading a form body', () => {
  // Header names match in any case, and `filename` must not be taken for `name`. Only the line
  // break just before a boundary belongs to the framing: `x\r\ny\r\n--b--` gives `x\r\ny`, and a
  // value with nothing before that break is kept as an empty string. The closing boundary needs no
  // line break after it.
  it.each([
    ['a quoted field name among others', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b\r\ncontent-disposition: form-data; name="IMAGE"; filename="eu.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n--b--\r\n', { a: '1', IMAGE: 'PNG' }],
    ['an unquoted field name and a preamble', 'ignored\r\n--b\r\nContent-Disposition: form-data; name=IMAGE\r\n\r\nPNG\r\n--b--', { IMAGE: 'PNG' }],
    ['an empty value and line breaks inside one', '--b\r\nContent-Disposition: form-data; name="e"\r\n\r\n\r\n--b\r\nContent-Disposition: form-data; name="t"\r\n\r\nx\r\ny\r\n--b--', { e: '', t: 'x\r\ny' }],
  ])('reads %s', (_case, body, expected) => {
    const parts = parseMultipart(Buffer.from(body), 'b');
    // A failed parse gives `undefined`, which `parts &&` passes on to the comparison instead of
    // throwing while spreading.
    expect(parts && Object.fromEntries([...parts].map(([name, value]) => [name, value.toString()]))).toEqual(expected);
  });

  // A malformed body gives `undefined` and not an empty result or the parts read so far, so a
  // cut-off upload can't pass for a complete one.
  it.each([
    ['no boundary at all', 'Content-Disposition: form-data; name="IMAGE"\r\n\r\nPNG'],
    ['no closing boundary', '--b\r\nContent-Disposition: form-data; name="IMAGE"\r\n\r\nPNG'],
    ['a boundary run on into the headers', '--bContent-Disposition: form-data; name="IMAGE"\r\n\r\nPNG\r\n--b--'],
    ['headers without the blank line after them', '--b\r\nContent-Disposition: form-data; name="IMAGE"\r\n--b--'],
    ['a part that is not form data', '--b\r\nContent-Disposition: attachment; name="IMAGE"\r\n\r\nPNG\r\n--b--'],
  ])('finds no form in a body with %s', (_case, body) => {
    expect(parseMultipart(Buffer.from(body), 'b')).toBeUndefined();
  });
});
