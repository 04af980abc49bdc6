import type {Plugin} from 'vite';

const FONT_FILE = /^assets\/Kano-[A-Za-z0-9_-]+\.ttf$/;

/** The page asks for the game's font at once, not once its style is read: Welcome's title waits for it. */
export function fontPreload(): Plugin {
  return {
    name: 'quorvex-font-preload',
    apply: 'build',
    transformIndexHtml(_html, context) {
      const font = Object.keys(context.bundle ?? {}).find(name =>
        FONT_FILE.test(name),
      );
      if (font === undefined) {
        throw new Error('The build has no Kano font to preload');
      }
      return [
        {
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: `./${font}`,
            as: 'font',
            type: 'font/ttf',
            crossorigin: '',
          },
          injectTo: 'head',
        },
      ];
    },
  };
}
