// Cordova's after_prepare hook (config.xml names it): each prepared
// platform's www/cordova.js becomes its one-file layer (one-file-layer.mjs),
// so that the app's own start page loads one script, as the web app's pages
// do, instead of cordova.js fetching its plugin list and 45 files.
// CommonJS, as Cordova requires a hook; esbuild from the project's
// node_modules (or NODE_PATH, for a staged copy of the project).
const { pathToFileURL } = require('node:url');
const { join } = require('node:path');

module.exports = async function oneFileLayer(context) {
  const esbuild = require('esbuild');
  const { packageLayers } = await import(pathToFileURL(join(__dirname, 'one-file-layer.mjs')).href);
  const minify = (code) => esbuild.transformSync(code, { minify: true, legalComments: 'none' }).code;
  const written = packageLayers(context.opts.projectRoot, context.opts.platforms ?? [], minify);
  for (const file of written) console.log(`one-file Cordova layer: ${file}`);
};
