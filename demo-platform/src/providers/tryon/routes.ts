/*
 * Plays both halves of the try-on service. The web API half exchanges client credentials for a
 * token, then answers barcode lookups that carry it. The browser half serves the widget's scripts,
 * its frame page and the look of one pair of glasses. Both halves use one service object, and the
 * GLASSESID a lookup returns is the id that the widget's page later asks for under frames/.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { TRYON_API } from '../../areas/tryon/tryon.js';
import type { Db } from '../../lib/db.js';
import { createTryOnService, WIDGET_API_KEY } from './service.js';

const FOLDER = dirname(fileURLToPath(import.meta.url));
/**
 * Read once when the module loads, so a missing script stops the import and an edited one shows
 * only after a restart.
 */
const SCRIPTS: Record<string, string> = Object.fromEntries(
  ['fitmix.js', 'widget.js'].map((name) => [name, readFileSync(join(FOLDER, name), 'utf8')]),
);

export const TRYON_WIDGET = '/demo/tryon-widget';

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

function widgetPage(apiKey: string): string {
  // The key is only compared, never written into the page, so it needs no escaping. A refused page
  // loads no script and so never reports itself connected.
  const refused = apiKey !== WIDGET_API_KEY;
  return `<!doctype html>
<html lang="pt">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Provador virtual</title>
<style>
html, body { margin: 0; height: 100%; background: #111; color: #fff; font: 15px system-ui, sans-serif; overflow: hidden; }
video { display: none; }
canvas { display: block; width: 100%; height: 100%; object-fit: cover; }
.refused { padding: 24px; }
.label { position: absolute; left: 0; right: 0; bottom: 16px; text-align: center; text-shadow: 0 1px 3px #000; }
</style>
</head>
<body>
${refused ? '<p class="refused" role="alert">Chave da API inválida.</p>' : `<video id="camera" muted playsinline></video>
<canvas id="view" role="img" aria-label="Imagem da câmara com a armação"></canvas>
<p id="label" class="label" aria-live="polite"></p>
<script src="${TRYON_WIDGET}/widget.js"></script>`}
</body>
</html>
`;
}

/** The demo's stand-ins of the try-on service's web API and of its widget. */
export function registerTryOnProvider(app: FastifyInstance, db: Db): void {
  // Tokens live in this object's memory, so a restart makes those already issued invalid.
  const service = createTryOnService(db);

  // The service's own answers, not the platform's envelope.
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      // Kept as URLSearchParams, not a plain object, because barcodeList[] repeats and getAll must
      // see every value.
      done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
    });
    // A missing body reads as an empty form: the token route then answers 401 and the lookup an
    // empty list.
    const form = (body: unknown): URLSearchParams => (body instanceof URLSearchParams ? body : new URLSearchParams());

    scope.post(`${TRYON_API}/oauth/token`, (request, reply) => {
      const fields = form(request.body);
      const answer = service.exchange(fields.get('grant_type') ?? '', fields.get('client_id') ?? '', fields.get('client_secret') ?? '');
      return answer ?? reply.code(401).send({ error: 'invalid_client' });
    });

    scope.post(`${TRYON_API}/api/MyFbGlassesMetaData/infoByReference`, (request, reply) => {
      const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      if (!service.isValidToken(token)) return reply.code(401).send({ error: 'invalid_token' });
      // Barcodes beyond the first 50 are dropped without an error: 60 sent give 50 entries, in the
      // order sent.
      const barcodes = form(request.body).getAll('barcodeList[]').slice(0, 50);
      return { data: service.frames(barcodes) };
    });
  });

  for (const [name, text] of Object.entries(SCRIPTS)) {
    app.get(`${TRYON_WIDGET}/${name}`, (_request, reply) =>
      reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(text));
  }

  app.get<{ Querystring: { apiKey?: string } }>(`${TRYON_WIDGET}/frame`, (request, reply) =>
    reply.type('text/html; charset=utf-8').send(widgetPage(request.query.apiKey ?? '')));

  // An unknown id gives 404, which the widget shows as an unavailable frame.
  app.get<{ Params: { id: string } }>(`${TRYON_WIDGET}/frames/:id`, (request, reply) => service.look(request.params.id) ?? notFound(reply));
}
