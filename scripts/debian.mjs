// @ts-check
// What the test command needs of the machine's own package manager: the
// browsers come from Debian's packages, never from a download of a tool's own.
import { execFileSync, spawnSync } from 'node:child_process';

/** The path of a command on PATH, if there is one. @param {string} name */
export function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : undefined;
}

/** Whether Debian's packages can be installed here: Linux with apt-get. */
export const canInstallPackages = () => process.platform === 'linux' && !!onPath('apt-get');

/**
 * Installs Debian's packages with apt-get (through `sudo -n` unless root); throws when that fails.
 * @param {string[]} packages @param {string[]} [options] what else apt-get install takes
 */
export function aptInstall(packages, options = []) {
  const sudo = process.getuid?.() === 0 ? [] : ['sudo', '-n'];
  /** @param {string[]} args */
  const run = (args) => {
    const [cmd = '', ...rest] = [...sudo, ...args];
    execFileSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  run(['apt-get', 'update']);
  run(['apt-get', 'install', '-y', ...options, ...packages]);
}
