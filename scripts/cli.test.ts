import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readJsonFile, root } from './settings.mjs';
import { warnNpmFlags } from './cli.mjs';

let busy: Server;
let busyPort = 0;
beforeAll(async () => {
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  busyPort = (busy.address() as AddressInfo).port;
});
afterAll(() => new Promise((resolve) => busy.close(resolve)));

// What a user gets wrong on the command line: one line on stderr that says what is wrong and what to do, and a failure.
test.each([
  {
    case: 'a port in use',
    script: 'start.mjs',
    env: () => ({ PORT: String(busyPort) }),
    says: () => [`port ${busyPort} is in use`, 'PORT='],
  },
  {
    case: 'a port that is not a number',
    script: 'start.mjs',
    env: () => ({ PORT: 'abc' }),
    says: () => ['PORT=abc is not a port number', 'PORT=9000 npm start'],
  },
  { case: 'a port beyond the last', script: 'start.mjs', env: () => ({ PORT: '65535' }), says: () => ['PORT=65535 is not a port number'] },
  {
    case: 'an unknown flag of the simulator',
    script: 'start.mjs',
    args: ['--envv', 'prod'],
    says: () => ['unknown option --envv', '--no-watch'],
  },
  {
    case: 'an unknown flag of the build',
    script: 'build.mjs',
    args: ['--envv', 'prod'],
    says: () => ['unknown option --envv', '--env <value>'],
  },
  { case: 'a flag without its value', script: 'build.mjs', args: ['--env'], says: () => ['--env needs a value'] },
  {
    case: 'a settings file that does not exist',
    script: 'build.mjs',
    args: ['--env', 'staging'],
    says: () => ['settings/staging.json is missing', 'settings/prod.example.json'],
  },
  {
    case: 'a table setting that is not JSON',
    script: 'build.mjs',
    env: () => ({ TARNWICK_MARKETING: '{bad' }),
    says: () => ['TARNWICK_MARKETING is not valid JSON', 'column 2', 'JSON object'],
  },
  {
    case: 'an unknown flag of the project check',
    script: 'cordova-check.mjs',
    args: ['--kep'],
    says: () => ['unknown option --kep', '--keep'],
  },
  {
    case: 'the project check with no registry in reach',
    script: 'cordova-check.mjs',
    env: () => ({ npm_config_registry: 'http://127.0.0.1:1/' }),
    says: () => ['the npm registry http://127.0.0.1:1/ is not in reach (ECONNREFUSED)', 'npm_config_registry'],
  },
] as { case: string; script: string; args?: string[]; env?: () => Record<string, string>; says: () => string[] }[])(
  '$case',
  ({ script, args = [], env, says }) => {
    const result = spawnSync(process.execPath, [join(root, 'scripts', script), ...args], {
      cwd: root,
      encoding: 'utf8',
      timeout: 20_000,
      env: { ...process.env, ...env?.() },
    });
    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    for (const text of says()) expect(lines[0]).toContain(text);
    expect(result.stdout).toBe('');
  },
  // a fresh node process per case, which a machine under load starts slowly
  30_000,
);

test('a broken settings file is named with the line and column of the fault', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-settings-'));
  try {
    const file = join(dir, 'dev.json');
    writeFileSync(file, '{\n  "appId": "com.tarnwick.lottery",\n  webAppOrigin: "x"\n}\n');
    expect(() => readJsonFile(file)).toThrow(/dev\.json:3:3: invalid JSON \(Expected double-quoted property name\); fix the file there$/);
    writeFileSync(file, '{\n  "appId": "com.tarnwick.lottery",\n');
    expect(() => readJsonFile(file)).toThrow(/dev\.json:3:1: invalid JSON/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test.each([
  ['start.mjs', '--no-watch'],
  ['build.mjs', '--env'],
  ['lint.mjs', '--fix'],
  ['cordova-check.mjs', '--fresh'],
  ['cordova-layer.mjs', '--env'],
  ['test.mjs', 'Arguments go to Vitest'],
  ['bench.mjs', '--quick'],
  ['native-check.mjs', 'Usage: node scripts/native-check.mjs'],
  ['plugin-table.mjs', 'Usage: node scripts/plugin-table.mjs'],
])(
  '%s --help says what it takes, and does nothing else',
  (script, says) => {
    const result = spawnSync(process.execPath, [join(root, 'scripts', script), '--help'], { cwd: root, encoding: 'utf8', timeout: 20_000 });
    expect(result.status).toBe(0);
    expect(result.stdout).toContain(says);
    expect(result.stderr).toBe('');
  },
  30_000,
);

test('a flag npm kept for itself (given before "--") is named, with the command that passes it on', () => {
  const flags = { 'no-watch': { type: 'boolean', help: '' }, readable: { type: 'boolean', help: '' } } as const;
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const env = { npm_config_watch: '', npm_config_readable: 'true', npm_lifecycle_event: 'start' };
    expect(warnNpmFlags('npm start --', flags, [], env)).toEqual(['no-watch', 'readable']);
    expect(warn).toHaveBeenCalledWith(
      'warning: npm took --no-watch --readable as its own setting, so the script did not get them; put them after "--": npm start -- --no-watch --readable',
    );
    // given after "--" as well, or not at all: nothing to say
    expect(warnNpmFlags('npm start --', flags, ['--no-watch', '--readable'], env)).toEqual([]);
    expect(warnNpmFlags('npm start --', flags, [], {})).toEqual([]);
  } finally {
    warn.mockRestore();
  }
});
