// Brotli and gzip copies of the built web client's text files, made once at build time so that
// the server sends them as they are, without compressing on every request.
import fs from 'node:fs/promises';
import path from 'node:path';
import {promisify} from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Pictures and fonts in these formats are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|map|txt|xml|ttf|otf|wasm)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST_BYTES = 1024;

export interface CompressedFile {
  file: string;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, {withFileTypes: true, recursive: true});
  return entries
    .filter(entry => entry.isFile())
    .map(entry => path.join(entry.parentPath, entry.name));
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file that gets smaller. */
export async function compressWebFiles(dir: string): Promise<CompressedFile[]> {
  const made: CompressedFile[] = [];
  for (const file of await filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const content = await fs.readFile(file);
    if (content.length < SMALLEST_BYTES) continue;
    const [brotliCopy, gzipCopy] = await Promise.all([
      brotli(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]:
            zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzip(content, {level: zlib.constants.Z_BEST_COMPRESSION}),
    ]);
    if (brotliCopy.length < content.length)
      await fs.writeFile(`${file}.br`, brotliCopy);
    if (gzipCopy.length < content.length)
      await fs.writeFile(`${file}.gz`, gzipCopy);
    made.push({
      file: path.relative(dir, file),
      bytes: content.length,
      brotliBytes: brotliCopy.length,
      gzipBytes: gzipCopy.length,
    });
  }
  return made;
}
