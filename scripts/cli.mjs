// @ts-check
// Command-line flags of the scripts: every flag is declared, so that a typo
// (`--envv prod`) stops the script instead of building the default.
import { parseArgs } from 'node:util';

/**
 * @typedef {{ type: 'string', default?: string, help: string } | { type: 'boolean', default?: boolean, help: string }} Flag
 */

/**
 * @template {Record<string, Flag>} F
 * @param {string} command how the user runs it, e.g. "npm run build --"
 * @param {F} flags
 * @param {string[]} [argv]
 * @returns {{ [K in keyof F]: F[K] extends { type: 'boolean' } ? boolean : F[K] extends { default: string } ? string : string | undefined }}
 */
export function parseFlags(command, flags, argv = process.argv.slice(2)) {
  const usage = Object.entries(flags)
    .map(([name, flag]) => `--${name}${flag.type === 'string' ? ' <value>' : ''} (${flag.help})`)
    .join(', ');
  try {
    const { values } = parseArgs({ args: argv, options: flags, strict: true, allowPositionals: false });
    return /** @type {any} */ (values);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const code = /** @type {{ code?: string }} */ (error).code;
    const option = /'(-[^' ]+)/.exec(message)?.[1];
    const problem =
      code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION'
        ? `unknown option ${option}`
        : code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE'
          ? `${option} ${/does not take/.test(message) ? 'takes no value' : 'needs a value'}`
          : code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL'
            ? `unexpected argument ${/'([^']*)'/.exec(message)?.[1] ?? ''}`
            : message;
    throw new Error(`${problem}; ${command} takes ${usage || 'no options'}`);
  }
}

/** Ends a script on an error the user can act on: its message in one line, no stack. @param {unknown} error @param {string} [prefix] @returns {never} */
export function exitWith(error, prefix = '') {
  console.error(`${prefix}${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
