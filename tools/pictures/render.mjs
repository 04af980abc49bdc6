// Renders every picture of the app from its SVG sources to PNG at 1x, 2x and 3x.
// Usage: node tools/pictures/render.mjs [name ...]   (no names: every picture)
import {spawnSync} from 'node:child_process';
import {cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {dirname, join} from 'node:path';
import {fileURLToPath} from 'node:url';
import {Resvg} from '@resvg/resvg-js';
import sharp from 'sharp';
import {FONT_FAMILY, FONT_FILE, writeFont} from './font.mjs';
import {pictures} from './pictures.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const SVG_DIR = join(here, 'svg');
const OUT_DIR = join(here, '..', '..', 'app', 'assets', 'images');
/**
 * Each pair is a pixel scale and a file name suffix: a picture of size 24 is drawn as squares of
 * 24, 48 and 72 pixels.
 */
const DENSITIES = [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
];
const CHILD_FLAG = '--child';
const PICTURE_MARK = 'picture:';

function loadSvg(layer) {
  let text = readFileSync(join(SVG_DIR, layer.file), 'utf8');
  // Replaces every occurrence as plain text, pair after pair, so a later pair also changes what an
  // earlier one wrote: a to b, then b to c, turns a into c.
  for (const [from, to] of layer.recolor ?? []) {
    text = text.split(from).join(to);
  }
  // System fonts are off in renderLayer, so no other family could be drawn as asked. An attribute
  // holding a list such as "Name, serif" is compared whole and refused.
  for (const family of text.matchAll(/font-family[=:]\s*["']?([^"';>]+)/g)) {
    if (family[1].trim() !== FONT_FAMILY) {
      throw new Error(
        `${layer.file} asks for the font "${family[1]}"; only ${FONT_FAMILY} ships`,
      );
    }
  }
  return text;
}

function renderLayer(layer, width) {
  const resvg = new Resvg(loadSvg(layer), {
    fitTo: {mode: 'width', value: Math.max(1, Math.round(width))},
    font: {
      fontFiles: [FONT_FILE],
      loadSystemFonts: false,
      defaultFontFamily: FONT_FAMILY,
    },
    logLevel: 'warn',
  });
  // asPng, not pixels: the raw pixels are premultiplied, which sharp would read as darker edges.
  return resvg.render().asPng();
}

/**
 * Returns raw RGBA pixels with their final size, which renderPicture needs for centring: rotation
 * enlarges the image to hold its corners, so a 100 pixel square turned by 45 degrees comes out
 * about 141 wide.
 */
async function layerImage(layer, box) {
  let image = sharp(renderLayer(layer, box.width)).ensureAlpha();
  const raw = await image.metadata();
  if (layer.silhouette) {
    // A silhouette keeps the layer's shape but not its colours: the alpha, times the opacity (200
    // at 0.5 becomes 100), is joined to a flat colour.
    const alpha = await image
      .clone()
      .extractChannel('alpha')
      .linear(layer.silhouette.opacity, 0)
      .raw()
      .toBuffer();
    image = sharp({
      create: {
        width: raw.width,
        height: raw.height,
        channels: 3,
        background: layer.silhouette.color,
      },
    }).joinChannel(alpha, {
      raw: {width: raw.width, height: raw.height, channels: 1},
    });
  }
  const rotated = layer.rotate
    ? image.rotate(layer.rotate, {background: '#0000'})
    : image;
  const {data, info} = await rotated.raw().toBuffer({resolveWithObject: true});
  return {data, info};
}

/**
 * Finds the part of the image that lies on the square canvas, in the image's own pixels. An image
 * 100 wide at left -20 on a canvas of 60 gives x0 = 20 and w = min(100, 80) - 20 = 60. One wholly
 * outside gives zero or less.
 */
function clampedOverlay(image, left, top, size) {
  const {info} = image;
  const x0 = Math.max(0, -left);
  const y0 = Math.max(0, -top);
  const w = Math.min(info.width, size - left) - x0;
  const h = Math.min(info.height, size - top) - y0;
  return {x0, y0, w, h};
}

async function composeOverlay(image, left, top, size) {
  const {x0, y0, w, h} = clampedOverlay(image, left, top, size);
  if (w <= 0 || h <= 0) {
    return null;
  }
  const input = await sharp(image.data, {raw: {...image.info, channels: 4}})
    .extract({left: x0, top: y0, width: w, height: h})
    .png()
    .toBuffer();
  return {input, left: left + x0, top: top + y0};
}

async function shadowOf(image, picture, size) {
  const {width, height} = image.info;
  const alpha = await sharp(image.data, {raw: {width, height, channels: 4}})
    .extractChannel('alpha')
    .linear(picture.shadow.opacity, 0)
    .toBuffer();
  // The blur is a fraction of the canvas, so it looks alike at each density: 0.02 of 200 pixels is
  // 4. sharp refuses a sigma below 0.3.
  const blur = Math.max(0.3, picture.shadow.blur * size);
  const shade = await sharp({
    create: {width, height, channels: 3, background: picture.shadow.color},
  })
    .joinChannel(alpha, {raw: {width, height, channels: 1}})
    .blur(blur)
    .raw()
    .toBuffer({resolveWithObject: true});
  return shade;
}

async function renderPicture(picture, scale) {
  const size = picture.size * scale;
  const overlays = [];
  const [insetX, insetY, insetW, insetH] = picture.inset ?? [0, 0, 1, 1];
  for (const layer of picture.layers) {
    const [boxX, boxY, boxW, boxH] = layer.box ?? [0, 0, 1, 1];
    // A box is a fraction of the inset, itself a fraction of the canvas: inset [0.1, 0.1, 0.8,
    // 0.8] with box [0.5, 0, 0.5, 1] gives x 0.5, y 0.1, w 0.4, h 0.8.
    const [x, y, w, h] = [
      insetX + boxX * insetW,
      insetY + boxY * insetH,
      boxW * insetW,
      boxH * insetH,
    ];
    const box = {width: w * size, height: h * size};
    const image = await layerImage(layer, box);
    const left = Math.round(x * size + (box.width - image.info.width) / 2);
    const top = Math.round(y * size + (box.height - image.info.height) / 2);
    const overlay = await composeOverlay(image, left, top, size);
    if (overlay) {
      overlays.push(overlay);
    }
  }
  let canvas = sharp({
    create: {width: size, height: size, channels: 4, background: '#0000'},
  }).composite(overlays);
  if (picture.shadow) {
    // The layers are merged first, because the shadow is cast by their combined alpha and must lie
    // under all of them.
    const flat = await canvas.raw().toBuffer({resolveWithObject: true});
    const shade = await shadowOf(flat, picture, size);
    const offset = Math.round(picture.shadow.offset * size);
    const under = await composeOverlay(shade, 0, offset, size);
    const content = await sharp(flat.data, {raw: flat.info}).png().toBuffer();
    canvas = sharp({
      create: {width: size, height: size, channels: 4, background: '#0000'},
    }).composite([
      ...(under ? [under] : []),
      {input: content, left: 0, top: 0},
    ]);
  }
  return canvas.png({compressionLevel: 9}).toBuffer();
}

async function renderAll(outDir, names) {
  const chosen = names.length
    ? pictures.filter(p => names.includes(p.name))
    : pictures;
  const unknown = names.filter(n => !pictures.some(p => p.name === n));
  if (unknown.length) {
    throw new Error(`No such picture: ${unknown.join(', ')}`);
  }
  for (const picture of chosen) {
    // Written before the picture is drawn, and pictures are drawn one at a time, so that
    // runChecked can tie a later warning to this name.
    process.stderr.write(`${PICTURE_MARK} ${picture.name}\n`);
    for (const [scale, suffix] of DENSITIES) {
      const file = join(outDir, `${picture.name}${suffix}.png`);
      mkdirSync(dirname(file), {recursive: true});
      await sharp(await renderPicture(picture, scale)).toFile(file);
    }
  }
  console.log(`rendered ${chosen.length} pictures`);
}

// resvg reports a missing font or glyph on the process's own stderr, so rendering runs in a child whose stderr is
// read; its pictures replace the shipped ones only when it reported nothing.
function runChecked(names) {
  writeFont();
  const staging = mkdtempSync(join(tmpdir(), 'pictures-'));
  try {
    const child = spawnSync(
      process.execPath,
      [fileURLToPath(import.meta.url), CHILD_FLAG, staging, ...names],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'inherit', 'pipe'],
      },
    );
    let current = '';
    const problems = [];
    // A mark sets the picture that the following lines are blamed on. Text before the first mark,
    // such as the error for an unknown name, is reported under "(setup)".
    for (const line of child.stderr.split('\n')) {
      if (line.startsWith(PICTURE_MARK)) {
        current = line.slice(PICTURE_MARK.length).trim();
      } else if (line.trim()) {
        problems.push(`${current || '(setup)'}: ${line}`);
      }
    }
    if (problems.length || child.status !== 0) {
      console.error(
        problems.join('\n') || `renderer stopped with status ${child.status}`,
      );
      // Sets the code instead of calling process.exit, which would skip the finally block and
      // leave the staging folder behind.
      process.exitCode = 1;
      return;
    }
    // Copies over the existing folder without emptying it, so rendering a few named pictures
    // leaves the others in place.
    cpSync(staging, OUT_DIR, {recursive: true});
  } finally {
    rmSync(staging, {recursive: true, force: true});
  }
}

/**
 * Without the child flag these values are picture names, so the whole list is passed on below.
 */
const [flag, outDir, ...rest] = process.argv.slice(2);
if (flag === CHILD_FLAG) {
  await renderAll(outDir, rest);
} else {
  runChecked(process.argv.slice(2));
}
