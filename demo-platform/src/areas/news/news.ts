import type { Db } from '../../lib/db.js';

/** A news item as the app shows it; `content` is formatted HTML that the app sanitizes. */
export interface NewsItem {
  id: number;
  title: string;
  subtitle: string;
  content: string;
}

export interface StoredNewsItem extends NewsItem {
  merchant_id: number;
}

/** Higher positions come first; a new item takes the highest position so it leads the feed. */
export function listNews(db: Db, merchantId: number): NewsItem[] {
  return db
    .prepare('SELECT id, title, subtitle, content FROM news WHERE merchant_id = ? ORDER BY position DESC, id DESC')
    .all(merchantId) as NewsItem[];
}

export function findNews(db: Db, id: number): StoredNewsItem | undefined {
  return db.prepare('SELECT id, merchant_id, title, subtitle, content FROM news WHERE id = ?').get(id) as
    | StoredNewsItem
    | undefined;
}
