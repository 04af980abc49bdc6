import {createHash} from 'node:crypto';
import type {OutputAsset, OutputBundle, OutputChunk} from 'rolldown';
import type {Plugin} from 'vite';

const ENTRY_SCRIPT =
  /\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/;
const MODULE_PRELOAD = /\s*<link rel="modulepreload"[^>]*>/g;
const HASH_LENGTH = 8;
// The app starts by then even if the page has not told of its first paint.
const LONGEST_WAIT_MS = 1000;

function isChunk(file: OutputChunk | OutputAsset): file is OutputChunk {
  return file.type === 'chunk';
}

/**
 * The start file: once the page's first contentful frame is on the screen
 * (or after a short while, for a browser that does not tell, or a tab that
 * paints nothing), fetches the app's modules together, then runs it.
 */
function starter(entry: string, modules: readonly string[]): string {
  const names = JSON.stringify(modules.map(name => `./${name}`));
  return [
    `const modules = ${names};`,
    'let started = false;',
    'const start = () => {',
    '  if (started) return;',
    '  started = true;',
    '  for (const href of modules) {',
    "    const link = document.createElement('link');",
    "    link.rel = 'modulepreload';",
    '    link.href = new URL(href, document.baseURI).href;',
    '    document.head.append(link);',
    '  }',
    `  import(new URL('./${entry}', document.baseURI).href);`,
    '};',
    `setTimeout(start, ${LONGEST_WAIT_MS});`,
    "if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {",
    '  new PerformanceObserver((list, observer) => {',
    "    if (list.getEntriesByName('first-contentful-paint').length > 0) {",
    '      observer.disconnect();',
    '      setTimeout(start);',
    '    }',
    "  }).observe({type: 'paint', buffered: true});",
    '} else {',
    '  requestAnimationFrame(() => setTimeout(start));',
    '}',
    '',
  ].join('\n');
}

function modulesOf(bundle: OutputBundle, entry: string): string[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    const file = bundle[name];
    if (seen.has(name) || file === undefined || !isChunk(file)) {
      return;
    }
    seen.add(name);
    file.imports.forEach(visit);
  };
  visit(entry);
  return [...seen];
}

/**
 * The page paints Welcome's field, logo and title first; the app's modules
 * are asked for only then, so that on a slow network they do not share its
 * first moments with the page, its style and its font.
 */
export function startAfterFirstPaint(): Plugin {
  return {
    name: 'quorvex-start-after-first-paint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page === undefined || page.type !== 'asset') {
        this.error('The build has no index.html');
      }
      const html = String(page.source);
      const script = ENTRY_SCRIPT.exec(html);
      if (script === null) {
        this.error('index.html has no module script');
      }
      const entry = script[1].replace(/^\.\//, '');
      const source = starter(entry, modulesOf(bundle, entry));
      const hash = createHash('sha256')
        .update(source)
        .digest('hex')
        .slice(0, HASH_LENGTH);
      const fileName = `assets/start-${hash}.js`;
      this.emitFile({type: 'asset', fileName, source});
      page.source = html
        .replace(MODULE_PRELOAD, '')
        .replace(
          ENTRY_SCRIPT,
          `\n    <script type="module" src="./${fileName}"></script>`,
        );
    },
  };
}
