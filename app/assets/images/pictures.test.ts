/*
 * Checks the shipped picture and font files on disk, without rendering them in the app. For a name
 * in `PICTURES`, `pngSize` reads the 1x, 2x and 3x sizes straight from the file headers, and
 * `opaqueBorderPixels` decodes the 3x file to find artwork that touches an edge. The font is
 * checked by its leading bytes and its licence text. A new picture is covered once its name is in
 * the list.
 */
import {readFileSync} from 'fs';
import {join} from 'path';
import sharp from 'sharp';

const PNG_SIGNATURE = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
]);
/**
 * After the 8 signature bytes a PNG chunk starts with 4 bytes of length and 4 of type, hence 12,
 * and then its data, hence 16. IHDR comes first, and its data opens with width and height, 4
 * big-endian bytes each.
 */
const IHDR_TYPE_OFFSET = 12;
const WIDTH_OFFSET = 16;
const HEIGHT_OFFSET = 20;

const PICTURES = [
  'basket',
  'change-username',
  'christmas/christmas-tree',
  'christmas/earmuffs',
  'christmas/gift-bag',
  'christmas/santa-claus',
  'clock',
  'disconnection',
  'gem',
  'gold',
  'gold-bucket',
  'gold-chest',
  'gold-pouch',
  'greek',
  'history',
  'holidays',
  'home',
  'leaderboard',
  'logo',
  'plus',
  'profile',
  'ranks/base',
  'ranks/exponent',
  'ranks/factorial',
  'ranks/hexagon',
  'ranks/limit',
  'ranks/matrix',
  'ranks/odds',
  'ranks/pi',
  'ranks/root',
  'rays',
  'second-try',
  'shop',
  'trophy',
  'trophy-shadow',
  'viking',
  'worker',
];

/**
 * Reads the size without decoding the image. The two expectations fail the calling test before
 * bytes of another format could be taken for a size.
 */
function pngSize(file: string): {width: number; height: number} {
  const bytes = readFileSync(join(__dirname, file));
  expect(bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)).toBe(
    true,
  );
  expect(bytes.toString('latin1', IHDR_TYPE_OFFSET, IHDR_TYPE_OFFSET + 4)).toBe(
    'IHDR',
  );
  return {
    width: bytes.readUInt32BE(WIDTH_OFFSET),
    height: bytes.readUInt32BE(HEIGHT_OFFSET),
  };
}

describe('shipped pictures', () => {
  it.each(PICTURES)('%s is a PNG at 1x, 2x and 3x in proportion', name => {
    const base = pngSize(`${name}.png`);
    // A zero size would pass the proportion checks below, since twice 0 is still 0.
    expect(base.width).toBeGreaterThan(0);
    expect(base.height).toBeGreaterThan(0);
    // The match is exact: a 24 by 30 base needs 48 by 60 here and 72 by 90 at 3x.
    expect(pngSize(`${name}@2x.png`)).toEqual({
      width: base.width * 2,
      height: base.height * 2,
    });
    expect(pngSize(`${name}@3x.png`)).toEqual({
      width: base.width * 3,
      height: base.height * 3,
    });
  });
});

/** The pixels on the picture's four edges that are not fully transparent. */
async function opaqueBorderPixels(file: string): Promise<string[]> {
  // A picture without an alpha channel gets an opaque one, so its whole border is reported.
  const {data, info} = await sharp(join(__dirname, file))
    .ensureAlpha()
    .raw()
    .toBuffer({resolveWithObject: true});
  const {width, height, channels} = info;
  const opaque: string[] = [];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const onBorder =
        x === 0 || y === 0 || x === width - 1 || y === height - 1;
      // Pixels lie row by row with alpha as their last channel. With width 10 and 4 channels,
      // pixel (2,1) has its alpha at (10 + 2) * 4 + 3 = 51.
      if (onBorder && data[(y * width + x) * channels + channels - 1] !== 0) {
        opaque.push(`${x},${y}`);
      }
    }
  }
  return opaque;
}

describe('shipped pictures at 3x', () => {
  it.each(PICTURES)(
    '%s keeps a transparent margin: nothing cut at its edges',
    async name => {
      // Comparing the list itself makes a failure print the coordinates of the offending pixels.
      expect(await opaqueBorderPixels(`${name}@3x.png`)).toEqual([]);
    },
  );
});

describe('shipped font', () => {
  it('is a TrueType file with its licence beside it', () => {
    const font = readFileSync(join(__dirname, '..', 'fonts', 'Kano.ttf'));
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    expect(
      readFileSync(join(__dirname, '..', 'fonts', 'OFL.txt'), 'utf8'),
    ).toContain('SIL Open Font License, Version 1.1');
  });
});
