import type {Plugin} from 'vite';
import {compressWebFiles} from '../../tools/compressWeb.ts';

/** After a build, writes brotli and gzip copies of the client's text files beside them. */
export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'quorvex-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      const made = await compressWebFiles(outDir);
      const bytes = made.reduce((sum, f) => sum + f.bytes, 0);
      const brotliBytes = made.reduce((sum, f) => sum + f.brotliBytes, 0);
      this.info(
        `compressed ${made.length} files: ${Math.round(
          bytes / 1024,
        )} kB, brotli ${Math.round(brotliBytes / 1024)} kB`,
      );
    },
  };
}
