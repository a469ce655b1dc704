import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The demo's own tools (the outbox with its new passwords, the cash machine that pays any reference) answer only on
 * the machine itself, even when the platform listens on every address.
 */
export async function localOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!LOOPBACK.has(request.ip)) await reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}
