/*
 * Covers the customer's inbox, the merchant's FAQs and the demo push that feeds the inbox. Tests
 * that write take their own platform, while those that are refused or only read share one whose
 * database rejects writes. Changes are confirmed by reading the table again, not from the answer
 * alone. The event stream test runs a listening server, because it has to read a response that is
 * still open.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/database.js';
import { api, customerId, demoAuthKey, platform, readOnlyPlatform, request, running, signIn } from './helpers.js';

/**
 * Called at the top level because it registers hooks for the whole file. The returned function
 * works only once those hooks have run, so call it inside a test.
 */
const shared = readOnlyPlatform();

/**
 * A status of 0 means unread and 1 means read.
 */
interface Message {
  id: number;
  title: string;
  date: string;
  status: number;
}

/**
 * Reads the stored rows by ascending id, independently of the newest-first order of the route, so
 * positions here do not match positions in an answer.
 */
const inbox = (db: Db, email = 'cliente@demo.pt'): { id: number; status: number }[] =>
  db.prepare('SELECT id, status FROM inbox_messages WHERE customer_id = ? ORDER BY id').all(customerId(db, email)) as { id: number; status: number }[];

describe('the customer inbox', () => {
  it('lists the demo customer\'s messages newest first, with their date and unread state, and counts the unread', async () => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    const { body } = await api<Message[]>(app, request('GET', '/api/customerinbox/all', key));
    expect(body.data?.map((message) => [message.title, message.date, message.status])).toEqual([
      ['O seu cupão de Natal', '2026-12-20 10:15:00', 0],
      ['Os seus óculos estão prontos', '2026-11-28 16:40:00', 0],
      ['Lembrete do exame visual', '2026-03-03 09:05:00', 1],
    ]);
    // The two messages with status 0 above are the ones counted.
    expect((await api(app, request('GET', '/api/customerinbox/countinbox', key))).body.data).toEqual({ count: 2 });
  });

  // The first two would read and the last two would write, yet all four can use the shared
  // database, since the missing key stops them with 401 beforehand.
  it.each(['/api/customerinbox/all', '/api/customerinbox/countinbox', '/api/customerinbox/changestatus?id=1', '/api/customerinbox/deletemultiple?messages=1'])(
    '%s is refused without a key',
    async (url) => {
      expect((await api(shared().app, request('GET', url))).status).toBe(401);
    },
  );

  it('marks one of the customer\'s messages read, and only the customer\'s', async () => {
    const { app, db } = platform();
    const unread = inbox(db).find((message) => message.status === 0)?.id;
    // A function, not a value, so that each call reads the database afresh.
    const status = () => inbox(db).find((message) => message.id === unread)?.status;
    const stranger = await signIn(app, 'semcartao@demo.pt');
    // The stranger goes first, while the message is still unread. After the customer's own request
    // the status would be 1 anyway and could not show that the refused one wrote nothing.
    expect((await api(app, request('GET', `/api/customerinbox/changestatus?id=${unread}`, stranger))).status).toBe(404);
    expect(status()).toBe(0);
    expect((await api(app, request('GET', `/api/customerinbox/changestatus?id=${unread}`, demoAuthKey(db)))).status).toBe(200);
    expect(status()).toBe(1);
  });

  it('deletes one message of the customer; another\'s id changes nothing', async () => {
    const { app, db } = platform();
    const [first, second, third] = inbox(db);
    const stranger = await signIn(app, 'semcartao@demo.pt');
    // Again the stranger comes before the customer: once the message is gone, a 404 would say
    // nothing about whose it was.
    expect((await api(app, request('GET', `/api/customerinbox/delete?id=${first?.id}`, stranger))).status).toBe(404);
    expect((await api(app, request('GET', `/api/customerinbox/delete?id=${first?.id}`, demoAuthKey(db)))).status).toBe(200);
    expect(inbox(db).map((message) => message.id)).toEqual([second?.id, third?.id]);
  });

  it('deletes several by ids joined with ",", leaving others\' messages alone', async () => {
    const { app, db } = platform();
    const ids = inbox(db).map((message) => message.id);
    const stranger = await signIn(app, 'semcartao@demo.pt');
    // Unlike the single delete, ids belonging to someone else are no error here; they are skipped
    // and the answer counts 0.
    expect((await api(app, request('GET', `/api/customerinbox/deletemultiple?messages=${ids.join(',')}`, stranger))).body.data).toEqual({ deleted: 0 });
    expect(inbox(db)).toHaveLength(3);
    // Of the three ids the last belongs to no message, so 2 are deleted and the middle message,
    // left out of the list, remains.
    const { body } = await api(app, request('GET', `/api/customerinbox/deletemultiple?messages=${ids[0]},${ids[2]},99999`, demoAuthKey(db)));
    expect(body.data).toEqual({ deleted: 2 });
    expect(inbox(db).map((message) => message.id)).toEqual([ids[1]]);
  });

  // Covers an empty list, an empty part, a space, letters and a wrong separator. One bad part
  // refuses the whole list, so nothing is deleted.
  it.each(['', '1,,2', '1, 2', 'abc', '1;2'])('refuses messages="%s"', async (messages) => {
    const { app, db } = platform();
    // Encoding lets the space and the semicolon reach the route exactly as written in the row.
    expect((await api(app, request('GET', `/api/customerinbox/deletemultiple?messages=${encodeURIComponent(messages)}`, demoAuthKey(db)))).status).toBe(400);
    expect(inbox(db)).toHaveLength(3);
  });

  it('lists the merchant\'s FAQs with rich answers', async () => {
    const { body } = await api<{ question: string; answer: string }[]>(shared().app, '/api/faqs/all?id=21');
    expect(body.data).toHaveLength(5);
    expect(body.data?.[0]).toEqual({ question: 'Como marco um exame visual?', answer: expect.stringContaining('<strong>Sobre Nós</strong>') });
    // The id is the merchant's, and an unknown merchant gets 404 rather than an empty list.
    expect((await api(shared().app, '/api/faqs/all?id=999')).status).toBe(404);
  });
});

describe('the demo push stand-in', () => {
  it('writes the message to the customer\'s inbox and to the event streams of the customer\'s devices only', async () => {
    // An event stream stays open, whereas inject by default waits for the response to finish, so
    // this test goes through a real port.
    const server = await running();
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    const login = await post('/api/customer/login', { email: 'cliente@demo.pt', password: 'demo1234', merchant_id: 21 });
    const key = ((await login.json()) as { data: { auth_key: string } }).data.auth_key;
    // Ties the token to the signed-in customer, which must happen before the push is sent. The
    // token demo-other is never registered to anyone here.
    await fetch(`${server.url}/api/notifications/updatetoken?id=${encodeURIComponent(key)}&merchant_id=21&token1=demo-mine`);

    const listen = async (token: string) => {
      const response = await fetch(`${server.url}/demo/push/events?token=${token}`);
      expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      return response.body?.getReader();
    };
    const mine = await listen('demo-mine');
    const other = await listen('demo-other');
    const decoder = new TextDecoder();
    // Takes the first chunk that each stream sends on opening. This ensures that both are
    // connected before the push goes out, and that the next read returns the event itself.
    await mine?.read();
    await other?.read();

    const sent = await post('/demo/push/send', { email: 'cliente@demo.pt', title: 'Saldos', subtitle: 'Só hoje', message: '<p>30%</p>' });
    // Two streams are open but 1 delivery is reported, which shows that the other device got
    // nothing; reading its stream would wait for data that does not come.
    expect(((await sent.json()) as { data: { delivered: number } }).data.delivered).toBe(1);
    const event = decoder.decode((await mine?.read())?.value);
    // The empty line ends an event in the stream format. Only title and subtitle are streamed; the
    // message body is left out.
    expect(event).toBe('event: push\ndata: {"title":"Saldos","subtitle":"Só hoje"}\n\n');

    const listed = await fetch(`${server.url}/api/customerinbox/all`, { headers: { authorization: key, 'content-type': 'application/json' } });
    const messages = ((await listed.json()) as { data: Message[] }).data;
    // The new message is first because the list runs newest first, and it starts unread. Its date
    // is the moment of sending, so only the format is checked.
    expect([messages[0]?.title, messages[0]?.status, messages[0]?.date]).toEqual(['Saldos', 0, expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)]);
    const unknown = await post('/demo/push/send', { email: 'ninguem@demo.pt', title: 'x' });
    // This refusal is read as plain text, not as the JSON envelope of the /api routes.
    expect([unknown.status, await unknown.text()]).toEqual([404, 'Cliente não encontrado']);
    // Closes the server while both streams are still open. running() calls close again when the
    // test ends, so a second call has to be harmless.
    await server.close();
  });

  it('sends only from the machine itself', async () => {
    const { app } = platform();
    // inject lets the test choose the client address. From another machine the send route answers
    // 404, as if it did not exist, while the loopback request below gets the page.
    const answer = await app.inject({ method: 'POST', url: '/demo/push/send', remoteAddress: '192.0.2.7', payload: { email: 'cliente@demo.pt', title: 'x' } });
    expect(answer.statusCode).toBe(404);
    const page = await app.inject({ url: '/demo/push', remoteAddress: '127.0.0.1' });
    expect(page.body).toContain('cliente@demo.pt');
  });
});
