import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../../lib/envelope.js';
import { TRYON_API, TRYON_CLIENT } from './tryon.js';

/** The platform's token for the page's try-on: the client secret never leaves the platform. */
export function registerTryOnRoutes(app: FastifyInstance): void {
  app.get('/api/tryon/token', async () => {
    // The exchange a real platform makes with the try-on service, here with its stand-in.
    const answer = await app.inject({
      method: 'POST',
      url: `${TRYON_API}/oauth/token`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ grant_type: 'client_credentials', client_id: TRYON_CLIENT.id, client_secret: TRYON_CLIENT.secret }).toString(),
    });
    const token: unknown = answer.statusCode === 200 ? answer.json<{ access_token?: unknown }>().access_token : undefined;
    if (typeof token !== 'string') throw new ApiError(502, 'O provador virtual não está disponível');
    return ok({ access_token: token });
  });
}
