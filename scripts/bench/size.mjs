// @ts-check
// Transfer sizes of a minified script, with node's zlib at its highest settings.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** @param {string} code */
export function sizes(code) {
  const bytes = Buffer.from(code, 'utf8');
  return {
    min: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length,
  };
}
