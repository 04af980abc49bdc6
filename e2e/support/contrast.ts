import type {Page} from 'playwright-core';
import sharp from 'sharp';
import {contrast, leastContrast} from '../../app/widgets/contrast';

const BOLD_WEIGHT = 700;
/** A colour covering this share of what lies around the glyphs is a field the text sits on. */
const FIELD_SHARE = 0.1;
/** How far, summed over the channels, a pixel may be from the glyphs' colour and still be a glyph. */
const GLYPH_DISTANCE = 12;
/**
 * How far, summed over the channels, a colour may be from a field's most
 * common one and still be that field: a translucent box over pictures and
 * shadows draws one field in dozens of nearly equal colours.
 */
const FIELD_SPREAD = 24;

interface ShownText {
  text: string;
  /** The colour the text is drawn in, `rgb(...)` or `rgba(...)`. */
  colour: string;
  /** The product of the opacities it is drawn through. */
  opacity: number;
  /** Its size in CSS pixels and its weight, as the browser computes them. */
  fontSize: number;
  fontWeight: number;
  /** Where its glyphs are, in page pixels. */
  left: number;
  top: number;
  width: number;
  height: number;
}

type Rgb = [number, number, number];

/** Pixels of nearly one colour, named by the most common of them. */
interface Field {
  rgb: Rgb;
  count: number;
}

function parse(colour: string): {rgb: Rgb; alpha: number} {
  const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(colour);
  if (match === null) {
    throw new Error(`not an rgb colour: ${colour}`);
  }
  return {
    rgb: [Number(match[1]), Number(match[2]), Number(match[3])],
    alpha: match[4] === undefined ? 1 : Number(match[4]),
  };
}

function blend(over: Rgb, under: Rgb, alpha: number): Rgb {
  return [0, 1, 2].map(i =>
    Math.round(over[i] * alpha + under[i] * (1 - alpha)),
  ) as Rgb;
}

const distance = (a: Rgb, b: Rgb): number =>
  Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);

const show = (rgb: Rgb): string => `rgb(${rgb.join(', ')})`;

const ratio = (one: Rgb, other: Rgb): number =>
  contrast(show(one), show(other));

/**
 * Every text a person sees on the top scene and its layers, with its colour
 * and where its glyphs are: not one hidden, scrolled away or covered by a layer.
 */
async function shownTexts(page: Page): Promise<ShownText[]> {
  await page.evaluate('globalThis.__name ??= fn => fn');
  return page.evaluate(() => {
    const phone = document.getElementById('phone');
    if (phone === null) {
      return [];
    }
    const screen = phone.getBoundingClientRect();
    const scenes = phone.querySelectorAll('[data-testid="scene"]');
    const layers = [
      scenes[scenes.length - 1],
      document.getElementById('modal-layer'),
      document.getElementById('host-layer'),
    ].filter(
      (layer): layer is Element => layer !== null && layer !== undefined,
    );
    const opacityOf = (element: Element): number | null => {
      let product = 1;
      for (
        let at: Element | null = element;
        at !== null;
        at = at.parentElement
      ) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.display === 'none') {
          return null;
        }
        product *= Number(style.opacity);
      }
      return product;
    };
    // Layers that let touches through still cover what lies under them; a
    // text partly under a passing toast is not judged by the toast. A sheet
    // made from script, since the page's policy refuses an inline style.
    const touchable = new CSSStyleSheet();
    touchable.replaceSync('* { pointer-events: auto !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, touchable];
    // With every element hit, only one that draws something covers: empty
    // layers and wrappers the size of the screen are looked through.
    const drawing = new Map<Element, boolean>();
    const draws = (element: Element): boolean => {
      const known = drawing.get(element);
      if (known !== undefined) {
        return known;
      }
      const style = getComputedStyle(element);
      const clear = /^rgba\(.*, 0\)$/.test(style.backgroundColor);
      const drawn =
        style.visibility !== 'hidden' &&
        Number(style.opacity) !== 0 &&
        (!clear ||
          style.backgroundImage !== 'none' ||
          element instanceof HTMLImageElement ||
          element instanceof SVGGeometryElement ||
          Array.from(element.childNodes).some(
            child =>
              child.nodeType === Node.TEXT_NODE &&
              (child.textContent ?? '').trim() !== '',
          ));
      drawing.set(element, drawn);
      return drawn;
    };
    // Points near the edges too: a toast over a title's upper part alone
    // still lies on the pixels its fields are read from.
    const shares = [0.1, 0.3, 0.5, 0.7, 0.9];
    const onTop = (owner: Element, box: DOMRect): boolean =>
      shares.every(across =>
        shares.every(down => {
          const x = box.left + box.width * across;
          const y = box.top + box.height * down;
          const over = document
            .elementsFromPoint(x, y)
            .find(element => owner.contains(element) || draws(element));
          return over !== undefined && owner.contains(over);
        }),
      );
    // Only the part of a text that its scrolling lists and the screen let show.
    const clipped = (owner: Element, glyphs: DOMRect): DOMRect => {
      let [left, top, right, bottom] = [
        Math.max(glyphs.left, screen.left),
        Math.max(glyphs.top, screen.top),
        Math.min(glyphs.right, screen.right),
        Math.min(glyphs.bottom, screen.bottom),
      ];
      for (
        let at = owner.parentElement;
        at !== null && at !== phone;
        at = at.parentElement
      ) {
        if (getComputedStyle(at).overflow !== 'visible') {
          const edge = at.getBoundingClientRect();
          left = Math.max(left, edge.left);
          top = Math.max(top, edge.top);
          right = Math.min(right, edge.right);
          bottom = Math.min(bottom, edge.bottom);
        }
      }
      return new DOMRect(left, top, right - left, bottom - top);
    };
    // A control drawn faint because it is closed asks nothing of the player;
    // a badge that takes no taps is still read.
    const faintlyClosed = (owner: Element, opacity: number): boolean => {
      const alpha = /^rgba\(.*, ([\d.]+)\)$/.exec(
        getComputedStyle(owner).color,
      );
      return (
        owner.closest('[aria-disabled="true"]') !== null &&
        (opacity < 1 || (alpha !== null && Number(alpha[1]) < 1))
      );
    };
    const found: ShownText[] = [];
    for (const layer of layers) {
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
      for (
        let node = walker.nextNode();
        node !== null;
        node = walker.nextNode()
      ) {
        const owner = node.parentElement;
        const text = (node.textContent ?? '').trim();
        if (owner === null || text === '') {
          continue;
        }
        const opacity = opacityOf(owner);
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = clipped(owner, range.getBoundingClientRect());
        if (
          opacity === null ||
          opacity === 0 ||
          faintlyClosed(owner, opacity) ||
          box.width < 1 ||
          box.height < 1 ||
          !onTop(owner, box)
        ) {
          continue;
        }
        const style = getComputedStyle(owner);
        found.push({
          text: text.slice(0, 40),
          colour: style.color,
          opacity,
          fontSize: parseFloat(style.fontSize),
          fontWeight: Number(style.fontWeight),
          left: box.left,
          top: box.top,
          width: box.width,
          height: box.height,
        });
      }
    }
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter(
      sheet => sheet !== touchable,
    );
    return found;
  });
}

/**
 * The colours read grouped into fields, the most common first: each colour
 * joins the first field whose own colour lies within FIELD_SPREAD of it.
 */
function gathered(colours: {rgb: Rgb; count: number}[]): Field[] {
  const fields: Field[] = [];
  for (const {rgb, count} of [...colours].sort((a, b) => b.count - a.count)) {
    const near = fields.find(field => distance(field.rgb, rgb) <= FIELD_SPREAD);
    if (near === undefined) {
      fields.push({rgb, count});
    } else {
      near.count += count;
    }
  }
  return fields;
}

const atRest = (text: ShownText): string =>
  JSON.stringify([
    text.text,
    text.colour,
    text.opacity,
    ...[text.left, text.top, text.width, text.height].map(Math.round),
  ]);

/**
 * Each text shown that reaches less than its least contrast (4.5:1, or 3:1
 * for large text) against a field it lies on, as a line. The fields are read
 * from the pixels drawn around its glyphs, so shapes, pictures and layers
 * under the text count as a person sees them.
 */
export async function contrastFaults(page: Page): Promise<string[]> {
  const density = await page.evaluate(() => window.devicePixelRatio);
  const before = await shownTexts(page);
  const {data, info} = await sharp(await page.screenshot())
    .raw()
    .toBuffer({resolveWithObject: true});
  // Only texts at rest are judged: one fading or moving while the picture
  // was taken shows other pixels than its colour and place say.
  const after = new Set((await shownTexts(page)).map(atRest));
  const texts = before.filter(text => after.has(atRest(text)));
  const faults: string[] = [];
  for (const text of texts) {
    const drawn = parse(text.colour);
    const left = Math.max(0, Math.floor(text.left * density));
    const top = Math.max(0, Math.floor(text.top * density));
    const right = Math.min(
      info.width,
      Math.ceil((text.left + text.width) * density),
    );
    const bottom = Math.min(
      info.height,
      Math.ceil((text.top + text.height) * density),
    );
    const counts = new Map<string, {rgb: Rgb; count: number}>();
    let around = 0;
    for (let y = top; y < bottom; y += 1) {
      for (let x = left; x < right; x += 1) {
        const at = (y * info.width + x) * info.channels;
        const rgb: Rgb = [data[at], data[at + 1], data[at + 2]];
        const key = rgb.join(',');
        const seen = counts.get(key) ?? {rgb, count: 0};
        seen.count += 1;
        counts.set(key, seen);
        around += 1;
      }
    }
    const alpha = drawn.alpha * text.opacity;
    // Merging may have moved a field ahead of one that was more common alone.
    const common = gathered([...counts.values()])
      .sort((a, b) => b.count - a.count)
      .filter(({count}, index) => index === 0 || count >= around * FIELD_SHARE);
    // Where the glyphs fill much of their box, their own colour is common too.
    const glyphs = (rgb: Rgb): boolean =>
      common.some(
        field =>
          field.rgb !== rgb &&
          distance(rgb, blend(drawn.rgb, field.rgb, alpha)) <= GLYPH_DISTANCE,
      );
    const fields = common.filter(({rgb}) => !glyphs(rgb));
    // Each phone by its own sizes: most are shares of the screen, so the
    // smallest phone walked (360x640) draws them smallest and holds each text
    // to the strictest threshold it meets on any phone; a text of fixed size
    // is judged at the size it has everywhere.
    const least = leastContrast(text.fontSize, text.fontWeight >= BOLD_WEIGHT);
    for (const field of fields.length > 0 ? fields : common.slice(0, 1)) {
      const seen = blend(drawn.rgb, field.rgb, alpha);
      const reached = ratio(seen, field.rgb);
      if (reached < least) {
        faults.push(
          `"${text.text}" (${text.fontSize.toFixed(1)} px) in ${show(
            seen,
          )} on ${show(field.rgb)}: ${reached.toFixed(2)}:1, below ${least}:1`,
        );
      }
    }
  }
  return faults;
}
