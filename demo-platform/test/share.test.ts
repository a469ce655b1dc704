/*
 * Checks the HTML pages behind shared news and product links, as a visitor or a link preview would
 * receive them. A case usually requests a page through page(), which fixes the Host header, and
 * then reads single values out of the markup with meta() and element(). Both decode entities, so
 * expectations can be written as plain text; checks on the escaping itself look at the raw html
 * instead, where the difference still shows. Cases that need special content insert a row into the
 * database of the same platform they then ask for the page.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { addNews, platform, productNamed } from './helpers.js';
import { addHostileNews } from './hostile-news.js';

/**
 * A name and port the test app does not listen on, so an absolute address containing them can only
 * have been built from the request's Host header.
 */
const HOST = 'app.oticavista.pt:8443';
const ORIGIN = `http://${HOST}`;

interface Page {
  status: number;
  type: string | undefined;
  html: string;
}

async function page(app: FastifyInstance, url: string): Promise<Page> {
  // Without this header inject fills in a host of its own, and the addresses in the page would not
  // start with ORIGIN.
  const response = await app.inject({ url, headers: { host: HOST } });
  return { status: response.statusCode, type: response.headers['content-type'], html: response.body };
}

/** What a browser or a link preview reads from escaped markup. */
function decode(text: string): string {
  // Holds just the five entities these checks expect from the page's escaping; any other entity
  // stays as it is in the decoded text and makes a comparison fail.
  const entities: Record<string, string> = { lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' };
  // One pass over the text, so nothing is decoded twice: "&amp;lt;" becomes "&lt;" and not "<".
  // Replacing the entities one after another could get this wrong.
  return text.replace(/&(lt|gt|quot|#39|amp);/g, (_match, name: string) => entities[name] ?? '');
}

/**
 * Finds the tag only if property comes first, content second, and nothing else follows. A raw
 * double quote inside the value ends the match early and the closing part then fails, so a value
 * that was not escaped reads as missing.
 */
function meta(html: string, property: string): string | undefined {
  const value = new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html)?.[1];
  // Keeps a missing tag (undefined) apart from a tag with empty content.
  return value === undefined ? undefined : decode(value);
}

/** The text of the first element opened exactly as `<${opening}>`, e.g. 'h1' or 'p class="price"'. */
function element(html: string, opening: string): string | undefined {
  // The closing tag is built from the first word of the opening: 'p class="price"' looks for <p
  // class="price"> up to </p>. Plain 'p' matches only a paragraph without attributes, which is how
  // the description is told from the subtitle and price. Text that contains a child element does
  // not match.
  const text = new RegExp(`<${opening}>([^<]*)</${opening.split(' ')[0] ?? ''}>`).exec(html)?.[1];
  return text === undefined ? undefined : decode(text);
}

describe('GET /news/share', () => {
  it('shows the news item with its merchant, picture and Open Graph tags at the address the visitor used', async () => {
    const { app } = platform();
    const { status, type, html } = await page(app, '/news/share?id=5');

    expect(status).toBe(200);
    expect(type).toBe('text/html; charset=utf-8');
    expect(element(html, 'title')).toBe('Nova loja no centro de Braga · Ótica Vista');
    expect(element(html, 'header')).toBe('Ótica Vista');
    expect(element(html, 'h1')).toBe('Nova loja no centro de Braga');
    expect(element(html, 'p class="subtitle"')).toBe('Inauguração a 12 de dezembro');
    // Gathered into one object so that a failing run shows the tags side by side and not just the
    // first wrong one.
    expect({
      type: meta(html, 'og:type'),
      site: meta(html, 'og:site_name'),
      title: meta(html, 'og:title'),
      image: meta(html, 'og:image'),
      url: meta(html, 'og:url'),
    }).toEqual({
      type: 'article',
      site: 'Ótica Vista',
      title: 'Nova loja no centro de Braga',
      image: `${ORIGIN}/app/uploads/m21/news/5.png`,
      url: `${ORIGIN}/news/share?id=5`,
    });
    // Left open after the address because further attributes, such as alt, follow it in the tag.
    expect(html).toContain(`<img src="${ORIGIN}/app/uploads/m21/news/5.png"`);
  });

  it('points og:image at a picture the platform serves', async () => {
    const { app } = platform();
    const image = meta((await page(app, '/news/share?id=3')).html, 'og:image') ?? '';
    // Cuts the origin off, leaving the path that inject needs. Requesting the address found in the
    // page proves that the tag and the picture route agree.
    const response = await app.inject(image.replace(ORIGIN, ''));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
  });

  it('describes the item with its words only, without markup', async () => {
    const { app } = platform();
    const { html } = await page(app, '/news/share?id=5');
    const description = 'A Ótica Vista abriu uma nova loja na Avenida Central, mesmo ao lado da Arcada. Avenida Central, 118 4710-229 Braga';
    // Anchored at the start only, since the excerpt may go on after these words.
    expect(meta(html, 'og:description')).toMatch(new RegExp(`^${description}`));
    // The visible paragraph and the preview tag must carry the same excerpt.
    expect(element(html, 'p')).toBe(meta(html, 'og:description'));
  });

  it('escapes a title with markup and quotes, in the text and in the tags', async () => {
    const { app, db } = platform();
    // Holds the five characters that need escaping: both angle brackets, both kinds of quote and
    // the ampersand.
    const title = 'Promo <script>alert("x")</script> "50%" & l\'oferta';
    const id = addNews(db, { merchant_id: 21, title, subtitle: '<b>"sub"</b>' });
    const { status, html } = await page(app, `/news/share?id=${id}`);

    expect(status).toBe(200);
    expect(html).not.toMatch(/<script|<b>/i);
    // Checked on the raw markup. The ampersand must be escaped first or in the same pass, as
    // otherwise "&lt;" would turn into "&amp;lt;".
    expect(html).toContain('<h1>Promo &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &quot;50%&quot; &amp; l&#39;oferta</h1>');
    // Decoding has to give back the exact title, which shows that the markup was escaped and not
    // removed.
    expect(element(html, 'h1')).toBe(title);
    expect(element(html, 'title')).toBe(`${title} · Ótica Vista`);
    expect(element(html, 'p class="subtitle"')).toBe('<b>"sub"</b>');
    expect(meta(html, 'og:title')).toBe(title);
    // The alt text sits inside an attribute, where an unescaped quote would end the value early.
    expect(html).toMatch(/<img src="[^"]+" alt="Promo &lt;script&gt;alert\(&quot;x&quot;\)/);
  });

  it('never carries the hostile markup of a news item into the page', async () => {
    const { app, db } = platform();
    const { status, html } = await page(app, `/news/share?id=${addHostileNews(db)}`);
    expect(status).toBe(200);
    expect(html).not.toMatch(/<script|onerror|alert\(|javascript:|<img src=x/i);
    // One picture, the page's own, may remain; a second would have come from the item's content.
    expect(html.match(/<img /g)).toHaveLength(1);
    expect(meta(html, 'og:description')).toBe(
      'Na compra de duas caixas de lentes mensais, a terceira é oferta. Válido para lentes esféricas e tóricas. Condições na loja.',
    );
  });

  // Each row pairs formatted content with the words expected from it. Tags have to go before
  // entities are decoded, or "&lt;50 €&gt;" would itself be taken for a tag and vanish. A tag or
  // script that never closes drops the text up to the end, and the end of a paragraph or a line
  // break leaves one space so that words do not run together.
  it.each([
    ['entities', '<p>Lentes &amp; armações &lt;50 €&gt; &#233;&#xe9; &nbsp;já</p>', 'Lentes & armações <50 €> éé já'],
    ['a style block and a comment', '<style>p{color:red}</style><!-- nota --><p>Só isto</p>', 'Só isto'],
    ['a script written in capitals', '<p>Antes</p><SCRIPT type="x">alert(1)</SCRIPT><p>Depois</p>', 'Antes Depois'],
    ['a tag left unfinished', '<p>Até aqui</p><img src=x onerror=alert(1)', 'Até aqui'],
    ['a script left unclosed', '<p>Início</p><script>alert(1)', 'Início'],
    ['a line break between words', 'Primeira<br>Segunda', 'Primeira Segunda'],
  ])('reads the words out of content with %s', async (_case, content, words) => {
    const { app, db } = platform();
    const id = addNews(db, { merchant_id: 21, title: 'Teste', content });
    const { html } = await page(app, `/news/share?id=${id}`);
    expect(meta(html, 'og:description')).toBe(words);
    // Looks at the whole page, since dropped content could still turn up outside the description.
    expect(html).not.toMatch(/onerror|alert\(|<style>p/);
  });

  it('shortens long content to an excerpt of about 200 characters, cut between words', async () => {
    const { app, db } = platform();
    // Twenty sentences of 39 characters come to about 800, well past the limit, so the excerpt has
    // to be cut.
    const content = '<p>Uma frase sobre armações novas na loja.</p>'.repeat(20);
    const id = addNews(db, { merchant_id: 21, title: 'Longa', content });
    const description = meta((await page(app, `/news/share?id=${id}`)).html, 'og:description') ?? '';

    expect(description.length).toBeGreaterThan(150);
    // Up to 200 characters of text plus the ellipsis, which counts as one.
    expect(description.length).toBeLessThanOrEqual(201);
    // The ellipsis must directly follow a letter, so neither a space nor a full stop may be left
    // in front of it.
    expect(description).toMatch(/^Uma frase sobre armações novas na loja\. Uma frase .*[a-zé]…$/);
  });

  it('takes the page language from the merchant', async () => {
    const { app, db } = platform();
    // Takes whichever news item of this merchant comes first; the picture address expected below
    // is built from the same id. Here pluck returns the bare id instead of a row object.
    const id = db.prepare('SELECT id FROM news WHERE merchant_id = 44 LIMIT 1').pluck().get() as number;
    const { html } = await page(app, `/news/share?id=${id}`);
    expect(html).toMatch(/^<!doctype html>\n<html lang="es">/);
    expect(meta(html, 'og:site_name')).toBe('Óptica Sol');
    expect(meta(html, 'og:image')).toBe(`${ORIGIN}/app/uploads/m44/news/${id}.png`);
  });
});

describe('GET /product/share', () => {
  it('shows the product with its description, price and Open Graph tags', async () => {
    const { app } = platform();
    const { status, type, html } = await page(app, '/product/share?id=1');

    expect(status).toBe(200);
    expect(type).toBe('text/html; charset=utf-8');
    expect(element(html, 'h1')).toBe('Armação Ray Clássica');
    // The price is shown with two decimals: 89.90 here, and a stored 12.5 further down becomes
    // 12.50.
    expect(element(html, 'p class="price"')).toBe('89.90 €');
    expect(element(html, 'p')).toMatch(/^Armação retangular em acetato preto/);
    expect({
      type: meta(html, 'og:type'),
      site: meta(html, 'og:site_name'),
      title: meta(html, 'og:title'),
      description: meta(html, 'og:description'),
      image: meta(html, 'og:image'),
      url: meta(html, 'og:url'),
    }).toEqual({
      type: 'product',
      site: 'Ótica Vista',
      title: 'Armação Ray Clássica',
      description: expect.stringMatching(/^Armação retangular em acetato preto/),
      image: `${ORIGIN}/app/uploads/m21/products/1.png`,
      url: `${ORIGIN}/product/share?id=1`,
    });
  });

  it.each([1, 2, 3])('serves the picture of product %i as a JPEG, only under its own merchant', async (id) => {
    const { app } = platform();
    // The query string must not matter for finding the picture. The same product id under merchant
    // 7 has to give 404, so the path is checked against the product's owner.
    const own = await app.inject(`/app/uploads/m21/products/${id}.png?v=2`);
    const other = await app.inject(`/app/uploads/m7/products/${id}.png`);
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/jpeg');
    // These are the first bytes of a JPEG. They confirm the declared type, although the address
    // ends in .png.
    expect([...own.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(other.statusCode).toBe(404);
  });

  it('shows the merchant logo for a product without pictures, and that logo is served', async () => {
    const { app, db } = platform();
    // Looked up by name, so the case does not depend on the id this product gets when the data is
    // seeded.
    const { status, html } = await page(app, `/product/share?id=${productNamed(db, 'Kit de Reparação de Óculos')}`);
    const image = meta(html, 'og:image') ?? '';

    expect(status).toBe(200);
    expect(image).toBe(`${ORIGIN}/app/uploads/m21/logo.png`);
    expect((await app.inject(image.replace(ORIGIN, ''))).statusCode).toBe(200);
  });

  it('escapes a product name with markup and describes the product with the words of its formatted description', async () => {
    const { app, db } = platform();
    // Name and description go through the same page but are treated differently: the name is plain
    // text, so its <i> is escaped and stays readable, while the description is formatted text, so
    // its tags and script are taken out.
    const id = Number(
      db
        .prepare("INSERT INTO products (merchant_id, name, description, price) VALUES (21, ?, ?, 12.5)")
        .run('Lente "Pro" <i>', '<p>Para <strong>ver</strong> &amp; mais</p><script>alert(1)</script>').lastInsertRowid,
    );
    const { html } = await page(app, `/product/share?id=${id}`);

    expect(html).not.toMatch(/<script|<i>|<strong>|alert\(/);
    expect(element(html, 'h1')).toBe('Lente "Pro" <i>');
    expect(meta(html, 'og:description')).toBe('Para ver & mais');
    expect(element(html, 'p class="price"')).toBe('12.50 €');
  });
});

describe('a share link that names nothing', () => {
  // An id must be a positive whole number in plain decimal digits. Number() would read "0x1" as 1
  // and an empty value as 0, so conversion alone is not enough, and a repeated id names no single
  // item. A well-formed but unknown id gets the same page.
  it.each([
    '/news/share?id=9999',
    '/news/share?id=abc',
    '/news/share?id=1.5',
    '/news/share?id=-1',
    '/news/share?id=0',
    '/news/share?id=',
    '/news/share',
    '/news/share?id=1&id=2',
    '/product/share?id=9999',
    '/product/share?id=0x1',
    '/product/share',
  ])('answers %s with a 404 page', async (url) => {
    const { app } = platform();
    const { status, type, html } = await page(app, url);
    expect(status).toBe(404);
    expect(type).toBe('text/html; charset=utf-8');
    expect(element(html, 'title')).toBe('Conteúdo não encontrado');
    // A visitor has to see a page here and not the JSON envelope that API routes answer with.
    expect(html).not.toContain('"code"');
  });
});
