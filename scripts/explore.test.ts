/*
 * Runs the explore script as a child process and checks what a caller sees: exit status, stderr
 * and stdout. A real process is needed because the script acts on its arguments as it loads and
 * may end its own process.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './settings.mjs';

/**
 * spawnSync returns a non-zero status instead of throwing it, and the utf8 encoding makes the
 * output strings, which `trim` and `split` need.
 */
const explore = (...args: string[]) => spawnSync(process.execPath, [join(root, 'scripts', 'explore.mjs'), ...args], { encoding: 'utf8' });

// A mistyped option explores nothing: it fails with one line that says what is wrong, before anything runs.
test.each([
  { args: ['--flow', 'bogus'], says: 'no flow "bogus"; the flows are launch, resume, records, biometrics, lifecycle' },
  { args: ['--seeds', 'abc'], says: '--seeds takes a whole number of at least 1, not "abc"' },
  { args: ['--fc-seed', '1.5'], says: '--fc-seed takes a whole number, not "1.5"' },
  { args: ['--seeds'], says: '--seeds needs a value' },
  { args: ['--replay', 'not-a-case'], says: '--replay takes the case text a failing run printed' },
  { args: ['--sedes', '3'], says: 'unknown option --sedes' },
])('npm run explore -- $args', ({ args, says }) => {
  const run = explore(...args);
  expect(run.status).toBe(2);
  // Comparing the whole array allows exactly one line, so a stack trace or second message fails
  // too.
  expect(run.stderr.trim().split('\n')).toEqual([`npm run explore: ${says} (--help lists the options)`]);
});

test('npm run explore -- --help lists the options and explores nothing', () => {
  const run = explore('--help');
  expect(run.status).toBe(0);
  expect(run.stdout).toContain('--flow F       one flow only: launch, resume, records, biometrics, lifecycle');
  // The script's line announcing the seed starts with this word, so the help text must not contain
  // it either.
  expect(run.stdout).not.toContain('exploring');
});
