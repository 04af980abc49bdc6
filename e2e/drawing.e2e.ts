import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import sharp from 'sharp';
import type {Locator} from 'playwright-core';
import {inPhone} from './support/phone';
import {startQuorvex, type QuorvexRun} from './support/quorvex';

const BLUE = [23, 126, 193];

interface Pixels {
  width: number;
  height: number;
  at: (x: number, y: number) => number[];
}

async function pixelsOf(element: Locator): Promise<Pixels> {
  const {data, info} = await sharp(await element.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({resolveWithObject: true});
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => {
      const offset = (y * info.width + x) * info.channels;
      return [...data.subarray(offset, offset + 3)];
    },
  };
}

describe('what the phone draws, at the densities of real phones', () => {
  let run: QuorvexRun;

  before(async () => {
    run = await startQuorvex();
  });

  after(async () => {
    await run?.stop();
  });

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
      for (const share of [0.18, 0.22, 0.78, 0.82]) {
        const x = Math.round(share * pixels.width);
        for (
          let y = Math.round(0.22 * pixels.height);
          y <= Math.round(0.78 * pixels.height);
          y += 1
        ) {
          const colour = pixels.at(x, y);
          if (colour.join() !== BLUE.join()) {
            off.push(`${x},${y}: ${colour.join(' ')}`);
          }
        }
      }
      assert.deepEqual(off, []);
    });
  }
});
