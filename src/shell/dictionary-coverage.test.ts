/*
 * Gathers the texts shown by the app's code, its two pages and the platform's fixed messages, and
 * fails when one lacks a Spanish or Galician entry in the dictionary. Gathered texts come in two
 * groups: those passed through the dictionary, which need entries, and those shown as written,
 * which must be on the exempt list. The last group of tests runs the gathering itself on small
 * invented sources, so that a gatherer that misses texts does not let the first group pass.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { codeTexts, constantTexts, pageTexts, root, typeLiterals, type Found } from '../test-support/shown-texts';

type Dictionary = Record<string, Record<string, string>>;
/**
 * Read while the file loads, so a missing or malformed dictionary stops every test here. Entries
 * are looked up by language code first, then by the text exactly as the code writes it.
 */
const dictionary = JSON.parse(readFileSync(resolve(root, 'www/translations.json'), 'utf8')) as Dictionary;
const LANGUAGES = ['es', 'gl'];

/** Shown as written in every language: names of brands, services and products, formats, and the command that rebuilds a page. */
const KEPT_AS_WRITTEN = [
  'MB WAY', 'Multibanco', 'Visa Secure', 'Facebook', 'Instagram', 'WhatsApp', 'Quiblo', 'TRY-ON', 'IBAN',
  'PT50 0000 0000 0000 0000 0000 0', 'HH:mm', 'km', 'npm run build -- --settings merchants/', '.js',
];

/**
 * Matches whole texts only: "km" is exempt, "5 km" would not be.
 */
const kept = new Set<string>(KEPT_AS_WRITTEN);

/** What lacks a non-empty entry in one of the languages, each with where it was found. */
function withoutEntry(found: readonly Found[], languages = LANGUAGES, words: Dictionary = dictionary): string[] {
  // One language without the entry is enough to report a text, and an entry of nothing but spaces
  // counts as missing.
  return found
    .filter(({ text }) => !kept.has(text) && languages.some((code) => !words[code]?.[text]?.trim()))
    .map(({ text, at }) => `${at}: "${text}"`);
}

const shownAsWritten = (found: readonly Found[]): string[] => found.filter(({ text }) => !kept.has(text)).map(({ text, at }) => `${at}: "${text}"`);

const app = codeTexts(['src']);
const pages = ['www/index.html', 'www/payment.html'].map(pageTexts);

describe('every shown text has its Spanish and Galician entry', () => {
  it('the texts the code passes through the dictionary', () => {
    // An empty gathering would satisfy the next check without testing anything; this floor makes
    // it fail instead.
    expect(app.translated.length).toBeGreaterThan(50);
    expect(withoutEntry(app.translated)).toEqual([]);
  });

  it('the marked elements of the app page and the payment page', () => {
    const marked = pages.flatMap((page) => page.translated);
    expect(marked.length).toBeGreaterThan(150);
    expect(withoutEntry(marked)).toEqual([]);
  });

  it('the order statuses the platform sends, shown as they come', () => {
    const statuses = typeLiterals('demo-platform/src/areas/order/orders.ts', 'OrderStatus');
    // Proves the type was really read. Further statuses are allowed, and they need entries too,
    // since the whole list is checked below.
    expect(statuses).toEqual(expect.arrayContaining(['Submetida', 'Paga', 'Enviada', 'Entregue', 'Anulada']));
    expect(withoutEntry(statuses.map((text) => ({ text, at: 'order status' })))).toEqual([]);
  });

  it('what the platform answers about a card payment, shown in the payment dialog', () => {
    const outcomes = constantTexts('demo-platform/src/areas/payment/card-checkouts.ts', 'CHECKOUT_MESSAGES');
    expect(outcomes).toContain('Pagamento efetuado com sucesso');
    expect(withoutEntry(outcomes.map((text) => ({ text, at: 'card payment outcome' })))).toEqual([]);
  });

  it('no text reaches the page as written, outside the named list', () => {
    // The remedy for a text reported here is to pass it through the dictionary, or to add it to
    // the exempt list if it reads the same in every language.
    expect(shownAsWritten(app.asWritten)).toEqual([]);
    expect(shownAsWritten(pages.flatMap((page) => page.asWritten))).toEqual([]);
  });
});

describe('the gathering', () => {
  const folder = mkdtempSync(join(tmpdir(), 'shown-texts-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('finds a text added tomorrow, translated or not, through helpers, conditionals and constants', () => {
    // The backslashes put the inner backticks and ${ into the written file instead of evaluating
    // them here.
    writeFileSync(join(folder, 'tomorrow.ts'), `
      const LABELS = ['Olá de amanhã', 'Adeus de amanhã'];
      const label = (text: string) => el('span', {}, setTranslation(text));
      function check(full: boolean) { return full ? undefined : 'Falta de amanhã'; }
      const row = (name: string) => el('div', {}, el('span', {}, name));
      export function draw(open: boolean) {
        showToast(open ? 'Aberto amanhã' : 'Fechado amanhã');
        label('Rótulo de amanhã');
        row('Linha de amanhã');
        el('p', { 'aria-label': 'Nome de amanhã' }, 'Texto de amanhã', \`\${setTranslation('Novidades')} 2\`);
        byId('x').textContent = LABELS[0];
        const problem = check(open);
        if (problem) showAlert('Erro', problem);
        return { title: 'Título de amanhã' };
      }
    `);
    const found = codeTexts([folder]);
    // Both sides are in sorted order, so where each text was found does not matter.
    expect(found.translated.map(({ text }) => text).sort())
      .toEqual(['Aberto amanhã', 'Erro', 'Falta de amanhã', 'Fechado amanhã', 'Novidades', 'Rótulo de amanhã', 'Título de amanhã']);
    expect(found.asWritten.map(({ text }) => text).sort())
      .toEqual(['Adeus de amanhã', 'Linha de amanhã', 'Nome de amanhã', 'Olá de amanhã', 'Texto de amanhã']);
    // Unsorted, so the order of discovery counts here: "Falta de amanhã" follows "Rótulo de
    // amanhã" although it is written earlier in the source. "Erro" and "Novidades" are absent
    // because the shipped dictionary has them, so removing either entry there breaks this test.
    expect(withoutEntry(found.translated).map((line) => line.replace(/^.*: /, '')))
      .toEqual(['"Aberto amanhã"', '"Fechado amanhã"', '"Rótulo de amanhã"', '"Falta de amanhã"', '"Título de amanhã"']);
  });

  it('fails on a key that one language lacks or leaves empty', () => {
    // "Olá" passes with both entries filled; "Vazio" is empty in one language and absent from the
    // other; "Novo" is in neither.
    const words = { es: { Olá: 'Hola', Vazio: '' }, gl: { Olá: 'Ola' } };
    const found = ['Olá', 'Vazio', 'Novo'].map((text) => ({ text, at: 'here' }));
    expect(withoutEntry(found, LANGUAGES, words)).toEqual(['here: "Vazio"', 'here: "Novo"']);
  });

  it("finds a page's unmarked texts and attributes, and the marked ones as keys", () => {
    const page = join(folder, 'page.html');
    writeFileSync(page, `<body>
      <p data-translate="Marcado">Marcado</p>
      <button aria-label="Fechar" data-translate-label="Fechar">×</button>
      <input data-translate="Pesquisar" placeholder="Pesquisar">
      <img alt="Logótipo">
      <p>Texto solto</p>
    </body>`);
    const found = pageTexts(page);
    // A marked element's own text or attribute is not reported a second time as written, and the ×
    // is expected in neither list.
    expect(found.translated.map(({ text }) => text)).toEqual(['Marcado', 'Fechar', 'Pesquisar']);
    expect(found.asWritten.map(({ text }) => text)).toEqual(['Logótipo', 'Texto solto']);
  });
});
