import type {VitePWAOptions} from 'vite-plugin-pwa';
import {APP_ICONS, ICON_BACKGROUND} from './appIcons';

// Welcome's red, the colour of the phone's bar above the game.
const THEME_COLOR = '#f25f5c';
const LARGEST_KEPT_FILE_BYTES = 4 * 1024 * 1024;

function icon(fileName: string, purpose: 'any' | 'maskable') {
  const made = APP_ICONS.find(candidate => candidate.fileName === fileName);
  if (made === undefined) {
    throw new Error(`No icon ${fileName} is made`);
  }
  return {
    src: made.fileName,
    sizes: `${made.side}x${made.side}`,
    type: 'image/png',
    purpose,
  };
}

/**
 * The game as an installed phone app: its manifest, and a service worker that
 * keeps the page and every file of the build so that it starts with no network.
 * A new build's worker waits until the game's pages are closed and takes over
 * at the next start, so that a running game never mixes two builds' files.
 * What talks to the server (GraphQL, the match channel) and the Facebook
 * stand-in's files are never kept.
 */
export function installablePage(): Partial<VitePWAOptions> {
  return {
    registerType: 'prompt',
    // Registered by the host's start (platform/offlineWorker.ts).
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Quorvex',
      short_name: 'Quorvex',
      description:
        'Real-time arithmetic duels: answer eight questions faster than your opponent, win trophies and climb the ranks.',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: ICON_BACKGROUND,
      icons: [
        icon('icons/icon-192.png', 'any'),
        icon('icons/icon-512.png', 'any'),
        icon('icons/maskable-512.png', 'maskable'),
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,ttf,png,webmanifest}'],
      globIgnores: ['facebook/**', '**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: LARGEST_KEPT_FILE_BYTES,
      // Any address of the game opens the kept page, e.g. `/?phone=360x640`.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/graphql/, /^\/facebook\//],
      cleanupOutdatedCaches: true,
      // Files named by their content need no revision of their own.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\./,
    },
  };
}
