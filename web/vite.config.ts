/*
 * Configures Vite to serve and build the React Native app as a web page. Imports of native
 * packages are redirected to browser modules in the platform folder, while the plugins shape the
 * page, its icons and its offline worker. One set of absolute paths feeds the aliases, the plugins
 * and the output folder, and the running command decides what differs between serving and
 * building.
 */
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import react from '@vitejs/plugin-react';
import {defineConfig} from 'vite';
import {VitePWA} from 'vite-plugin-pwa';
import {appIcons} from './plugins/appIcons';
import {buildTemporaryFolder} from './plugins/buildTemporaryFolder';
import {buildTimeSettings} from './plugins/buildTimeSettings';
import {compressedCopies} from './plugins/compressedCopies';
import {fontPreload} from './plugins/fontPreload';
import {installablePage} from './plugins/installablePage';
import {modalPortalInFrame} from './plugins/modalPortalInFrame';
import {phonePictures} from './plugins/phonePictures';
import {startAfterFirstPaint} from './plugins/startAfterFirstPaint';

/**
 * Taken from the module's own location, so the paths hold whatever folder the command is started
 * in.
 */
const webDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(webDir, '..');
const platformDir = path.join(webDir, 'platform');

// The web flavour of every library must win over its native entry.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.mjs',
  '.web.js',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];

/**
 * The patterns are anchored at both ends: without that, the `react-native-web` import inside
 * `reactNative.ts` would match the first one and be redirected too.
 */
const alias = [
  {
    find: /^react-native$/,
    replacement: path.join(platformDir, 'reactNative.ts'),
  },
  {
    find: /^react-native-keychain$/,
    replacement: path.join(platformDir, 'keychain.ts'),
  },
  {
    find: /^react-native-fbsdk-next$/,
    replacement: path.join(platformDir, 'facebook', 'index.ts'),
  },
  // One picture registry for react-native-web and react-native-svg.
  {
    find: /^@react-native\/assets-registry\/registry$/,
    replacement: path.join(
      repoRoot,
      'node_modules/react-native-web/dist/modules/AssetRegistry/index.js',
    ),
  },
];

/**
 * `define` pastes source text, so serving turns `__DEV__` into the literal `true` and building
 * into `false`. The modal plugin and the extensions are repeated under `optimizeDeps` because
 * dependency pre-bundling does not run the main plugin list. In `assetsInlineLimit`, `undefined`
 * leaves a file to Vite's default size limit.
 */
export default defineConfig(({command}) => ({
  root: webDir,
  base: './',
  publicDir: path.join(webDir, 'public'),
  plugins: [
    buildTemporaryFolder({repoRoot}),
    phonePictures({repoRoot, serve: command === 'serve'}),
    modalPortalInFrame(path.join(platformDir, 'modal', 'FrameModalPortal.tsx')),
    react(),
    appIcons({repoRoot}),
    fontPreload(),
    startAfterFirstPaint(),
    VitePWA(installablePage()),
    compressedCopies(),
  ],
  define: {
    __DEV__: JSON.stringify(command === 'serve'),
    global: 'globalThis',
    ...buildTimeSettings(process.env),
  },
  resolve: {alias, extensions},
  optimizeDeps: {
    rolldownOptions: {
      resolve: {extensions},
      plugins: [
        modalPortalInFrame(
          path.join(platformDir, 'modal', 'FrameModalPortal.tsx'),
        ),
      ],
    },
  },
  server: {fs: {allow: [repoRoot]}},
  build: {
    outDir: path.join(webDir, 'dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
    // Welcome's logo comes with the page, so that it is painted with the page's first frame.
    assetsInlineLimit: (file: string) =>
      file.endsWith(`${path.sep}logo@2x.png`) ? true : undefined,
    rolldownOptions: {
      // One chunk for every picture record instead of one chunk each.
      output: {
        codeSplitting: {groups: [{name: 'pictures', test: /phone-picture/}]},
      },
    },
  },
}));
