import type { FastifyInstance } from 'fastify';
import type { Db } from '../../lib/db.js';
import { ApiError, invalidField, ok } from '../../lib/envelope.js';
import { boundaryOf, parseMultipart } from '../../lib/multipart.js';
import { pngFromDataUrl, saveCustomerPicture } from './customer-pictures.js';

// A 2 MB picture as base64 text is 2.7 MB, plus the form around it.
const MAX_BODY_BYTES = 3 * 1024 * 1024;

/** Signed-in: the customer's picture, sent by the app as a form whose IMAGE field holds a PNG data URL. */
export function registerCustomerPictureRoutes(app: FastifyInstance, db: Db): void {
  // In a scope of its own, so no other route takes form bodies.
  void app.register((scope, _options, done) => {
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (request, body, parsed) => {
      const boundary = boundaryOf(request.headers['content-type']);
      // parseAs 'buffer' hands a Buffer, though the type does not say so.
      const parts = boundary === undefined ? undefined : parseMultipart(body as Buffer, boundary);
      if (parts) parsed(null, parts);
      else parsed(new ApiError(400, 'O formulário está mal formado'));
    });

    scope.post('/api/customer/crop', { bodyLimit: MAX_BODY_BYTES }, (request) => {
      const image = request.body instanceof Map ? (request.body.get('IMAGE') as Buffer | undefined) : undefined;
      if (!image) throw invalidField('IMAGE');
      const png = pngFromDataUrl(image.toString('latin1'));
      if (!png) throw new ApiError(400, 'A imagem tem de ser um PNG até 2 MB');
      saveCustomerPicture(db, request.customer.id, png);
      return ok(null, 'Imagem guardada');
    });
    done();
  });
}
