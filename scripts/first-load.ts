// The scripts and styles the page loads before it can start, as the build wrote them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface LoadedFile {
  file: string;
  kind: 'js' | 'css';
  bytes: number;
  gzipBytes: number;
}

/** Budgets for what the first load carries, in gzip bytes. */
export const BUDGET = { js: 45 * 1024, css: 10 * 1024 } as const;

// The page names bundled files only in its script, preload and style sheet tags.
const BUNDLED = /\s(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g;

/** Entry chunks, their preloaded imports and the style sheets that the built page names. */
export function firstLoad(dist: string): LoadedFile[] {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const names = new Set([...page.matchAll(BUNDLED)].map((match) => match[1] as string));
  return [...names].map((file) => {
    const content = readFileSync(join(dist, file));
    return { file, kind: file.endsWith('.css') ? 'css' : 'js', bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
  });
}

export function totals(files: LoadedFile[]): Record<'js' | 'css', number> {
  const sum = (kind: 'js' | 'css'): number => files.filter((file) => file.kind === kind).reduce((total, file) => total + file.gzipBytes, 0);
  return { js: sum('js'), css: sum('css') };
}
