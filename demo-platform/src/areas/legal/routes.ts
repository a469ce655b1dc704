/*
 * Serves each merchant's terms of use and privacy policy as small standalone HTML pages. The route
 * finds the merchant, picks the texts by its first language, then builds the page from escaped
 * paragraphs and the merchant's name. The texts are held in memory, so only the merchant comes
 * from the database.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../lib/db.js';
import { escapeHtml } from '../../lib/html.js';
import { findMerchantById } from '../merchant/merchants.js';

const PORTUGUESE = {
  'terms-of-use': {
    title: 'Termos e Condições',
    paragraphs: [
      'Estas condições regulam a utilização da aplicação e das compras feitas através dela.',
      'Os preços incluem IVA à taxa legal em vigor. As encomendas são confirmadas após o pagamento.',
      'O saldo do cartão de cliente é pessoal e pode ser usado em compras futuras, nas condições em vigor.',
    ],
  },
  'privacy-policy': {
    title: 'Política de Privacidade',
    paragraphs: [
      'Tratamos os seus dados pessoais apenas para gerir a sua conta, as suas encomendas e o seu cartão de cliente.',
      'Pode pedir a qualquer momento o acesso, a correção ou a eliminação dos seus dados.',
      'Só enviamos comunicações de campanhas quando nos dá o seu consentimento.',
    ],
  },
} as const;

/**
 * The Portuguese keys define which pages exist. Adding one there makes the compiler demand it in
 * Spanish too, through `Texts`.
 */
type Page = keyof typeof PORTUGUESE;
type Texts = Record<Page, { title: string; paragraphs: readonly string[] }>;

const SPANISH: Texts = {
  'terms-of-use': {
    title: 'Términos y condiciones',
    paragraphs: [
      'Estas condiciones regulan el uso de la aplicación y de las compras realizadas a través de ella.',
      'Los precios incluyen el IVA al tipo legal vigente. Los pedidos se confirman una vez pagados.',
      'El saldo de la tarjeta de cliente es personal y puede usarse en compras futuras, en las condiciones vigentes.',
    ],
  },
  'privacy-policy': {
    title: 'Política de privacidad',
    paragraphs: [
      'Tratamos sus datos personales solo para gestionar su cuenta, sus pedidos y su tarjeta de cliente.',
      'Puede solicitar en cualquier momento el acceso, la rectificación o la supresión de sus datos.',
      'Solo le enviamos comunicaciones de campañas si nos da su consentimiento.',
    ],
  },
};

/** The pages in the merchant's first language, Portuguese where the demo has no text in it. */
const TEXTS: Readonly<Record<string, Texts>> = { pt: PORTUGUESE, es: SPANISH };

export function registerLegalRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { merchant: string; page: string } }>('/legal/:merchant/:page', (request, reply) => {
    // Anything but plain digits skips the query and ends in the 404 below, as an unknown id does.
    const merchant = /^\d+$/.test(request.params.merchant) ? findMerchantById(db, Number(request.params.merchant)) : undefined;
    const first = merchant?.langs[0]?.code ?? '';
    // Only the first language counts: merchant 44 of the seed, with ['es'], gets Spanish, while a
    // first language of 'gl' would fall back to Portuguese. `Object.hasOwn` keeps inherited names
    // such as "constructor" from passing as a language.
    const lang = Object.hasOwn(TEXTS, first) ? first : 'pt';
    // The own-key check comes before the cast to `Page`, because the path can hold any text;
    // "toString" must not find an inherited member.
    const page = Object.hasOwn(PORTUGUESE, request.params.page) ? TEXTS[lang]?.[request.params.page as Page] : undefined;
    // Set before the branch, so that the 404 answer is HTML as well.
    reply.type('text/html; charset=utf-8');
    if (!merchant || !page) return reply.code(404).send('<!doctype html><meta charset="utf-8"><p>Página não encontrada</p>');
    const body = page.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('');
    // `lang` needs no escaping, being one of the keys of TEXTS; the merchant's name comes from the
    // database and does.
    return reply.send(`<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`
      + `<title>${escapeHtml(page.title)} · ${escapeHtml(merchant.name)}</title>`
      + `<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;line-height:1.5;color:#1f2933}h1{font-size:1.3rem}</style></head>`
      + `<body><h1>${escapeHtml(page.title)}</h1><p><strong>${escapeHtml(merchant.name)}</strong></p>${body}</body></html>`);
  });
}
