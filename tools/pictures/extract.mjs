// Copies from the installed icon sets only the icons that the pictures use into svg/vendor/, so they live in the repo.
// Usage: node tools/pictures/extract.mjs
import {copyFileSync, mkdirSync, readFileSync, writeFileSync} from 'node:fs';
import {dirname, join} from 'node:path';
import {fileURLToPath} from 'node:url';
import {pictures} from './pictures.mjs';

/**
 * Paths start from this script's own folder, so the command works from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const VENDOR_DIR = join(here, 'svg', 'vendor');
const packageDir = name => join(here, '..', '..', 'node_modules', name);

/**
 * The set is one JSON file whose icons hold just the inner markup, so the svg element around it is
 * written here.
 */
function iconifySvg(set, name) {
  const data = JSON.parse(
    readFileSync(
      join(packageDir(`@iconify-json/${set}`), 'icons.json'),
      'utf8',
    ),
  );
  const icon = data.icons[name];
  if (!icon) {
    throw new Error(`${set} has no icon ${name}`);
  }
  // An icon's own size wins over the set's shared one.
  const width = icon.width ?? data.width;
  const height = icon.height ?? data.height;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${icon.body}</svg>\n`;
}

const SETS = {
  'fluent-emoji': name => iconifySvg('fluent-emoji', name),
  noto: name => iconifySvg('noto', name),
  phosphor: name => {
    // The suffix picks the folder: house-duotone is read from duotone, and a name without a weight
    // suffix from regular.
    const weight =
      name.match(/-(bold|duotone|fill|light|thin)$/)?.[1] ?? 'regular';
    return readFileSync(
      join(packageDir('@phosphor-icons/core'), 'assets', weight, `${name}.svg`),
      'utf8',
    );
  },
  tabler: name =>
    readFileSync(
      join(packageDir('@tabler/icons'), 'icons', 'outline', `${name}.svg`),
      'utf8',
    ),
};

const LICENCES = {
  phosphor: join(packageDir('@phosphor-icons/core'), 'LICENSE'),
  tabler: join(packageDir('@tabler/icons'), 'LICENSE'),
};

/**
 * A file drawn by several layers, such as the fluent-emoji trophy, is extracted once; files
 * outside vendor/ are left alone.
 */
const used = new Set(
  pictures
    .flatMap(p => p.layers.map(l => l.file))
    .filter(file => file.startsWith('vendor/')),
);
for (const file of used) {
  const [, set, icon] = file.match(/^vendor\/([^/]+)\/(.+)\.svg$/);
  if (!SETS[set]) {
    throw new Error(`Unknown icon set in ${file}`);
  }
  const target = join(VENDOR_DIR, set, `${icon}.svg`);
  mkdirSync(dirname(target), {recursive: true});
  writeFileSync(target, SETS[set](icon));
}
// This runs after the icons because copyFileSync makes no folders: the loop above creates a set's
// folder when a picture uses it.
for (const [set, licence] of Object.entries(LICENCES)) {
  copyFileSync(licence, join(VENDOR_DIR, set, 'LICENSE'));
}
console.log(`extracted ${used.size} icons`);
