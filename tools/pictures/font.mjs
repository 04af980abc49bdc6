// Ships Fredoka SemiBold as the family "Kano" (the OFL lets us rename it: Fredoka has no reserved font name).
import {copyFileSync, mkdirSync, readFileSync, writeFileSync} from 'node:fs';
import {dirname, join} from 'node:path';
import {fileURLToPath} from 'node:url';
import {renameFont} from './fontNames.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const sourceDir = join(repo, 'node_modules', '@expo-google-fonts', 'fredoka');
export const FONT_FILE = join(repo, 'app', 'assets', 'fonts', 'Kano.ttf');
export const FONT_FAMILY = 'Kano';

/**
 * Keyed by name id. An id the source font lacks is not added, since renameFont rewrites existing
 * records. The style is called Regular, so the SemiBold cut is the plain face of its family.
 */
const NAMES = {
  1: FONT_FAMILY,
  2: 'Regular',
  3: `2.001;${FONT_FAMILY}`,
  4: FONT_FAMILY,
  6: FONT_FAMILY,
  16: FONT_FAMILY,
  17: 'Regular',
  25: FONT_FAMILY,
};

export function writeFont() {
  const source = readFileSync(
    join(sourceDir, '600SemiBold', 'Fredoka_600SemiBold.ttf'),
  );
  mkdirSync(dirname(FONT_FILE), {recursive: true});
  writeFileSync(FONT_FILE, renameFont(source, NAMES));
  copyFileSync(
    join(sourceDir, 'LICENSE_FONT'),
    join(dirname(FONT_FILE), 'OFL.txt'),
  );
}

// Writes the font when run as a script; importing the constants or writeFont from elsewhere writes
// nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFont();
}
