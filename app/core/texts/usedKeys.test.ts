/*
 * Scans the app's non-test sources for text keys passed to the lookup as literals and reports
 * those that the table cannot resolve, together with their file.
 */
import {readdirSync, readFileSync} from 'fs';
import {join, relative} from 'path';
import {t} from './catalogue';

const APP_ROOT = join(__dirname, '..', '..');
const SOURCE_FILE = /\.tsx?$/;
const TEST_FILE = /\.test\.tsx?$/;
/**
 * The word boundary keeps format('x') out but lets TextCatalogue.t('ranks.RANK') in. The bracket
 * must close right after the literal, which excludes concatenated keys, and a template containing
 * $ does not match.
 */
const LITERAL_LOOKUP =
  /\bt\(\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`$\\]*)`)\s*\)/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, {withFileTypes: true}).flatMap(entry => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' ? [] : sourceFiles(path);
    }
    return SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name)
      ? [path]
      : [];
  });
}

function literalKeys(source: string): string[] {
  // One group is filled per match, depending on the quote style. Using ?? keeps an empty key,
  // which || would discard.
  return [...source.matchAll(LITERAL_LOOKUP)].map(
    match => match[1] ?? match[2] ?? match[3],
  );
}

function lookupFails(key: string): boolean {
  try {
    t(key);
    return false;
  } catch {
    return true;
  }
}

describe('text keys used by the client', () => {
  it('finds every literal lookup and only those', () => {
    const source = [
      "const a = t('home.TIP');",
      'const b = t("button.OK") + t( `common.LOADING` );',
      "const c = TextCatalogue.t('ranks.RANK');",
      "const d = t(`experience.level${n}.TITLE`) + t(key) + format('x');",
      "const e = t('shop.' + name);",
    ].join('\n');

    expect(literalKeys(source)).toEqual([
      'home.TIP',
      'button.OK',
      'common.LOADING',
      'ranks.RANK',
    ]);
  });

  it('exist in the text table', () => {
    const missing = sourceFiles(APP_ROOT).flatMap(file =>
      literalKeys(readFileSync(file, 'utf8'))
        .filter(lookupFails)
        .map(key => `${relative(APP_ROOT, file)}: ${key}`),
    );

    expect(missing).toEqual([]);
  });
});
