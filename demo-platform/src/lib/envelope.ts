import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The shape of every /api answer: the app reads `code` before looking at `data`. */
export interface Envelope<T> {
  code: number;
  message: string;
  data: T | null;
}

export function ok<T>(data: T, message = 'OK'): Envelope<T> {
  return { code: 200, message, data };
}

/** Thrown by route code for an expected failure; the message goes to the customer as is. */
export class ApiError extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

// Framework errors carry English internals; the customer gets these instead.
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'O pedido não contém JSON válido',
  FST_ERR_CTP_BODY_TOO_LARGE: 'O pedido é demasiado grande',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado',
};

const INTERNAL_MESSAGE = 'Ocorreu um erro no servidor. Tente novamente mais tarde.';

function isApi(request: FastifyRequest): boolean {
  return /^\/api(\/|\?|$)/.test(request.url);
}

/** API paths answer with an envelope; pictures and app files answer in plain text. */
function sendFailure(request: FastifyRequest, reply: FastifyReply, code: number, message: string): FastifyReply {
  reply.code(code);
  if (isApi(request)) return reply.send({ code, message, data: null } satisfies Envelope<null>);
  return reply.type('text/plain; charset=utf-8').send(message);
}

/** The 400 for one field, e.g. `brands/0/brand_id`, worded alike whether a schema or route code found it. */
export function invalidField(field: string): ApiError {
  return new ApiError(400, field === '' ? 'Pedido inválido' : `Campo em falta ou inválido: ${field}`);
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const missing = first?.params['missingProperty'];
  return invalidField(typeof missing === 'string' ? missing : (first?.instancePath.replace(/^\//, '') ?? '')).message;
}

export function installFailureHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return sendFailure(request, reply, error.code, error.message);
    if (error.validation) {
      request.log.info({ err: error }, 'rejected request input');
      return sendFailure(request, reply, 400, validationMessage(error));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ err: error }, 'rejected request');
      return sendFailure(request, reply, status, frameworkMessages[error.code] ?? 'Pedido inválido');
    }
    request.log.error({ err: error }, 'request failed');
    return sendFailure(request, reply, 500, INTERNAL_MESSAGE);
  });

  app.setNotFoundHandler((request, reply) => sendFailure(request, reply, 404, 'Not found'));
}
