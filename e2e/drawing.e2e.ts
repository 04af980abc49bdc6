/*
 * Checks the geometry and the pixels of what the browser really draws. One server serves the
 * tests, and each opens its own phone with the screen size or density it needs. Placement is
 * judged from bounding boxes in CSS pixels; the badge is judged from the decoded pixels of a
 * screenshot, where a seam shows that no box would reveal.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import sharp from 'sharp';
import type {Locator} from 'playwright-core';
import {inPhone} from './support/phone';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {overlap, type Box} from './support/boxes';

/**
 * Red, green and blue of the badge's body; sampled pixels must equal it exactly, so even a
 * slightly blended edge counts as a seam.
 */
const BLUE = [23, 126, 193];

interface Pixels {
  width: number;
  height: number;
  at: (x: number, y: number) => number[];
}

/**
 * Decodes a screenshot of the element into raw bytes. Its size is in device pixels, so a box 80
 * wide gives 160 columns at density 2.
 */
async function pixelsOf(element: Locator): Promise<Pixels> {
  const {data, info} = await sharp(await element.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({resolveWithObject: true});
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => {
      // Rows follow one another without padding. With 3 channels and a width of 10, the pixel at x
      // 3, y 2 starts at byte (2 * 10 + 3) * 3 = 69.
      const offset = (y * info.width + x) * info.channels;
      return [...data.subarray(offset, offset + 3)];
    },
  };
}

/**
 * Touching edges still count as inside.
 */
function within(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

describe('what the phone draws, at the densities of real phones', () => {
  let run: QuorvexRun;

  before(async () => {
    run = await startQuorvex();
  });

  after(async () => {
    await run?.stop();
  });

  test('the background arc is lowest at the middle of the screen', async () => {
    const {page} = await run.openPhone();
    const upper = inPhone(page).getByTestId('background-shapes-upper').first();
    await upper.waitFor();
    const [shape, frame] = await Promise.all([
      upper.boundingBox(),
      inPhone(page).boundingBox(),
    ]);
    assert.ok(shape !== null && frame !== null);
    const middle = (box: {x: number; width: number}) => box.x + box.width / 2;
    // The arc's lowest point is taken to be the middle of its box, so comparing the two middles is
    // enough; half a pixel is left for rounding.
    assert.ok(
      Math.abs(middle(shape) - middle(frame)) < 0.5,
      `the arc's lowest point is ${
        middle(shape) - middle(frame)
      } px off the middle`,
    );
  });

  for (const phone of ['360x640', '390x844']) {
    test(`the dialog's spinner stands clear of its main button on a ${phone} phone`, async () => {
      const {page} = await run.openPhone({address: `/?phone=${phone}#gallery`});
      const dialog = inPhone(page).getByTestId('gallery-dialog-loading-box');
      await dialog.waitFor();
      // The gallery can be longer than the screen, so the dialog is brought into view before it is
      // measured.
      await dialog.scrollIntoViewIfNeeded();
      const [box, spinner, button] = await Promise.all(
        ['box', 'spinner', 'button'].map(part =>
          inPhone(page)
            .getByTestId(`gallery-dialog-loading-${part}`)
            .boundingBox(),
        ),
      );
      assert.ok(box && spinner && button);
      assert.ok(!overlap(spinner, button), 'the spinner lies on the button');
      assert.ok(within(spinner, box), 'the spinner leaves the dialog');
    });
  }

  // The fractional density matters: at 2.625 a length of 10 becomes 26.25 device pixels, so pieces
  // not aligned to whole pixels would blend at their edges.
  for (const density of [2, 2.625, 3]) {
    test(`a hexagon badge at ${density}x is one shape, without a seam where its pieces meet`, async () => {
      const {page} = await run.openPhone({
        deviceScaleFactor: density,
        address: '/#gallery',
      });
      const hexagon = inPhone(page).getByTestId('gallery-badge-menu-hexagon');
      await hexagon.waitFor();
      const pixels = await pixelsOf(hexagon);
      // Columns beside the picture, across both places where the point pieces meet the body.
      const off: string[] = [];
      // Shares of the width keep the columns at the same places at each density: an image 200 wide
      // is read at x 36, 44, 156 and 164.
      for (const share of [0.18, 0.22, 0.78, 0.82]) {
        const x = Math.round(share * pixels.width);
        for (
          let y = Math.round(0.22 * pixels.height);
          y <= Math.round(0.78 * pixels.height);
          y += 1
        ) {
          const colour = pixels.at(x, y);
          // Arrays compare by identity, so the channels are joined to text first. Collecting the
          // differing pixels instead of stopping at the first makes the failure show where the
          // seam runs.
          if (colour.join() !== BLUE.join()) {
            off.push(`${x},${y}: ${colour.join(' ')}`);
          }
        }
      }
      assert.deepEqual(off, []);
    });
  }
});
