import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = join(dirname(fileURLToPath(import.meta.url)), '../src');
const MARKER = /^( *)<!-- screen: ([\w/-]+\.html) -->$/gm;

/** A page's text with each screen's markup, kept beside the screen's code, in place of its marker. */
export function withScreenParts(page: string, readPart: (path: string) => string = (path) => readFileSync(join(SOURCE, path), 'utf8')): string {
  return page.replace(MARKER, (_marker, indent: string, path: string) =>
    withScreenParts(readPart(path), readPart).trimEnd().split('\n').map((line) => (line ? indent + line : line)).join('\n'));
}

/** The page file as the browser gets it. */
export const assembledPage = (file: string): string => withScreenParts(readFileSync(file, 'utf8'));
