// The page-services script shortens our classes' own members, as scripts/member-names.mjs reads them from the
// sources. A name shortened there is renamed everywhere in the script, so none of them may be one that something
// outside the script reads or writes: the plugins' and cordova's JavaScript, the web app (the page globals and
// the topics' payloads), the DOM, or a record kept in a file, a cookie or a store.
import ts from 'typescript';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp, platforms, shortenedNames } from './build.mjs';
import { layerDir } from './cordova-layer.mjs';
import { libraryWords, propertyNamesOf, shortenableMembers } from './member-names.mjs';
import { loadSettings, root } from './settings.mjs';

const settings = loadSettings('dev');
let shortened: Record<string, string[]>;
let files: Map<string, string>;
beforeAll(async () => {
  [shortened, files] = await Promise.all([shortenedNames(settings), buildApp(settings)]);
}, 60_000);

const walk = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? walk(join(dir, name)) : [join(dir, name)]));

/** The member names of every interface and type literal of a source file: what crosses the script's edge. */
function typeMemberNames(file: string): Set<string> {
  const sf = ts.createSourceFile(file, readFileSync(join(root, file), 'utf8'), ts.ScriptTarget.Latest, true);
  const names = new Set<string>();
  sf.forEachChild(function visit(node) {
    if ((ts.isPropertySignature(node) || ts.isMethodSignature(node)) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)))
      names.add(node.name.text);
    node.forEachChild(visit);
  });
  return names;
}

describe.each(platforms)('the %s page-services script', (platform) => {
  test("shortens no name that the prepared Cordova layer's scripts reach an object by", () => {
    const layer = new Set<string>();
    for (const file of walk(join(layerDir(), platform)).filter((f) => f.endsWith('.js')))
      for (const name of propertyNamesOf(readFileSync(file, 'utf8'), file)) layer.add(name);
    expect(layer.size).toBeGreaterThan(500);
    // a name listed here goes into LAYER_NAMES (scripts/build.mjs)
    expect(shortened[platform]?.filter((name) => layer.has(name))).toEqual([]);
  });

  test('shortens no name of the DOM or the language, of the page globals, or of a topic payload', () => {
    const outside = new Set([
      ...libraryWords(),
      ...typeMemberNames('src/app/page-api.ts'),
      ...typeMemberNames('src/services/main/topics.ts'),
    ]);
    expect(outside.has('isUserLoggedIn') && outside.has('showCamera') && outside.has('addEventListener')).toBe(true);
    expect(shortened[platform]?.filter((name) => outside.has(name))).toEqual([]);
  });

  // The shortening conventions (a trailing "_", upper case with underscores) apply whatever the type checker says,
  // so a plugin member of either shape, the vendor plugins' that have no JavaScript here above all, would be
  // renamed with nothing else to tell.
  test('shortens no member of a plugin interface, the vendor plugins included', () => {
    const plugins = readdirSync(join(root, 'src/platform')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    const members = new Set(plugins.flatMap((f) => [...typeMemberNames(`src/platform/${f}`)]));
    expect(
      ['visitorGetMarketingCloudId', 'collectPII', 'accIntegrationKey', 'newlyRecognizedCodes', 'PDF417', '_msg'].filter(
        (n) => !members.has(n),
      ),
    ).toEqual([]);
    expect(shortened[platform]?.filter((name) => members.has(name))).toEqual([]);
  });

  test.each([
    // the scanner the web app drives, the page globals, payload fields, record keys, plugin methods and answers
    ['showCamera', 'scanTicket', 'stopScan', 'isShown', '$scanditService', '__qor_mobile_boot__', 'mobileTaggingData'],
    ['isUserLoggedIn', 'playerId', 'firstLaunch', 'skippedVersion', 'loggedInOnce', 'mobileapp_platform', 'username'],
    ['getToken', 'requestPermission', 'checkPermission', 'hasPermission', 'onDynamicLink', 'cookieValue', 'root'],
  ])('keeps %s and the names beside it', (...names) => {
    expect(names.filter((name) => shortened[platform]?.includes(name))).toEqual([]);
  });

  test("shortens our services' own members beside the names of the convention", () => {
    const code = files.get(`dist/page-services.${platform}.js`) ?? '';
    const names = ['updateMobileAppEntries', 'parseLinks', 'getDevicePlatform', 'registerForPushServiceEvents', 'isBackClicked'];
    expect(names.filter((name) => !shortened[platform]?.includes(name) || code.includes(name))).toEqual([]);
  });
});

describe('which members are ours alone', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'member-names-'));
    writeFileSync(
      join(dir, 'service.ts'),
      `interface Payload { shown: boolean }
declare const payload: Payload;
declare const record: Record<string, number>;
declare const saved: { username?: string };
export class Service {
  shown = payload.shown;
  keyed = 1;
  looked = 2;
  indexed = record.indexed;
  taken = 3;
  fromRecord = 4;
  focus(): void {}
  constructor(private readonly heldCount: number) {}
  onlyOurs(): number { return this.looked + ('looked' in this ? 1 : 0) + this.heldCount; }
  passOn(other: Service): number { return other.onlyOurs() + other.keyed; }
  writeOut(): object { const { taken } = this; const { fromRecord } = record; return { keyed: taken + (fromRecord ?? 0), username: saved.username }; }
  username = 'x';
}
`,
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('a member is shortened only when no other use of its name reaches outside our classes', () => {
    const { names, kept } = shortenableMembers({ dirs: [dir] });
    expect(names).toEqual(['heldCount', 'onlyOurs', 'passOn', 'taken', 'writeOut']);
    expect(
      Object.fromEntries(
        ['shown', 'keyed', 'looked', 'indexed', 'fromRecord', 'focus', 'username'].map((n) => [n, kept.get(n)?.replace(/ \(.*/, '')]),
      ),
    ).toEqual({
      shown: 'a type member', // a payload field
      keyed: 'an object literal key', // a record key
      looked: 'a text', // looked up by name
      indexed: 'a member outside our classes', // read through an index signature
      fromRecord: 'a destructured key', // taken from a record
      focus: 'a word of the DOM or language declarations',
      username: 'a type member',
    });
  });
});
