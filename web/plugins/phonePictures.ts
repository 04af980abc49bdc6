/*
 * Replaces picture imports with small virtual modules that register the picture and export the
 * result. resolveId turns a local png import into a prefixed absolute path; load strips the
 * prefix, looks for the density files, measures the smallest and writes the module's code. When
 * serving, the pictures are read from their source folder; a build emits them under a hashed one.
 */
import {createHash} from 'node:crypto';
import {existsSync, readFileSync} from 'node:fs';
import path from 'node:path';
import type {Plugin} from 'vite';

const PICTURE_IMPORT = /\.png$/;
/**
 * The leading null character is Rollup's convention for virtual ids, which keeps other plugins
 * from treating them as files.
 */
const VIRTUAL_PREFIX = '\0phone-picture:';
const DENSITIES = [1, 2, 3] as const;
const PNG_WIDTH_OFFSET = 16;
const PNG_HEIGHT_OFFSET = 20;
const HASH_LENGTH = 8;

interface Variant {
  scale: number;
  file: string;
}

interface PhonePicturesOptions {
  repoRoot: string;
  serve: boolean;
}

function variantFile(dir: string, name: string, scale: number): string {
  return path.join(dir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
}

function pngSize(file: string): {width: number; height: number} {
  const header = readFileSync(file);
  return {
    width: header.readUInt32BE(PNG_WIDTH_OFFSET),
    height: header.readUInt32BE(PNG_HEIGHT_OFFSET),
  };
}

function toUrlPath(file: string): string {
  return file.split(path.sep).join('/');
}

/**
 * Turns `import pic from './pic.png'` into a registered picture, as the phone's
 * bundler does, so that Image gets its size and the density nearest the screen's.
 */
export function phonePictures({repoRoot, serve}: PhonePicturesOptions): Plugin {
  return {
    name: 'quorvex-phone-pictures',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!PICTURE_IMPORT.test(source) || importer === undefined) {
        return null;
      }
      // A picture named through a package is left to the other resolvers.
      if (!source.startsWith('.') && !path.isAbsolute(source)) {
        return null;
      }
      // An importer's id may end in a query, which is no part of its path.
      const importerFile = importer.replace(/\?.*$/, '');
      return VIRTUAL_PREFIX + path.resolve(path.dirname(importerFile), source);
    },
    load(id) {
      if (!id.startsWith(VIRTUAL_PREFIX)) {
        return null;
      }
      const requested = id.slice(VIRTUAL_PREFIX.length);
      const dir = path.dirname(requested);
      const name = path.basename(requested, '.png');
      const variants: Variant[] = DENSITIES.map(scale => ({
        scale,
        file: variantFile(dir, name, scale),
      })).filter(variant => existsSync(variant.file));
      // DENSITIES ascends and the filter keeps its order, so the first variant found is the
      // smallest.
      const smallest = variants[0];
      if (smallest === undefined) {
        this.error(`No picture at ${requested}`);
      }
      const size = pngSize(smallest.file);
      let location: string;
      if (serve) {
        location = `/@fs${toUrlPath(dir)}`;
      } else {
        // Hashing every variant gives the folder a new name when any one of them changes.
        const hash = createHash('sha256');
        for (const variant of variants) {
          hash.update(readFileSync(variant.file));
        }
        // The asset carries a single location for all its scales, so the hash goes into the folder
        // and the file names stay plain.
        const relativeDir = toUrlPath(path.relative(repoRoot, dir));
        location = `assets/pictures/${relativeDir}/${name}-${hash
          .digest('hex')
          .slice(0, HASH_LENGTH)}`;
        for (const variant of variants) {
          this.emitFile({
            type: 'asset',
            fileName: `${location}/${path.basename(variant.file)}`,
            source: readFileSync(variant.file),
          });
        }
      }
      for (const variant of variants) {
        this.addWatchFile(variant.file);
      }
      const asset = {
        __packager_asset: true,
        httpServerLocation: location,
        name,
        type: 'png',
        scales: variants.map(variant => variant.scale),
        width: size.width / smallest.scale,
        height: size.height / smallest.scale,
      };
      return [
        "import {AssetRegistry} from 'react-native-web';",
        `export default AssetRegistry.registerAsset(${JSON.stringify(asset)});`,
      ].join('\n');
    },
  };
}
