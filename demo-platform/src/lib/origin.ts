import type { FastifyRequest } from 'fastify';

/** The address the visitor used, so that links the platform gives work behind any host name. */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
