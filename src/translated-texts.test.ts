import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SOURCE = resolve(import.meta.dirname);
const LOOKUP = 'setTranslation';

/** Keys set at run time that show the same text in every language, so the dictionary holds none. */
const SAME_IN_EVERY_LANGUAGE = ['Marcar Serviço', 'MBWay'];
/** The platform's order statuses, shown through the lookup. */
const ORDER_STATUSES = ['Submetida', 'Paga', 'Enviada', 'Entregue', 'Anulada', 'Erro'];

/** Where a call's argument reaches the lookup: its position, then the property path inside it ("0", "0.parent.title"). */
type Slots = Map<string, Set<string>>;

function sources(): ts.SourceFile[] {
  const found: ts.SourceFile[] = [];
  const visit = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        found.push(ts.createSourceFile(relative(SOURCE, path), readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true));
      }
    }
  };
  visit(SOURCE);
  return found;
}

const unwrap = (node: ts.Expression): ts.Expression =>
  ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isNonNullExpression(node)
    ? unwrap(node.expression) : node;

const calleeName = (call: ts.CallExpression): string => {
  const callee = unwrap(call.expression);
  return ts.isIdentifier(callee) ? callee.text : '';
};

/** The function a node sits in, with its name (a declaration's, or the variable's it is assigned to) and parameters. */
function enclosingFunction(node: ts.Node): { name: string; params: string[] } | undefined {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (!ts.isFunctionDeclaration(at) && !ts.isArrowFunction(at) && !ts.isFunctionExpression(at)) continue;
    const name = ts.isFunctionDeclaration(at) ? at.name?.text : ts.isVariableDeclaration(at.parent) ? at.parent.name.getText() : undefined;
    if (name) return { name, params: at.parameters.map((parameter) => parameter.name.getText()) };
  }
  return undefined;
}

/** A file's constants by name, so that a text kept in one is found where the constant is passed. */
function constants(file: ts.SourceFile): Map<string, ts.Expression> {
  const found = new Map<string, ts.Expression>();
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && node.initializer && ts.isIdentifier(node.name)) found.set(node.name.text, node.initializer);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * What an expression can stand for at a property path: its texts, and the names it comes from with the path left.
 * Conditions, comparisons and indexes choose a value without being one; a call's result is not followed.
 */
function reach(node: ts.Expression, path: string[], names: Map<string, ts.Expression>, seen = new Set<string>()): { texts: string[]; from: [string, string[]][] } {
  const found = { texts: [] as string[], from: [] as [string, string[]][] };
  const add = (more: ReturnType<typeof reach>): void => {
    found.texts.push(...more.texts);
    found.from.push(...more.from);
  };
  const expression = unwrap(node);
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
    if (path.length === 0) found.texts.push(expression.text);
  } else if (ts.isIdentifier(expression)) {
    found.from.push([expression.text, path]);
    const value = names.get(expression.text);
    if (value && !seen.has(expression.text)) add(reach(value, path, names, new Set([...seen, expression.text])));
  } else if (ts.isPropertyAccessExpression(expression)) {
    add(reach(expression.expression, [expression.name.text, ...path], names, seen));
  } else if (ts.isElementAccessExpression(expression)) {
    add(reach(expression.expression, ['*', ...path], names, seen));
  } else if (ts.isConditionalExpression(expression)) {
    add(reach(expression.whenTrue, path, names, seen));
    add(reach(expression.whenFalse, path, names, seen));
  } else if (ts.isBinaryExpression(expression) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(expression.operatorToken.kind)) {
    add(reach(expression.left, path, names, seen));
    add(reach(expression.right, path, names, seen));
  } else if (ts.isArrayLiteralExpression(expression) && path[0] === '*') {
    for (const element of expression.elements) add(reach(element, path.slice(1), names, seen));
  } else if (ts.isObjectLiteralExpression(expression) && path.length > 0) {
    for (const property of expression.properties) {
      if (ts.isPropertyAssignment(property) && (path[0] === '*' || property.name.getText().replace(/'/g, '') === path[0])) {
        add(reach(property.initializer, path.slice(1), names, seen));
      }
    }
  }
  return found;
}

/** The names of the functions a file declares (nested ones too), and which of them it exports. */
function functionsOf(file: ts.SourceFile): { declared: Set<string>; exported: Set<string> } {
  const declared = new Set<string>();
  const exported = new Set<string>();
  const visit = (node: ts.Node): void => {
    const owner = ts.isFunctionDeclaration(node) || ts.isArrowFunction(node) || ts.isFunctionExpression(node) ? enclosingFunction(node.body ?? node) : undefined;
    if (owner) declared.add(owner.name);
    if (ts.isFunctionDeclaration(node) && node.name && node.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)) exported.add(node.name.text);
    if (ts.isVariableStatement(node) && node.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)) {
      for (const declaration of node.declarationList.declarations) exported.add(declaration.name.getText());
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { declared, exported };
}

/**
 * Every text of the code that reaches the lookup, with where it is passed: as the lookup's argument, or through the
 * parameters of functions that hand theirs on (a title, a dialog's message, a screen's title property). A translator
 * chosen at run time (a parameter typed as one, or a constant taken from a function returning the lookup) counts as
 * the lookup.
 */
function translatedTexts(files: ts.SourceFile[]): Map<string, string> {
  const functions = new Map(files.map((file) => [file, functionsOf(file)]));
  const exporters = new Map<string, string>();
  for (const [file, { exported }] of functions) for (const name of exported) exporters.set(name, file.fileName);
  // A function is known by its file and name; a call names the caller's own function or else the one it imports.
  const keyOf = (file: ts.SourceFile, name: string): string =>
    `${functions.get(file)?.declared.has(name) ? file.fileName : (exporters.get(name) ?? '')}#${name}`;
  const slots: Slots = new Map([[`${exporters.get(LOOKUP) ?? ''}#${LOOKUP}`, new Set(['0'])]]);
  const translators = (file: ts.SourceFile): Set<string> => {
    const found = new Set<string>();
    const makers = new Set<string>();
    const visit = (node: ts.Node): void => {
      if (ts.isParameter(node) && node.type?.getText() === '(text: string) => string') found.add(node.name.getText());
      if (ts.isReturnStatement(node) && node.expression?.getText().includes(LOOKUP)) {
        const owner = enclosingFunction(node.expression);
        if (owner) makers.add(owner.name);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
    for (const [name, value] of constants(file)) {
      if (ts.isCallExpression(value) && makers.has(calleeName(value))) found.add(name);
    }
    return found;
  };
  const calls = files.flatMap((file) => {
    for (const name of translators(file)) slots.set(`${file.fileName}#${name}`, new Set(['0']));
    const found: ts.CallExpression[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) found.push(node);
      ts.forEachChild(node, visit);
    };
    visit(file);
    return found.map((call) => ({ call, file, names: constants(file) }));
  });
  const each = (visit: (at: { call: ts.CallExpression; file: ts.SourceFile; names: Map<string, ts.Expression> }, slot: string[]) => void): void => {
    for (const at of calls) {
      const called = slots.get(keyOf(at.file, calleeName(at.call))) ?? slots.get(`${at.file.fileName}#${calleeName(at.call)}`);
      for (const slot of called ?? []) visit(at, slot.split('.'));
    }
  };
  for (let grew = true; grew;) {
    grew = false;
    each(({ call, file, names }, [position, ...path]) => {
      const argument = call.arguments[Number(position)];
      const owner = enclosingFunction(call);
      if (!argument || !owner) return;
      const key = keyOf(file, owner.name);
      for (const [name, left] of reach(argument, path, names).from) {
        const index = owner.params.indexOf(name);
        const slot = [String(index), ...left].join('.');
        const known = slots.get(key) ?? new Set<string>();
        if (index >= 0 && !known.has(slot)) {
          slots.set(key, known.add(slot));
          grew = true;
        }
      }
    });
  }
  const texts = new Map<string, string>();
  each(({ call, file, names }, [position, ...path]) => {
    const argument = call.arguments[Number(position)];
    const line = file.getLineAndCharacterOfPosition(call.getStart()).line + 1;
    for (const text of argument ? reach(argument, path, names).texts : []) {
      // The empty title clears the header: nothing to translate.
      if (text !== '' && !texts.has(text)) texts.set(text, `${file.fileName}:${line}`);
    }
  });
  return texts;
}

/** The keys of marked elements: in the page and in what the code builds. */
function markedKeys(files: ts.SourceFile[]): string[] {
  const page = readFileSync(resolve(SOURCE, '../www/index.html'), 'utf8');
  const built = files.flatMap((file) => [...file.text.matchAll(/'data-translate': '([^']+)'|dataset\.translate = '([^']+)'/g)]);
  return [...[...page.matchAll(/data-translate="([^"]+)"/g)].map((found) => found[1] ?? ''), ...built.map((found) => found[1] ?? found[2] ?? '')];
}

type Dictionary = Record<string, string>;
const { es, gl } = JSON.parse(readFileSync(resolve(SOURCE, '../www/translations.json'), 'utf8')) as { es: Dictionary; gl: Dictionary };
// Galician shows the Portuguese for the few Spanish keys it lacks, on purpose.
const withoutGalician = Object.keys(es).filter((key) => !(key in gl));

describe('the texts the app translates', () => {
  const files = sources();
  const texts = translatedTexts(files);

  it('are found through the lookup, the titles, the dialogs and the marked elements, and nothing else', () => {
    const found = [
      'Novidades', // a main screen's title property
      'Carrinho', // a sub-screen's title property, and the lookup itself
      'Domingo', // a list of constants, chosen by index
      'Olho Direito', // either side of a choice
      'Escolha uma cor', // a translator chosen by the listing
      'Ativar subscrição', // a dialog's title, handed on through a confirmation
      'Tem a certeza que deseja remover o membro da família?', // a dialog's message
    ].filter((text) => !texts.has(text));
    expect(found).toEqual([]);
    expect(['main-content-feed', 'btn-product-cart', 'right', 'front'].filter((text) => texts.has(text))).toEqual([]);
    expect(markedKeys(files)).toEqual(expect.arrayContaining(['Categorias', 'Apagar', 'Marcar Serviço']));
  });

  it.each([['es', es], ['gl', gl]])('each have their %s text', (language, dictionary: Dictionary) => {
    const missing = [...new Set([...texts.keys(), ...markedKeys(files), ...ORDER_STATUSES])]
      .filter((text) => !(text in dictionary) && !SAME_IN_EVERY_LANGUAGE.includes(text))
      .filter((text) => language === 'es' || !withoutGalician.includes(text))
      .map((text) => `${text} (${texts.get(text) ?? 'marked'})`);
    expect(missing).toEqual([]);
  });
});
