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
  warnNpmFlags(command, flags, argv);
  try {
    const { values: parsed } = parseArgs({
      args: argv,
      options: { ...flags, help: { type: 'boolean', short: 'h' } },
      strict: true,
      allowPositionals: false,
    });
    const values = /** @type {Record<string, unknown>} */ (parsed);
    if (values.help) {
      console.log(helpText(command, flags));
      process.exit(0);
    }
    delete values.help;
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

/**
 * The usage of a script, one flag a line.
 * @param {string} command @param {Record<string, Flag>} flags @param {string} [more] lines after the flags
 */
export function helpText(command, flags, more = '') {
  const lines = Object.entries(flags).map(([name, flag]) => `  --${name}${flag.type === 'string' ? ' <value>' : ''}  ${flag.help}`);
  return [`Usage: ${command} [options]`, '', ...(lines.length ? lines : ['  (no options)']), '  --help  this text', more]
    .filter((line, i, all) => line !== '' || i < all.length - 1)
    .join('\n');
}

/**
 * npm keeps a flag given before "--" for itself (`npm start --no-watch` sets
 * npm_config_watch) and the script never sees it: say so, with the command
 * that passes it on.
 * @param {string} command @param {Record<string, Flag>} flags @param {string[]} argv
 */
export function warnNpmFlags(command, flags, argv, env = process.env) {
  const stray = Object.keys(flags).filter((name) => {
    const key = (name.startsWith('no-') ? name.slice(3) : name).replace(/-/g, '_');
    return env[`npm_config_${key}`] !== undefined && !argv.some((arg) => arg === `--${name}` || arg.startsWith(`--${name}=`));
  });
  if (stray.length) {
    const script = env.npm_lifecycle_event;
    const npm = script ? `npm ${script === 'start' || script === 'test' ? script : `run ${script}`} --` : command;
    const given = stray.map((n) => `--${n}`).join(' ');
    console.warn(
      `warning: npm took ${given} as its own setting, so the script did not get ${stray.length > 1 ? 'them' : 'it'}; ` +
        `put ${stray.length > 1 ? 'them' : 'it'} after "--": ${npm} ${given}`,
    );
  }
  return stray;
}
