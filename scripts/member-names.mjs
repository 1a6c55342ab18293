// @ts-check
// Which member names the page-services script may shorten beyond its naming
// convention: the members of our own classes that nothing outside the script
// can reach. Read from the sources with the TypeScript compiler, so a new
// member is shortened, or kept, without anyone keeping a list.
//
// A property name is one name across the whole bundle: shortening `backButton`
// renames every `.backButton` and every quoted "backButton" key in it. So a
// class member is shortened only when no other use of its name could mean
// something outside our classes. Kept (reserved) are names that also occur as
//   - a member of an interface or type literal: the shapes of plugins, payloads,
//     records, settings and the page's globals (conservative: our own
//     interfaces are kept too);
//   - a key of an object literal or of a destructuring pattern: records written
//     to the files, cookies and storage, options handed to a plugin or the DOM;
//   - a text in an expression: a name looked up at run time (`in`, Reflect, a
//     list of plugin methods);
//   - a property read or written where the compiler resolves it to anything but
//     a member of our classes (a DOM or library member, a plugin shape, a
//     record read through an index signature);
//   - a word of TypeScript's own library declarations (the DOM, the language):
//     what the web view and the plugins may read off an object we hand them.
// What the prepared Cordova layer's JavaScript names is checked by a test
// (scripts/member-names.test.ts), as the layer is only there once prepared;
// the build keeps the few names it shares with our classes (LAYER_NAMES).
import ts from 'typescript';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { root } from './settings.mjs';

const require = createRequire(import.meta.url);

/** The folders whose classes the page-services script is made of. */
export const MEMBER_SOURCES = ['src/app', 'src/common', 'src/platform', 'src/services'];

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  /** @type {string[]} */
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.ts$/.test(entry.name) && !/\.test\.ts$|\.d\.ts$/.test(entry.name)) out.push(path);
  }
  return out.sort();
}

/** Every identifier-like word of a text. @param {string} text @param {Set<string>} into */
export function addWords(text, into) {
  for (const match of text.matchAll(/[A-Za-z_$][\w$]*/g)) into.add(match[0]);
  return into;
}

/** Every identifier and every word of a text in a declaration file, its comments left out. @param {ts.SourceFile} sf @param {Set<string>} into */
function addDeclaredWords(sf, into) {
  sf.forEachChild(function visit(node) {
    if (ts.isIdentifier(node)) into.add(node.text);
    else if (ts.isStringLiteralLike(node)) addWords(node.text, into);
    node.forEachChild(visit);
  });
  return into;
}

/** @type {Set<string> | undefined} */
let libWords;
/** The names of all of TypeScript's library declarations (read once: they do not change while we run). */
export function libraryWords() {
  if (libWords) return libWords;
  const dir = dirname(require.resolve('typescript/lib/lib.d.ts'));
  libWords = new Set();
  for (const name of readdirSync(dir))
    if (/^lib\..*\.d\.ts$/.test(name))
      addDeclaredWords(ts.createSourceFile(name, readFileSync(join(dir, name), 'utf8'), ts.ScriptTarget.Latest), libWords);
  return libWords;
}

/** @param {ts.Node} node */
const nameText = (node) =>
  ts.isIdentifier(node) || ts.isPrivateIdentifier(node) || ts.isStringLiteralLike(node) || ts.isNumericLiteral(node)
    ? node.text
    : undefined;

/** @param {ts.Node} node */
function isClassMember(node) {
  if (ts.isParameter(node)) return ts.isParameterPropertyDeclaration(node, node.parent);
  return (
    (ts.isMethodDeclaration(node) ||
      ts.isPropertyDeclaration(node) ||
      ts.isGetAccessorDeclaration(node) ||
      ts.isSetAccessorDeclaration(node)) &&
    ts.isClassLike(node.parent)
  );
}

/** @param {ts.Node} node */
function insideType(node) {
  for (let n = node.parent; n; n = n.parent) if (ts.isTypeNode(n)) return true;
  return false;
}

/** The program of the last call: a build in the same process (the dev loop) parses again only the files that changed. */
/** @type {ts.Program | undefined} */
let lastProgram;
/** @type {Map<string, ts.SourceFile>} */
const parsed = new Map();

/**
 * A compiler host that keeps each file's parse while its text is the same
 * (the library's declarations are most of the time a program takes).
 * @param {ts.CompilerOptions} options
 */
function parsedOnce(options) {
  const host = ts.createCompilerHost(options);
  const read = host.getSourceFile.bind(host);
  host.getSourceFile = (fileName, language, ...rest) => {
    const text = host.readFile(fileName);
    const known = parsed.get(fileName);
    if (text !== undefined && known?.text === text) return known;
    const file = read(fileName, language, ...rest);
    if (file) parsed.set(fileName, file);
    return file;
  };
  return host;
}

/**
 * The members of our classes that the script may shorten, and the names kept.
 * @param {{ dirs?: string[], convention?: RegExp, outside?: string[] }} [options] `dirs`: the source folders (from
 *   the project's root); `convention`: names the script shortens anyway; `outside`: names that scripts the
 *   compiler does not see use
 */
export function shortenableMembers({ dirs = MEMBER_SOURCES, convention, outside = [] } = {}) {
  const files = dirs.flatMap((d) => sourceFiles(resolve(root, d)));
  /** @type {ts.CompilerOptions} */
  const options = {
    target: ts.ScriptTarget.ES2020,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  };
  const program = ts.createProgram(files, options, parsedOnce(options), lastProgram);
  lastProgram = program;
  const checker = program.getTypeChecker();
  /** @type {Set<ts.Node>} */
  const classMembers = new Set();
  /** @type {Set<string>} */
  const declared = new Set();
  /** @type {Map<string, string>} why each name is kept (the first reason found) */
  const kept = new Map();
  /** @param {string | undefined} name @param {() => string} why */
  const keep = (name, why) => {
    if (name !== undefined && !kept.has(name)) kept.set(name, why());
  };
  /** Does a property use resolve to nothing but members of our classes? @param {ts.Node} nameNode */
  const ours = (nameNode) => {
    const symbol = checker.getSymbolAtLocation(nameNode);
    const declarations = symbol?.declarations ?? [];
    return declarations.length > 0 && declarations.every((d) => classMembers.has(d));
  };
  /** Does a destructured key take nothing but a member of our classes? @param {ts.BindingElement} element */
  const takesOurs = (element) => {
    const text = nameText(element.propertyName ?? element.name);
    if (text === undefined || element.dotDotDotToken) return false;
    const declarations = checker.getTypeAtLocation(element.parent).getProperty(text)?.declarations ?? [];
    return declarations.length > 0 && declarations.every((d) => classMembers.has(d));
  };

  const sources = program.getSourceFiles().filter((sf) => files.includes(sf.fileName));
  for (const sf of sources)
    sf.forEachChild(function collect(node) {
      if (isClassMember(node)) {
        const name = /** @type {ts.NamedDeclaration} */ (node).name;
        const text = name && nameText(name);
        if (text !== undefined && name && !ts.isComputedPropertyName(name)) {
          classMembers.add(node);
          declared.add(text);
        }
      }
      node.forEachChild(collect);
    });

  for (const sf of sources)
    sf.forEachChild(function scan(node) {
      const where = () => `${relative(root, sf.fileName)}:${sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1}`;
      if ((ts.isPropertySignature(node) || ts.isMethodSignature(node)) && node.name)
        keep(nameText(node.name), () => `a type member (${where()})`);
      else if (ts.isObjectLiteralElementLike(node) && ts.isObjectLiteralExpression(node.parent) && node.name)
        keep(nameText(node.name), () => `an object literal key (${where()})`);
      else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent) && !takesOurs(node))
        keep(nameText(node.propertyName ?? node.name), () => `a destructured key (${where()})`);
      else if (
        ts.isStringLiteralLike(node) &&
        !insideType(node) &&
        !ts.isImportDeclaration(node.parent) &&
        !ts.isExportDeclaration(node.parent)
      )
        keep(node.text, () => `a text (${where()})`);
      else if (ts.isPropertyAccessExpression(node) && !ours(node.name))
        keep(node.name.text, () => `a member outside our classes (${where()})`);
      else if (ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression) && !ours(node.argumentExpression))
        keep(node.argumentExpression.text, () => `a member outside our classes (${where()})`);
      node.forEachChild(scan);
    });

  // the libraries the compiler read for the web view (the language and the DOM)
  /** @type {Set<string>} */
  const lib = new Set();
  for (const sf of program.getSourceFiles()) if (program.isSourceFileDefaultLibrary(sf)) addDeclaredWords(sf, lib);
  /** @type {string[]} */
  const names = [];
  for (const name of [...declared].sort()) {
    if (convention?.test(name)) continue;
    if (lib.has(name)) keep(name, () => 'a word of the DOM or language declarations');
    if (outside.includes(name)) keep(name, () => 'a name of a script outside');
    if (!kept.has(name)) names.push(name);
  }
  return { names, kept };
}

/** A pattern that matches exactly the given names. @param {string[]} names */
export function exactly(names) {
  return names.map((n) => n.replace(/[$]/g, '\\$')).join('|');
}

/**
 * The names a script can reach an object's members by: the property names it reads or writes, its object
 * keys and its texts (a name looked up at run time). A local variable's name is none of them.
 * @param {string} text @param {string} [fileName]
 */
export function propertyNamesOf(text, fileName = 'script.js') {
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  /** @type {Set<string>} */
  const names = new Set();
  sf.forEachChild(function visit(node) {
    if (ts.isPropertyAccessExpression(node)) names.add(node.name.text);
    else if (ts.isStringLiteralLike(node)) addWords(node.text, names);
    else if ((ts.isObjectLiteralElementLike(node) || ts.isBindingElement(node) || ts.isClassElement(node)) && node.name) {
      const key = ts.isBindingElement(node) ? (node.propertyName ?? node.name) : node.name;
      const text = nameText(key);
      if (text !== undefined) names.add(text);
    }
    node.forEachChild(visit);
  });
  return names;
}
