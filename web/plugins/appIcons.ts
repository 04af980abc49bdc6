import {readFileSync} from 'node:fs';
import path from 'node:path';
import {Resvg} from '@resvg/resvg-js';
import sharp from 'sharp';
import type {Plugin} from 'vite';

// The game's logo as the icon a phone shows for the installed game.
export const ICON_BACKGROUND = '#faf0e6';

interface AppIcon {
  fileName: string;
  side: number;
  /** The logo's share of the side; the rest is the background's. */
  logoShare: number;
  /** Transparent around the logo instead of the background. */
  transparent: boolean;
}

export const APP_ICONS: readonly AppIcon[] = [
  {fileName: 'icons/icon-192.png', side: 192, logoShare: 1, transparent: true},
  {fileName: 'icons/icon-512.png', side: 512, logoShare: 1, transparent: true},
  // A launcher may cut a maskable icon down to the circle of 80 % of its
  // side: the whole hexagon stays inside it.
  {
    fileName: 'icons/maskable-512.png',
    side: 512,
    logoShare: 0.62,
    transparent: false,
  },
  // iOS fills a transparent corner with black, so this one is opaque.
  {
    fileName: 'icons/apple-touch-icon.png',
    side: 180,
    logoShare: 0.8,
    transparent: false,
  },
];

interface AppIconsOptions {
  repoRoot: string;
}

function renderLogo(svg: string, fontFile: string, side: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: {mode: 'width', value: side},
    font: {
      fontFiles: [fontFile],
      loadSystemFonts: false,
      defaultFontFamily: 'Kano',
    },
    logLevel: 'warn',
  });
  return resvg.render().asPng();
}

async function makeIcon(
  icon: AppIcon,
  svg: string,
  fontFile: string,
): Promise<Buffer> {
  const logoSide = Math.round(icon.side * icon.logoShare);
  const logo = renderLogo(svg, fontFile, logoSide);
  const offset = Math.round((icon.side - logoSide) / 2);
  return sharp({
    create: {
      width: icon.side,
      height: icon.side,
      channels: 4,
      background: icon.transparent
        ? {r: 0, g: 0, b: 0, alpha: 0}
        : ICON_BACKGROUND,
    },
  })
    .composite([{input: logo, left: offset, top: offset}])
    .png()
    .toBuffer();
}

/** Renders the installed game's icons from the logo's own drawing at build time. */
export function appIcons({repoRoot}: AppIconsOptions): Plugin {
  const logoFile = path.join(repoRoot, 'tools', 'pictures', 'svg', 'logo.svg');
  const fontFile = path.join(repoRoot, 'app', 'assets', 'fonts', 'Kano.ttf');
  return {
    name: 'quorvex-app-icons',
    apply: 'build',
    transformIndexHtml() {
      return [
        {
          tag: 'link',
          attrs: {
            rel: 'apple-touch-icon',
            href: './icons/apple-touch-icon.png',
          },
          injectTo: 'head',
        },
      ];
    },
    async generateBundle() {
      const svg = readFileSync(logoFile, 'utf8');
      for (const icon of APP_ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: icon.fileName,
          source: await makeIcon(icon, svg, fontFile),
        });
      }
    },
  };
}
