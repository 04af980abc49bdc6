// Every picture of the app: its name under app/assets/images, its side at 1x in pixels, and the SVG layers it is
// composed of (box = left, top, width, height as fractions of the side; each layer is rendered alone, then stacked).

const WHITE = '#FFFFFF';
const YELLOW = '#FFE066';
const SHADOW = {color: '#1B2A3A', opacity: 0.35, blur: 0.02, offset: 0.025};
/**
 * Leaves 0.04 free at the left and right, 0.02 at the top and 0.06 at the bottom, where the shadow
 * falls.
 */
const FULL = [0.04, 0.02, 0.92, 0.92];
// Pictures that sit inside the small hexagon badges use nearly all of their square.
const BADGE = [0.02, 0, 0.96, 0.96];
// Where a picture drawn to its edges is set instead (its layers' boxes are taken inside this one), so that
// it and its shadow, moved down and blurred, keep a transparent margin.
const INSET = [0.06, 0.035, 0.88, 0.88];

/**
 * Extra fields such as rotate or silhouette are spread last, so they would also win over file and
 * box.
 */
const fluent = (name, box = FULL, more = {}) => ({
  file: `vendor/fluent-emoji/${name}.svg`,
  box,
  ...more,
});

// Menu and badge glyphs: white Phosphor icons, with the duotone shape in yellow.
const glyph = name => ({
  file: `vendor/phosphor/${name}-duotone.svg`,
  box: [0.06, 0.05, 0.88, 0.88],
  recolor: [
    ['opacity="0.2"', `fill="${YELLOW}"`],
    ['fill="currentColor"', `fill="${WHITE}"`],
  ],
});
/**
 * The picture's name and the icon's name are separate: the shop picture, for instance, is drawn
 * with the storefront icon.
 */
const glyphPicture = (name, icon) => ({
  name,
  size: 64,
  shadow: SHADOW,
  layers: [glyph(icon)],
});

// Rank badges: one hexagon frame recoloured per rank, a Tabler symbol in the middle, stars for the step in its tier.
const TIERS = [
  {rim: ['#F2B27A', '#A0522D'], stars: 'bronze'},
  {rim: ['#F4F7FA', '#8D99A6'], stars: 'silver'},
  {rim: ['#FFF1A8', '#E0A100'], stars: 'gold'},
];
/**
 * Light and dark fill of the hexagon, one pair per rank, with rank 1 first.
 */
const RANK_FILLS = [
  ['#4CD68A', '#229955'],
  ['#7FE0E4', '#2AA6AD'],
  ['#4FB3F0', '#177EC1'],
  ['#FF8A87', '#D4100D'],
  ['#C58CF2', '#7B3FC4'],
  ['#FFB35C', '#E0661A'],
  ['#5ED0B0', '#12806A'],
  ['#7F9CF5', '#3B4FC4'],
  ['#FF7EB6', '#C21D6B'],
];
const STAR_SIDE = 0.11;
/**
 * Puts the stars on the ribbon, which spans 0.7 to 0.94 of the height: they reach from 0.765 to
 * 0.875.
 */
const STAR_TOP = 0.765;
const SYMBOL_BOX = [0.27, 0.25, 0.46, 0.46];
/**
 * The symbol's box moved down by 0.015, so that the dark silhouette shows below the symbol.
 */
const SYMBOL_SHADOW_BOX = [0.27, 0.265, 0.46, 0.46];

/**
 * Takes ranks 1 to 9. A rank beyond that finds no tier or fill and throws while the module loads,
 * so another rank needs entries in both tables first.
 */
function rankBadge(name, rank, symbol) {
  // Three ranks share a tier: rank 5 gives floor(4 / 3) = 1, the silver rim, and step 4 % 3 + 1 =
  // 2, so two stars.
  const tier = TIERS[Math.floor((rank - 1) / 3)];
  const step = ((rank - 1) % 3) + 1;
  const [fillLight, fillDark] = RANK_FILLS[rank - 1];
  // Centres the row on 0.5: three stars start at 0.335, 0.445 and 0.555. The middle one is raised
  // by 0.02, and so is a single star; a row of two has no middle, so both stay level.
  const stars = Array.from({length: step}, (_, i) => ({
    file: 'ranks/star.svg',
    box: [
      0.5 - (step * STAR_SIDE) / 2 + i * STAR_SIDE,
      STAR_TOP - (i === (step - 1) / 2 ? 0.02 : 0),
      STAR_SIDE,
      STAR_SIDE,
    ],
  }));
  // Layers stack from first to last: the ribbon covers the foot of the symbol, which ends at 0.71,
  // and the stars lie on the ribbon. Ranks 7 to 9 also get a crown behind the symbol. The crown's
  // box starts at -0.01, but inside the inset that is 0.035 - 0.01 * 0.88 = 0.026, still within
  // the picture.
  return {
    name: `ranks/${name}`,
    size: 256,
    shadow: SHADOW,
    inset: INSET,
    layers: [
      {
        file: 'ranks/frame.svg',
        recolor: [
          ['#RIM_LIGHT', tier.rim[0]],
          ['#RIM_DARK', tier.rim[1]],
          ['#FILL_LIGHT', fillLight],
          ['#FILL_DARK', fillDark],
        ],
      },
      ...(rank > 6
        ? [{file: 'ranks/crown.svg', box: [0.34, -0.01, 0.32, 0.32]}]
        : []),
      {
        ...symbol,
        box: SYMBOL_SHADOW_BOX,
        silhouette: {color: '#1B2A3A', opacity: 0.35},
      },
      {...symbol, box: SYMBOL_BOX},
      {file: 'ranks/ribbon.svg', box: [0.14, 0.7, 0.72, 0.24]},
      ...stars,
    ],
  };
}

/**
 * Leaves out the box because rankBadge places the symbol twice, as silhouette and in white. The
 * replacements match the attribute text exactly, so an attribute written differently keeps its
 * look. Lines are thickened from 2 to 2.6.
 */
const tabler = name => ({
  file: `vendor/tabler/${name}.svg`,
  recolor: [
    ['stroke="currentColor"', `stroke="${WHITE}"`],
    ['fill="currentColor"', `fill="${WHITE}"`],
    ['stroke-width="2"', 'stroke-width="2.6"'],
  ],
});

/**
 * The background goes first, so the given layers are drawn over it. Their boxes are fractions of
 * the inset area, as the background's is.
 */
const avatar = (name, background, layers) => ({
  name,
  size: 128,
  shadow: SHADOW,
  inset: INSET,
  layers: [{file: `avatars/${background}.svg`}, ...layers],
});

/**
 * Order within layers matters: in gold-bucket the coins come before the bucket, so it covers their
 * lower parts. The trophy-shadow picture is itself a dark silhouette and takes no shadow of its
 * own. extract.mjs reads this list for the vendor files to copy, so run it again after a layer
 * names a new icon; a new set also needs an entry in its SETS.
 */
export const pictures = [
  {
    name: 'logo',
    size: 160,
    shadow: SHADOW,
    inset: INSET,
    layers: [{file: 'logo.svg'}],
  },

  rankBadge('base', 1, tabler('math-symbols')),
  rankBadge('hexagon', 2, tabler('hexagon')),
  rankBadge('root', 3, tabler('square-root')),
  rankBadge('odds', 4, tabler('dice-5')),
  rankBadge('pi', 5, tabler('math-pi')),
  rankBadge('exponent', 6, tabler('superscript')),
  rankBadge('matrix', 7, tabler('matrix')),
  rankBadge('limit', 8, tabler('infinity')),
  rankBadge('factorial', 9, {file: 'ranks/factorial.svg'}),

  glyphPicture('home', 'house'),
  glyphPicture('profile', 'user-circle'),
  glyphPicture('shop', 'storefront'),
  glyphPicture('leaderboard', 'ranking'),
  glyphPicture('history', 'clock-counter-clockwise'),
  {
    name: 'second-try',
    size: 64,
    shadow: SHADOW,
    layers: [
      {
        file: 'vendor/phosphor/arrow-counter-clockwise-bold.svg',
        box: [0.06, 0.05, 0.88, 0.88],
        recolor: [['fill="currentColor"', `fill="${WHITE}"`]],
      },
    ],
  },
  {
    name: 'plus',
    size: 64,
    shadow: SHADOW,
    layers: [{file: 'plus.svg', box: FULL}],
  },

  {
    name: 'trophy',
    size: 192,
    shadow: SHADOW,
    layers: [fluent('trophy', BADGE)],
  },
  {
    name: 'trophy-shadow',
    size: 64,
    layers: [
      fluent('trophy', BADGE, {silhouette: {color: '#1B2A3A', opacity: 0.55}}),
    ],
  },
  {name: 'gold', size: 96, shadow: SHADOW, layers: [fluent('coin', BADGE)]},
  {
    name: 'gem',
    size: 96,
    shadow: SHADOW,
    layers: [{file: 'gem.svg', box: BADGE}],
  },

  {
    name: 'gold-pouch',
    size: 128,
    shadow: SHADOW,
    layers: [fluent('money-bag')],
  },
  {
    name: 'gold-bucket',
    size: 128,
    shadow: SHADOW,
    layers: [
      fluent('coin', [0.18, 0.06, 0.34, 0.34], {rotate: -18}),
      fluent('coin', [0.46, 0.02, 0.36, 0.36], {rotate: 14}),
      fluent('coin', [0.32, 0.14, 0.36, 0.36]),
      fluent('bucket', [0.06, 0.18, 0.88, 0.8]),
    ],
  },
  {
    name: 'gold-chest',
    size: 128,
    shadow: SHADOW,
    layers: [{file: 'vendor/noto/treasure-chest.svg', box: FULL}],
  },
  {name: 'basket', size: 64, shadow: SHADOW, layers: [fluent('basket')]},
  {
    name: 'change-username',
    size: 128,
    shadow: SHADOW,
    layers: [
      fluent('identification-card', [0.02, 0.04, 0.86, 0.86]),
      fluent('pencil', [0.5, 0.44, 0.48, 0.48]),
    ],
  },
  {name: 'clock', size: 64, shadow: SHADOW, layers: [fluent('stopwatch')]},
  {
    name: 'disconnection',
    size: 64,
    shadow: SHADOW,
    inset: INSET,
    layers: [
      fluent('electric-plug', [0.02, 0.02, 0.82, 0.82]),
      fluent('cross-mark', [0.54, 0.54, 0.44, 0.44]),
    ],
  },
  {name: 'rays', size: 400, layers: [{file: 'rays.svg'}]},

  {
    name: 'christmas/christmas-tree',
    size: 96,
    shadow: SHADOW,
    layers: [fluent('christmas-tree')],
  },
  {
    name: 'christmas/gift-bag',
    size: 96,
    shadow: SHADOW,
    layers: [fluent('wrapped-gift')],
  },
  {
    name: 'christmas/santa-claus',
    size: 64,
    shadow: SHADOW,
    layers: [fluent('santa-claus')],
  },
  {
    name: 'christmas/earmuffs',
    size: 128,
    shadow: SHADOW,
    inset: INSET,
    layers: [{file: 'christmas/earmuffs.svg'}],
  },

  avatar('greek', 'sky', [
    fluent('old-man', [0.14, 0.16, 0.72, 0.72]),
    {file: 'avatars/laurel.svg', box: [0.052, 0.03, 0.896, 0.56]},
  ]),
  avatar('holidays', 'sunset', [
    fluent('palm-tree', [0.04, 0.1, 0.5, 0.5]),
    fluent('smiling-face-with-sunglasses', [0.2, 0.2, 0.66, 0.66]),
  ]),
  avatar('viking', 'frost', [
    fluent('person-beard', [0.14, 0.2, 0.72, 0.72]),
    {file: 'avatars/viking-helmet.svg', box: [0.06, 0.02, 0.88, 0.5]},
  ]),
  avatar('worker', 'meadow', [
    fluent('construction-worker', [0.12, 0.14, 0.76, 0.76]),
  ]),
];
