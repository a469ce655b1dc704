import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The customer whose sign-in key came with the request. */
export interface Customer {
  id: number;
  merchant_id: number;
  email: string;
  name: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the signed-in scope's hook, and only on the routes of that scope. */
    customer: Customer;
  }
}

/**
 * The one scope of the routes that need a signed-in customer. Its hook runs before the body is read, so a request
 * without a valid key is refused before the server reads megabytes or says anything about the body.
 */
export function registerSignedInScope(
  app: FastifyInstance,
  requireCustomer: (request: FastifyRequest) => Customer,
  register: (scope: FastifyInstance) => void,
): void {
  void app.register((scope, _options, done) => {
    scope.decorateRequest('customer');
    scope.addHook('onRequest', async (request) => {
      request.customer = requireCustomer(request);
    });
    register(scope);
    done();
  });
}
