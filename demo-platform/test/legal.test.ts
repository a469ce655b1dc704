/*
 * Requests the legal pages by merchant id and page name and checks status, HTML content type and a
 * piece of the text, which is Portuguese for merchant 21 and Spanish for 44.
 */
import { describe, expect, it } from 'vitest';
import { readOnlyPlatform } from './helpers.js';

const app = readOnlyPlatform();

describe('the legal pages', () => {
  // Ordinary objects inherit toString, so a bare property lookup by page name would find it
  // instead of answering 404.
  it.each<[string, number, string]>([
    ['/legal/21/terms-of-use', 200, '<html lang="pt">'],
    ['/legal/21/terms-of-use', 200, '<h1>Termos e Condições</h1>'],
    ['/legal/21/privacy-policy', 200, '<h1>Política de Privacidade</h1>'],
    ['/legal/44/terms-of-use', 200, '<html lang="es">'],
    ['/legal/44/terms-of-use', 200, '<h1>Términos y condiciones</h1>'],
    ['/legal/44/privacy-policy', 200, 'Tratamos sus datos personales'],
    ['/legal/999/terms-of-use', 404, 'Página não encontrada'],
    ['/legal/21/toString', 404, 'Página não encontrada'],
    ['/legal/abc/privacy-policy', 404, 'Página não encontrada'],
  ])('%s answers %i with %s', async (url, status, text) => {
    const response = await app().app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain(text);
  });
});
