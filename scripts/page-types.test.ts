// The generated types file compiles on its own and types a page's use of the
// page services: good publications pass, wrong ones are errors.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { expect, expectTypeOf, test } from 'vitest';
import { pageServicesTypes } from './page-types.mjs';
import type { TOPICS, TopicArguments } from '../src/services/main/topics';
import type { TOUCH_ID_EVENTS } from '../src/services/touch-id/constants';

const USE = `
import type { PageBus } from './page-services';
declare const $: PageBus;
$.publish('@hardwareBack/mobileLoaded', { isUserLoggedIn: true });
$.publish('@cordovaAppLaunch/setFirstLaunch', { firstLaunch: false, extra: 1 });
$.publish('@backButton/updatePageList');
$.publish('@touchId/delete-key');
$.publish('@touchId/verify-and-return-user', 'Log in', (c) => c.username.toUpperCase(), () => {});
document.addEventListener('@cordova/mobile/ready', (event) => event.type);
const scan: Promise<string> | undefined = window.$scanditService?.scanTicket();
const shown: boolean = !!window.$scanditCamera?.isShown && window.__qor_mobile_boot__ === true;
export { scan, shown };
`;

/** Uses that must not compile, each in a file of its own: the type error it must give. */
const WRONG = [
  { use: "$.publish('@hardwareBack/mobileLoaded', { isUserLoggedIn: 'yes' });", error: /'string' is not assignable to type 'boolean'/ }, // the login state is a boolean
  { use: "$.publish('@hardwareBack/mobileloaded', { isUserLoggedIn: true });", error: /'"@hardwareBack\/mobileloaded"'/ }, // not a topic of the page services
  { use: "$.publish('@cordovaAppLaunch/setSkippedVersion');", error: /Expected 2 arguments|Expected \d+(-\d+)? arguments/ }, // the payload is required
];

// a TypeScript compile of its own: seconds on a busy machine
test('dist/page-services.d.ts compiles with a page that uses it, and rejects wrong publications', { timeout: 60_000 }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'page-types-'));
  writeFileSync(join(dir, 'page-services.d.ts'), await pageServicesTypes());
  writeFileSync(join(dir, 'page.ts'), USE);
  const wrong = WRONG.map(({ use }, i) => {
    const file = join(dir, `wrong-${i}.ts`);
    writeFileSync(file, `import type { PageBus } from './page-services';\ndeclare const $: PageBus;\n${use}\nexport {};\n`);
    return file;
  });
  const program = ts.createProgram([join(dir, 'page.ts'), ...wrong], {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2020,
    lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
    types: [],
    skipLibCheck: false,
  });
  const messages = (file?: string) =>
    ts
      .getPreEmitDiagnostics(program)
      .filter((d) => d.file?.fileName === file || (file === undefined && !wrong.includes(d.file?.fileName ?? '')))
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  expect(messages()).toEqual([]);
  WRONG.forEach(({ use, error }, i) => {
    const found = messages(wrong[i]);
    expect(found, use).toHaveLength(1);
    expect(found[0], use).toMatch(error);
  });
});

test('every topic of the catalogues has its arguments typed, and no other', () => {
  // ENABLED_SUCCESS is a biometric topic that nothing subscribes to
  type Biometric = Exclude<(typeof TOUCH_ID_EVENTS)[keyof typeof TOUCH_ID_EVENTS], typeof TOUCH_ID_EVENTS.ENABLED_SUCCESS>;
  expectTypeOf<keyof TopicArguments>().toEqualTypeOf<`${TOPICS}` | Biometric>();
});
