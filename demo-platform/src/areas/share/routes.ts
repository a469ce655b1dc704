/*
 * Serves two public HTML pages, one for a news item and one for a product, whose Open Graph tags
 * let a shared link show a preview. Each route supplies a finder that turns a database row into a
 * SharedItem. The common handler checks the id, runs the finder, loads the merchant the item
 * belongs to and renders both into one template. Texts travel unescaped until the template writes
 * them, so escaping happens once, at that point.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../lib/db.js';
import { escapeHtml, excerpt, plainText } from '../../lib/html.js';
import { findMerchantById, type MerchantConfig } from '../merchant/merchants.js';
import { findNews } from '../news/news.js';
import { findProduct } from '../product/products.js';
import { origin } from '../../lib/origin.js';

/** What a shared link shows; every text is plain and escaped only when written into the page. */
interface SharedItem {
  merchantId: number;
  type: 'article' | 'product';
  title: string;
  /**
   * Left out or empty, it drops its whole paragraph from the page; price works the same way.
   */
  subtitle?: string;
  text: string;
  price?: string;
  /** Path of the picture on this server. */
  picture: string;
}

/**
 * The var(--brand) used here is set by htmlDocument in the body's inline style, so one stylesheet
 * serves every merchant.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f4f6;color:#1f2937;line-height:1.5}
  header{background:var(--brand);color:#fff;padding:14px 20px;font-weight:600;font-size:1.05rem}
  main{max-width:640px;margin:0 auto;padding:16px}
  article{background:#fff;border-radius:14px;overflow:hidden;box-shadow:0 2px 10px rgba(0,0,0,.08)}
  img{display:block;width:100%;height:auto;background:#e5e7eb}
  .body{padding:16px 20px 22px}
  h1{font-size:1.35rem;line-height:1.25;margin:0 0 4px}
  .subtitle{color:#6b7280;font-size:.9rem;margin:0 0 12px}
  .price{color:var(--brand);font-size:1.3rem;font-weight:700;margin:12px 0 0}
  p{margin:0}
`;

/**
 * Escapes only lang and brand. head and body go in as finished markup, so callers must escape any
 * data inside them first.
 */
function htmlDocument(lang: string, head: string, body: string, brand = '#374151'): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}
<style>${STYLE}</style>
</head>
<body style="--brand:${escapeHtml(brand)}">
${body}
</body>
</html>
`;
}

function meta(property: string, content: string): string {
  return `<meta property="${property}" content="${escapeHtml(content)}">`;
}

function sharedPage(merchant: MerchantConfig, item: SharedItem, origin: string, pageUrl: string): string {
  // Joined with no separator, so item.picture has to start with a slash. Preview crawlers need an
  // absolute image address.
  const picture = `${origin}${item.picture}`;
  const head = [
    `<title>${escapeHtml(`${item.title} · ${merchant.name}`)}</title>`,
    `<meta name="description" content="${escapeHtml(item.text)}">`,
    meta('og:type', item.type),
    meta('og:site_name', merchant.name),
    meta('og:title', item.title),
    meta('og:description', item.text),
    meta('og:image', picture),
    meta('og:url', pageUrl),
    '<meta name="twitter:card" content="summary_large_image">',
  ].join('\n');
  const body = `<header>${escapeHtml(merchant.name)}</header>
<main><article>
<img src="${escapeHtml(picture)}" alt="${escapeHtml(item.title)}">
<div class="body">
<h1>${escapeHtml(item.title)}</h1>
${item.subtitle ? `<p class="subtitle">${escapeHtml(item.subtitle)}</p>` : ''}
<p>${escapeHtml(item.text)}</p>
${item.price ? `<p class="price">${escapeHtml(item.price)}</p>` : ''}
</div>
</article></main>`;
  // A merchant with no languages falls back to 'pt'; otherwise the first one listed sets the page
  // language.
  return htmlDocument(merchant.langs[0]?.code ?? 'pt', head, body, merchant.color);
}

/**
 * Built once when the module loads and sent for every miss. No merchant is known at that point, so
 * it takes the default brand colour.
 */
const NOT_FOUND_PAGE = htmlDocument(
  'pt',
  '<title>Conteúdo não encontrado</title>',
  '<header>Conteúdo não encontrado</header>\n<main><article><div class="body"><p>O conteúdo que procura não existe ou já não está disponível.</p></div></article></main>',
);

/** The share links are typed by people and crawlers alike: anything but a plain positive number names nothing. */
function itemId(value: unknown): number | undefined {
  // The 15-digit cap keeps the number below 2^53, so the conversion is exact. "42" gives 42, while
  // "0", "007", "1.5" and a repeated id parameter, which arrives as an array, give undefined.
  return typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value) ? Number(value) : undefined;
}

export function registerSharePages(app: FastifyInstance, db: Db): void {
  const page = (path: string, find: (id: number) => SharedItem | undefined) => {
    app.get<{ Querystring: { id?: unknown } }>(path, (request, reply) => {
      const id = itemId(request.query.id);
      const item = id === undefined ? undefined : find(id);
      const merchant = item && findMerchantById(db, item.merchantId);
      reply.type('text/html; charset=utf-8');
      // A malformed id, an unknown item and an item whose merchant isn't found all end in the same
      // 404 page.
      if (!item || !merchant) return reply.code(404).send(NOT_FOUND_PAGE);
      const base = origin(request);
      // The page address is rebuilt from the route and the parsed id, so extra query parameters
      // don't reach og:url: "?id=12&x=1" becomes "?id=12".
      return reply.send(sharedPage(merchant, item, base, `${base}${path}?id=${String(id)}`));
    });
  };

  // News 7 of merchant 3 points to /app/uploads/m3/news/7.png. No price is set, so that line is
  // missing from the page.
  page('/news/share', (id) => {
    const news = findNews(db, id);
    return (
      news && {
        merchantId: news.merchant_id,
        type: 'article',
        title: news.title,
        subtitle: news.subtitle,
        text: excerpt(plainText(news.content)),
        picture: `/app/uploads/m${news.merchant_id}/news/${news.id}.png`,
      }
    );
  });

  // The price is formatted to two decimals, so 12.5 shows as "12.50 €", and 0 still shows as "0.00
  // €" because the string isn't empty.
  page('/product/share', (id) => {
    const product = findProduct(db, id);
    return (
      product && {
        merchantId: product.merchant_id,
        type: 'product',
        title: product.name,
        text: excerpt(plainText(product.description)),
        price: `${product.price.toFixed(2)} €`,
        // As in the app, a product without pictures shows the merchant logo.
        picture: `/app/uploads/m${product.merchant_id}/${product.pictures > 0 ? `products/${product.id}.png` : 'logo.png'}`,
      }
    );
  });
}
