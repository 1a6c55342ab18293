// @ts-check
// docs/phone-build.md's table of which plugin serves each src/platform file,
// written from the plugin record (scripts/plugins.mjs) between its two
// markers. `node scripts/plugin-table.mjs` rewrites it; a test fails while
// the page and the record differ.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { exitWith, parseFlags } from './cli.mjs';
import { PLUGINS } from './plugins.mjs';
import { readJsonFile, root } from './settings.mjs';

export const DOC = join(root, 'docs', 'phone-build.md');
export const BEGIN = '<!-- plugin table: written by node scripts/plugin-table.mjs from scripts/plugins.mjs -->';
export const END = '<!-- end of plugin table -->';

/** The table's rows, in the record's order: one per record that serves a src/platform file. */
export function pluginTable() {
  const pkg = /** @type {{ devDependencies?: Record<string, string>, dependencies?: Record<string, string> }} */ (
    readJsonFile(join(root, 'package.json'))
  );
  const pinned = (/** @type {string} */ name) => `${name}@${pkg.devDependencies?.[name] ?? pkg.dependencies?.[name] ?? '?'}`;
  const rows = PLUGINS.filter((p) => p.serves.length).map((p) => {
    const files = p.serves.map((f) => `\`${f}.ts\``).join(', ');
    const plugin =
      p.id === null
        ? `${pinned('cordova-android')}, ${pinned('cordova-ios')}`
        : p.vendor
          ? `vendor: ${p.label} (setting \`${p.vendor.setting}\`${p.vendor.required ? '' : ', optional'})`
          : p.local
            ? `the app's own ${p.id}@${p.version} (\`${p.local}/\`)`
            : `${p.id}@${p.version}`;
    const note = p.vendor ? p.vendor.source : (p.note ?? '');
    return `| ${files} | ${plugin} |${note ? ` ${note} ` : ' '}|`;
  });
  return ['| `src/platform/` | plugin | notes |', '|---|---|---|', ...rows].join('\n');
}

/** The page with its table written from the record. @param {string} text */
export function withTable(text) {
  const begin = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  if (begin < 0 || end < begin) throw new Error(`${DOC} has lost its plugin table markers (${BEGIN} ... ${END})`);
  return `${text.slice(0, begin + BEGIN.length)}\n\n${pluginTable()}\n\n${text.slice(end)}`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    parseFlags('node scripts/plugin-table.mjs', {});
    const text = readFileSync(DOC, 'utf8');
    const next = withTable(text);
    if (next !== text) writeFileSync(DOC, next);
    console.log(next === text ? `${DOC}: up to date` : `${DOC}: plugin table written`);
  } catch (error) {
    exitWith(error);
  }
}
