// The phone project as Cordova sees it, staged into a folder of its own for
// `cordova platform add` / `prepare` (scripts/cordova-check.mjs,
// scripts/cordova-layer.mjs).
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, writeFiles } from './build.mjs';
import { cordovaPackageSection } from './cordova-config.mjs';
import { root } from './settings.mjs';

/**
 * The project as Cordova sees it: www/ and config.xml as the build makes
 * them from these settings, and a package.json with the repo's "cordova"
 * section and platform pin only (the rest of the repo's dev tools are not
 * the phone project's business).
 */
export async function stageProject(dir, settings) {
  const pkgJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  cpSync(join(root, 'www'), join(dir, 'www'), { recursive: true });
  writeFiles(await buildApp(settings), dir);
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      {
        name: pkgJson.name,
        version: pkgJson.version,
        private: true,
        devDependencies: { 'cordova-android': pkgJson.devDependencies['cordova-android'] },
        cordova: pkgJson.cordova ?? cordovaPackageSection(),
      },
      null,
      2,
    ),
  );
}
