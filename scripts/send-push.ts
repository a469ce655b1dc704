// Sends a push message from the running demo platform to a demo customer: it lands in the customer's inbox and
// reaches the customer's open pages.
//   npm run push -- cliente@demo.pt "Título" ["Mensagem"] [--subtitle "…"] [--merchant 21] [--url http://localhost:8080]
import { parseArgs } from 'node:util';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    subtitle: { type: 'string', default: '' },
    merchant: { type: 'string', default: '21' },
    url: { type: 'string', default: `http://localhost:${process.env.PORT ?? '8080'}` },
  },
});
const [email, title, message = ''] = positionals;
if (!email || !title) {
  console.error('Usage: npm run push -- <customer e-mail> <title> [message] [--subtitle text] [--merchant id] [--url address]');
  process.exit(1);
}

const response = await fetch(`${values.url.replace(/\/+$/, '')}/demo/push/send`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ merchant_id: Number(values.merchant), email, title, subtitle: values.subtitle, message }),
});
// A refusal comes as plain text, like the other demo pages' own requests.
const answer = response.ok
  ? ((await response.json()) as { code: number; message: string; data?: { id: number; delivered: number } })
  : { code: response.status, message: await response.text() };
if (answer.code !== 200 || !answer.data) {
  console.error(`Not sent: ${answer.message}${answer.code === 404 ? ` (merchant ${values.merchant}; --merchant names another)` : ''}`);
  process.exit(1);
}
console.log(`Message ${answer.data.id} is in the inbox of ${email}; ${answer.data.delivered} open page(s) heard it.`);
