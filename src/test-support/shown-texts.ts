/*
 * Collects the texts a customer can meet, from TypeScript sources and from an assembled page, and
 * sorts them into those that go through the dictionary and those shown as written. For code, the
 * files are parsed first, then the functions that hand a parameter on to the dictionary or the
 * page are inferred across them, and last each syntax tree is walked with those results. The work
 * is by syntax alone: names are matched as spelled, without a type checker. For a page,
 * translation attributes on the elements take the place of the translating calls.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { assembledPage } from '../../scripts/page-parts';

export const root = resolve(import.meta.dirname, '../..');

/** Where a text was found, for the failure message. */
export interface Found {
  text: string;
  /**
   * `path:line` for code, with the path relative to `root`; the page and its element, such as
   * `<input#name>`, for a page, followed by the attribute where the text is in one.
   */
  at: string;
}

/** The calls that pass their arguments (by position) through the dictionary before showing them. */
const BASE_TRANSLATORS: [string, number[]][] = [
  ['setTranslation', [0]],
  ['setTitle', [0]],
  ['showToast', [0]],
  ['showAlert', [0, 1, 2]],
];
/** Function name → the argument positions it passes on (to the dictionary, or to the page as written). */
type Positions = Map<string, number[]>;

/** Attributes a customer reads or a screen reader speaks. */
const SHOWN_ATTRIBUTES = new Set(['aria-label', 'placeholder', 'title', 'alt', 'aria-description', 'aria-roledescription']);
const SHOWN_PROPERTIES = new Set(['textContent', 'innerText', 'placeholder', 'title', 'alt', 'ariaLabel']);
/**
 * Matched by name whatever the receiver is, which is why `appendsToData` has to take out the calls
 * that fill a form or an address.
 */
const SHOWN_METHODS = new Set(['append', 'prepend', 'replaceChildren', 'createTextNode']);

/**
 * Letters of any script count, accented ones too: 'Olá' passes, while '10 €' or a lone space has
 * nothing to translate and is dropped.
 */
const hasLetter = (text: string): boolean => /\p{L}/u.test(text);

/**
 * The search is recursive, so a file's folder comes from `parentPath`, not from `folder`. Tests
 * and the test helpers are left out, as their texts never reach a customer.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !path.includes(`${join('src', 'test-support')}`));
}

/**
 * Only the last name counts: `frame.showToast(…)` and `showToast(…)` both give `showToast`. A
 * computed callee such as `table[key](…)` has no name to look up.
 */
function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** The texts an expression may evaluate to, following conditionals, fallbacks and same-file constants. */
function literalsOf(node: ts.Expression, constants: Map<string, ts.Node>, seen = new Set<string>()): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node)) return literalsOf(node.expression, constants, seen);
  if (ts.isConditionalExpression(node)) return [...literalsOf(node.whenTrue, constants, seen), ...literalsOf(node.whenFalse, constants, seen)];
  if (ts.isBinaryExpression(node) && [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken].includes(node.operatorToken.kind)) {
    return [...literalsOf(node.left, constants, seen), ...literalsOf(node.right, constants, seen)];
  }
  // The key is not worked out, so `MESSAGES[code]` gives the texts of all the entries `MESSAGES`
  // holds: any of them may be the one shown.
  if (ts.isElementAccessExpression(node)) return literalsOf(node.expression, constants, seen);
  if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression)) return literalsOf(node.expression, constants, seen);
  if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap((element) => (ts.isExpression(element) ? literalsOf(element, constants, seen) : []));
  if (ts.isObjectLiteralExpression(node)) {
    return node.properties.flatMap((property) => (ts.isPropertyAssignment(property) ? literalsOf(property.initializer, constants, seen) : []));
  }
  // `seen` is shared by the whole search of one expression. It stops constants that refer to each
  // other from looping, and a name used twice gives its texts once.
  if (ts.isIdentifier(node) && !seen.has(node.text)) {
    const value = constants.get(node.text);
    seen.add(node.text);
    // The map holds function declarations too, and those are not expressions; a name that is
    // merely mentioned gives no text from them.
    return value && ts.isExpression(value) ? literalsOf(value, constants, seen) : [];
  }
  // What a same-file function returns, e.g. the message of a check.
  if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && !seen.has(node.expression.text)) {
    const made = constants.get(node.expression.text);
    seen.add(node.expression.text);
    return made && (ts.isArrowFunction(made) || ts.isFunctionExpression(made) || ts.isFunctionDeclaration(made)) ? returnsOf(made).flatMap((value) => literalsOf(value, constants, seen)) : [];
  }
  // Joined strings and templates with substitutions end here: a dictionary key has to be a whole
  // text, and their pieces are not keys. `rawTextsOf` does take the pieces.
  return [];
}

/**
 * An arrow function without braces returns its body. Otherwise the return statements are gathered
 * without entering nested functions, whose returns belong to them and not to `made`.
 */
function returnsOf(made: ts.FunctionLikeDeclaration): ts.Expression[] {
  if (made.body && !ts.isBlock(made.body)) return [made.body];
  const found: ts.Expression[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isReturnStatement(node) && node.expression) found.push(node.expression);
    if (!ts.isFunctionLike(node)) node.forEachChild(visit);
  };
  made.body?.forEachChild(visit);
  return found;
}

/** The texts an expression shows as written: literals and the literal parts of templates, following same-file constants. */
function rawTextsOf(node: ts.Expression, constants: Map<string, ts.Node>, seen = new Set<string>()): ts.Node[] {
  // Nodes are answered rather than strings, so that the caller can report the place where each
  // literal is written and climb from it to the calls around it.
  const inner = (expression: ts.Expression): ts.Node[] => rawTextsOf(expression, constants, seen);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node];
  // For `${count} artigos` the head is empty and the tail is ' artigos'; both are answered, then
  // whatever literals the substitution itself may show, as in `${one ? 'um' : 'dois'}`.
  if (ts.isTemplateExpression(node)) return [node.head, ...node.templateSpans.map((span) => span.literal), ...node.templateSpans.flatMap((span) => inner(span.expression))];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node)) return inner(node.expression);
  if (ts.isConditionalExpression(node)) return [...inner(node.whenTrue), ...inner(node.whenFalse)];
  if (ts.isBinaryExpression(node) && [ts.SyntaxKind.PlusToken, ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken].includes(node.operatorToken.kind)) {
    return [...inner(node.left), ...inner(node.right)];
  }
  if (ts.isElementAccessExpression(node)) return inner(node.expression);
  if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap((element) => (ts.isExpression(element) ? inner(element) : []));
  if (ts.isIdentifier(node) && !seen.has(node.text)) {
    seen.add(node.text);
    const value = constants.get(node.text);
    return value && ts.isExpression(value) ? inner(value) : [];
  }
  return [];
}

function textOf(node: ts.Node): string {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) return node.text;
  return '';
}

interface Parsed {
  file: string;
  source: ts.SourceFile;
  /**
   * Name to initializer, or to the declaration itself for a function. Scopes are not told apart:
   * where a file declares a name twice, the declaration visited last is kept.
   */
  constants: Map<string, ts.Node>;
}

function parse(file: string): Parsed {
  // The last argument sets the parent links. `getText`, `getStart`, the search for `export` and
  // the climb in `insideTranslator` all depend on them.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
  const constants = new Map<string, ts.Node>();
  source.forEachChild(function visit(node) {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) constants.set(node.name.text, node.initializer);
    if (ts.isFunctionDeclaration(node) && node.name) constants.set(node.name.text, node);
    node.forEachChild(visit);
  });
  return { file, source, constants };
}

function walk(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

/**
 * Describes a named function, whether declared or assigned to a variable; other nodes, methods
 * among them, answer undefined. A destructured parameter keeps its place as an empty name, so `({
 * id }, text)` gives `['', 'text']` and `text` stays at position 1.
 */
function parametersOf(node: ts.Node): { name: string; parameters: string[]; exported: boolean } | undefined {
  const names = (list: ts.NodeArray<ts.ParameterDeclaration>): string[] => list.map((parameter) => (ts.isIdentifier(parameter.name) ? parameter.name.text : ''));
  // For a variable the `export` stands on the whole statement, not on the declaration; the
  // combined flags look up there.
  const exported = (declaration: ts.Node): boolean => ts.getCombinedModifierFlags(declaration as ts.Declaration) & ts.ModifierFlags.Export ? true : false;
  if (ts.isFunctionDeclaration(node) && node.name) return { name: node.name.text, parameters: names(node.parameters), exported: exported(node) };
  if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer
    && (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))) {
    return { name: node.name.text, parameters: names(node.initializer.parameters), exported: exported(node) };
  }
  return undefined;
}

/** A call's positions: a function of the same file first, then an exported one or a base one. */
function positionsOf(known: Positions, parsed: Parsed, name: string): number[] | undefined {
  // The key with the file is the one `inferred` gives a function that is not exported, so a local
  // helper's positions do not apply to calls of the same name in other files.
  return known.get(`${parsed.file}#${name}`) ?? known.get(name);
}

/**
 * The expressions that a node hands to the dictionary or to the page. The answer depends on
 * `known`, so the same node can give more once further functions have been inferred.
 */
type Sinks = (node: ts.Node, parsed: Parsed, known: Positions) => ts.Expression[];

/** Our own functions that hand a parameter on to a sink become sinks themselves at that position. */
function inferred(files: Parsed[], base: [string, number[]][], sinks: Sinks): Positions {
  const known: Positions = new Map(base.map(([name, positions]) => [name, [...positions]]));
  // Repeats until a pass adds nothing, since a function may call one that is recognised later. If
  // `a(text)` calls `b(text)`, which is declared below it and calls `showToast(text)`, the first
  // pass marks `b`, the second marks `a`, and the third changes nothing and ends the loop. It must
  // end, because positions are only added and each function has a limited number of parameters.
  for (let changed = true; changed;) {
    changed = false;
    for (const parsed of files) {
      walk(parsed.source, (node) => {
        const declared = parametersOf(node);
        if (!declared) return;
        const key = declared.exported ? declared.name : `${parsed.file}#${declared.name}`;
        // The whole declaration is searched, nested functions included, so a parameter used inside
        // a callback counts as handed on as well.
        walk(node, (inner) => {
          for (const name of sinks(inner, parsed, known).flatMap(identifiersOf)) {
            const index = declared.parameters.indexOf(name);
            const positions = known.get(key) ?? [];
            if (index >= 0 && !positions.includes(index)) {
              known.set(key, [...positions, index]);
              changed = true;
            }
          }
        });
      });
    }
  }
  return known;
}

/**
 * Optional arguments that a call leaves out are dropped: `showAlert('Aviso')` has positions 0, 1
 * and 2 to look at, and gives one expression.
 */
const argumentsAt = (call: ts.CallExpression, positions: readonly number[]): ts.Expression[] =>
  positions.flatMap((position) => call.arguments[position] ?? []);

/** What a call to a translator passes through the dictionary. */
const translatedBy: Sinks = (node, parsed, known) =>
  (ts.isCallExpression(node) ? argumentsAt(node, positionsOf(known, parsed, calleeName(node) ?? '') ?? []) : []);

/** What a node puts on the page as it is: element children, shown attributes and properties, and our own such calls. */
const shownBy: Sinks = (node, parsed, known) => {
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken
    && ts.isPropertyAccessExpression(node.left) && SHOWN_PROPERTIES.has(node.left.name.text)) return [node.right];
  if (!ts.isCallExpression(node)) return [];
  const name = calleeName(node) ?? '';
  const shown = argumentsAt(node, positionsOf(known, parsed, name) ?? []);
  // In a call to `el`, the second argument holds the attributes and whatever follows it is a
  // child.
  if (name === 'el') {
    shown.push(...node.arguments.slice(2));
    const attributes = node.arguments[1];
    if (attributes && ts.isObjectLiteralExpression(attributes)) {
      for (const property of attributes.properties) {
        // `getText` gives the name as it stands in the source, quotes included, so `'aria-label'`
        // has to lose them before the comparison.
        if (ts.isPropertyAssignment(property) && SHOWN_ATTRIBUTES.has(property.name.getText().replace(/['"]/g, ''))) shown.push(property.initializer);
      }
    }
  }
  if (SHOWN_METHODS.has(name) && !appendsToData(node, parsed.constants)) shown.push(...node.arguments);
  const [attribute, value] = node.arguments;
  if (name === 'setAttribute' && attribute && ts.isStringLiteral(attribute) && SHOWN_ATTRIBUTES.has(attribute.text) && value) shown.push(value);
  return shown;
};

/**
 * The names whose values may make up the expression. A conditional's test is left out, as it
 * chooses but is not shown. Calls are not entered: a function that shows `format(text)` is not
 * taken to show `text` as written.
 */
function identifiersOf(node: ts.Expression): string[] {
  if (ts.isIdentifier(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return identifiersOf(node.expression);
  if (ts.isConditionalExpression(node)) return [...identifiersOf(node.whenTrue), ...identifiersOf(node.whenFalse)];
  if (ts.isBinaryExpression(node)) return [...identifiersOf(node.left), ...identifiersOf(node.right)];
  if (ts.isTemplateExpression(node)) return node.templateSpans.flatMap((span) => identifiersOf(span.expression));
  return [];
}

/**
 * Climbs from the node to the file's root, asking at each call whether the climb came through a
 * translated argument. In `showToast(ok ? 'A' : 'B', 'error')`, 'A' arrives through argument 0 and
 * is inside; 'error' arrives through argument 1 and is not.
 */
function insideTranslator(node: ts.Node, translators: Positions, parsed: Parsed): boolean {
  for (let at: ts.Node = node; at.parent; at = at.parent) {
    const parent = at.parent;
    if (ts.isCallExpression(parent) && ts.isExpression(at)) {
      const position = parent.arguments.indexOf(at);
      if (position >= 0 && positionsOf(translators, parsed, calleeName(parent) ?? '')?.includes(position)) return true;
    }
  }
  return false;
}

/** A form's or an address's `append`, which adds data, not text to a page. */
function appendsToData(call: ts.CallExpression, constants: Map<string, ts.Node>): boolean {
  // The receiver must be a plain name that the file initialises with `new`. Anything else, such as
  // a parameter, is treated as an element, so its texts are reported.
  const receiver = ts.isPropertyAccessExpression(call.expression) ? call.expression.expression : undefined;
  const made = receiver && ts.isIdentifier(receiver) ? constants.get(receiver.text) : undefined;
  return !!made && ts.isNewExpression(made) && ['FormData', 'URLSearchParams', 'Headers'].includes(made.expression.getText());
}

function where(parsed: Parsed, node: ts.Node): string {
  // `getStart` passes over the comments and spaces before the node, so the line is that of the
  // text itself. Lines are counted from 0 here, hence the 1 added below.
  const { line } = parsed.source.getLineAndCharacterOfPosition(node.getStart());
  return `${relative(root, parsed.file)}:${line + 1}`;
}

/**
 * The code's texts: `translated`, what goes through the dictionary (literal arguments of the translating calls);
 * `asWritten`, what is shown without it (literals given to elements as text or as a shown attribute).
 */
export function codeTexts(folders: string[]): { translated: Found[]; asWritten: Found[] } {
  // All files are parsed before anything is inferred, because a function exported by one file may
  // be called in another.
  const files = folders.flatMap((folder) => sourceFiles(resolve(root, folder))).map(parse);
  const translators = inferred(files, BASE_TRANSLATORS, translatedBy);
  // No base list is needed: `shownBy` recognises the page's own properties and methods by itself,
  // and `known` only adds our functions that lead to them.
  const displayers = inferred(files, [], shownBy);
  const translated: Found[] = [];
  const asWritten: Found[] = [];
  for (const parsed of files) {
    walk(parsed.source, (node) => {
      const throughDictionary = translatedBy(node, parsed, translators);
      for (const argument of throughDictionary) {
        // The place reported is the call's argument, even where the text comes from a constant
        // declared elsewhere in the file.
        for (const text of literalsOf(argument, parsed.constants)) if (hasLetter(text)) translated.push({ text, at: where(parsed, argument) });
      }
      // A call may show an element as it is where it translates a text, as the dialog does with its message.
      for (const expression of shownBy(node, parsed, displayers).filter((shown) => !throughDictionary.includes(shown))) {
        for (const raw of rawTextsOf(expression, parsed.constants)) {
          const text = textOf(raw).trim();
          // An element built within a translated argument, as in `showAlert('Aviso', el('b', {},
          // 'Texto'))`, is visited as a node of its own; the climb keeps 'Texto' out of this list.
          if (hasLetter(text) && !insideTranslator(raw, translators, parsed)) asWritten.push({ text, at: where(parsed, raw) });
        }
      }
      // A screen's or a sheet's title goes to the header or the sheet through the dictionary.
      if (ts.isPropertyAssignment(node) && ts.isObjectLiteralExpression(node.parent) && node.name.getText() === 'title') {
        // The empty map means that only literals written in place are taken: `title: name` gives
        // nothing, even if the file has a constant called `name`.
        for (const text of literalsOf(node.initializer, new Map())) if (hasLetter(text)) translated.push({ text, at: where(parsed, node) });
      }
    });
  }
  return { translated, asWritten };
}

/** The texts a page shows: marked keys, and the texts and shown attributes that no mark covers. */
export function pageTexts(page: string): { translated: Found[]; asWritten: Found[] } {
  const html = assembledPage(resolve(root, page));
  const document = new DOMParser().parseFromString(html, 'text/html');
  const translated: Found[] = [];
  const asWritten: Found[] = [];
  // Each mark covers one attribute. A placeholder has no mark of its own here; `data-translate` on
  // the element covers it.
  const marks: Record<string, string> = { 'data-translate-label': 'aria-label', 'data-translate-title': 'title', 'data-translate-alt': 'alt' };
  for (const element of Array.from(document.querySelectorAll('*'))) {
    const at = `${page} <${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}>`;
    const key = element.getAttribute('data-translate');
    if (key !== null) translated.push({ text: key, at });
    for (const [mark, attribute] of Object.entries(marks)) {
      const marked = element.getAttribute(mark);
      if (marked !== null) translated.push({ text: marked, at: `${at} ${attribute}` });
    }
    for (const attribute of SHOWN_ATTRIBUTES) {
      const value = element.getAttribute(attribute);
      const markedBy = Object.entries(marks).find(([, name]) => name === attribute)?.[0];
      // With `data-translate`, an input's placeholder is covered but its `aria-label` still needs
      // `data-translate-label`. The aria descriptions have no mark, so they are reported whenever
      // they hold a letter.
      const coveredByMark = (attribute === 'placeholder' && key !== null) || (markedBy !== undefined && element.hasAttribute(markedBy));
      if (value !== null && hasLetter(value) && !coveredByMark) asWritten.push({ text: value, at: `${at} ${attribute}` });
    }
    // Placed after the attributes, which are checked even on a marked element; what is skipped is
    // only the element's own text.
    if (['SCRIPT', 'STYLE', 'TITLE'].includes(element.tagName) || key !== null) continue;
    // Only direct text nodes are read, so a text is reported once, at the element that holds it,
    // and not again for each ancestor. The `closest` test leaves out texts beneath a marked
    // ancestor.
    for (const child of Array.from(element.childNodes)) {
      const text = child.nodeType === child.TEXT_NODE ? (child.textContent ?? '').trim() : '';
      if (hasLetter(text) && !element.closest('[data-translate]')) asWritten.push({ text, at });
    }
  }
  return { translated, asWritten };
}

/** The string literals of a type alias, e.g. the statuses a platform module declares it sends. */
export function typeLiterals(file: string, alias: string): string[] {
  const parsed = parse(resolve(root, file));
  const found: string[] = [];
  walk(parsed.source, (node) => {
    if (ts.isTypeAliasDeclaration(node) && node.name.text === alias) {
      // Literals are found at any depth: `'paid' | 'open'` gives both. The names of other aliases
      // are not followed, and an alias the file does not declare gives an empty list.
      walk(node.type, (inner) => {
        if (ts.isLiteralTypeNode(inner) && ts.isStringLiteral(inner.literal)) found.push(inner.literal.text);
      });
    }
  });
  return found;
}

/** The texts a constant of a file holds, e.g. the messages a platform module answers with. */
export function constantTexts(file: string, name: string): string[] {
  const parsed = parse(resolve(root, file));
  const value = parsed.constants.get(name);
  // An object or array constant gives the texts of all its entries. An unknown name, or that of a
  // function declaration, gives an empty list.
  return value && ts.isExpression(value) ? literalsOf(value, parsed.constants) : [];
}
