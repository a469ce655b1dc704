/*
 * Checks that each merchant's legal pages, and the refusals, come back as HTML.
 */
import { describe, expect, it } from 'vitest';
import { readOnlyPlatform } from './helpers.js';

const app = readOnlyPlatform();

describe('the legal pages', () => {
  // "toString" is a name every JavaScript object inherits; it must not pass for a page.
  it.each([
    ['/legal/21/terms-of-use', 200, 'Termos e Condições'],
    ['/legal/21/privacy-policy', 200, 'Política de Privacidade'],
    ['/legal/999/terms-of-use', 404, 'Página não encontrada'],
    ['/legal/21/toString', 404, 'Página não encontrada'],
    ['/legal/abc/privacy-policy', 404, 'Página não encontrada'],
  ])('%s answers %i', async (url, status, text) => {
    const response = await app().app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain(text);
  });
});
