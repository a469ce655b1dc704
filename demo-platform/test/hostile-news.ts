import type { Db } from '../src/database.js';

/**
 * A news item as an attacker would write it: an image whose error handler runs script, a script and a
 * script link. Tests add it; the demo's own news read as a merchant's real news.
 */
export const HOSTILE_NEWS = {
  merchant_id: 21,
  title: 'Promoção de lentes de contacto',
  subtitle: 'Condições na loja',
  content:
    '<p>Na compra de <strong>duas caixas</strong> de lentes mensais, a terceira é oferta.</p>' +
    '<img src=x onerror="alert(1)"><script>alert(document.cookie)</script>' +
    '<p>Válido para lentes esféricas e tóricas. <a href="javascript:alert(2)">Condições</a> na loja.</p>',
};

/** Publishes the hostile item at the top of the merchant's feed and answers its id. */
export function addHostileNews(db: Db): number {
  const top = db.prepare('SELECT COALESCE(MAX(position), 0) + 1 FROM news WHERE merchant_id = ?').pluck().get(HOSTILE_NEWS.merchant_id) as number;
  const insert = db.prepare('INSERT INTO news (merchant_id, title, subtitle, content, position) VALUES (@merchant_id, @title, @subtitle, @content, @position)');
  return Number(insert.run({ ...HOSTILE_NEWS, position: top }).lastInsertRowid);
}
