// The generated types file compiles on its own and types a page's use of the
// page services: good publications pass, wrong ones are errors.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { expect, expectTypeOf, test } from 'vitest';
// @ts-ignore plain JS build helper
import { pageServicesTypes } from './page-types.mjs';
import type { TOPICS, TopicArguments } from '../src/services/main/topics';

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
// @ts-expect-error the login state is a boolean
$.publish('@hardwareBack/mobileLoaded', { isUserLoggedIn: 'yes' });
// @ts-expect-error not a topic of the page services
$.publish('@hardwareBack/mobileloaded', { isUserLoggedIn: true });
// @ts-expect-error the payload is required
$.publish('@cordovaAppLaunch/setSkippedVersion');
export { scan, shown };
`;

// it runs the TypeScript compiler: slow on a busy machine
test('dist/page-services.d.ts compiles with a page that uses it, and rejects wrong publications', { timeout: 30_000 }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'page-types-'));
  writeFileSync(join(dir, 'page-services.d.ts'), await pageServicesTypes());
  writeFileSync(join(dir, 'page.ts'), USE);
  const program = ts.createProgram([join(dir, 'page.ts')], { strict: true, noEmit: true, target: ts.ScriptTarget.ES2020, lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'], types: [], skipLibCheck: false });
  const messages = ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  expect(messages).toEqual([]);
});

test('every topic of the catalogue has its arguments typed, and no other', () => {
  expectTypeOf<keyof TopicArguments>().toEqualTypeOf<`${TOPICS}`>();
});
