import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';
import type {Browser} from 'playwright-core';
import {launchChromium} from './support/chromium';
import {contrastFaults} from './support/contrast';

const ORIGIN = 'https://contrast.test';

// A phone's scene as the host lays it out, under the host's own policy: no
// inline style, so the check cannot lean on one.
const PAGE = `<!doctype html>
<html><head><link rel="stylesheet" href="/fixture.css"></head><body>
<div id="phone"><div data-testid="scene">
  <div class="field red"><div class="large">Large white</div></div>
  <div class="field red"><div class="small">Small white</div></div>
  <div class="field red"><div class="bold">Bold white</div></div>
  <div class="field linen"><div class="covered">Half under a toast</div></div>
  <div class="field picture"></div>
</div></div>
<div id="host-layer">
  <div class="host-toast"><div class="toast">Toast</div></div>
  <div class="host-toast over-picture"><div class="toast translucent">Welcome Ada!</div></div>
  <div class="host-toast under-picture"><div class="toast translucent faint">Faint</div></div>
</div>
</body></html>`;

const STYLES = `
body { margin: 0; font-family: sans-serif; }
#phone { position: relative; width: 360px; }
.field { height: 80px; display: flex; align-items: center; padding-left: 20px; }
.red { background: rgb(242, 95, 92); color: rgb(255, 255, 255); }
.linen { background: rgb(250, 240, 230); color: rgb(69, 105, 144); }
.large { font-size: 24px; }
.small { font-size: 18px; }
.bold { font-size: 19px; font-weight: 700; }
.covered { font-size: 30px; }
.picture { background: repeating-linear-gradient(90deg, rgb(0, 0, 0) 0, rgb(255, 255, 255) 60px); }
#host-layer { position: absolute; inset: 0; pointer-events: none; }
.host-toast { position: absolute; left: 0; right: 0; top: 255px; }
.toast { width: 300px; height: 40px; background: rgb(50, 50, 50); color: #fff; }
.over-picture { top: 340px; }
.under-picture { top: 380px; }
.faint { color: rgb(120, 120, 120); }
.translucent { font-size: 14px; background: rgba(50, 50, 50, 0.92); }
`;

let browser: Browser;

before(async () => {
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
});

test('each text is held to 4.5:1, or 3:1 from 24 px or 18.66 px bold, a toast that takes no taps covers what it lies on, and one on a translucent box over a picture reads against its many near shades', async () => {
  const page = await browser.newPage({
    viewport: {width: 360, height: 420},
    deviceScaleFactor: 2,
  });
  await page.route(`${ORIGIN}/**`, route => {
    const css = route.request().url().endsWith('.css');
    return route.fulfill({
      contentType: css ? 'text/css' : 'text/html',
      headers: {'Content-Security-Policy': "style-src 'self'"},
      body: css ? STYLES : PAGE,
    });
  });
  await page.goto(`${ORIGIN}/`);

  // White reads 3.20:1 on red; dark blue 5.08:1 on linen, but 2.24:1 on the
  // toast's dark gray that lies over the upper part of its line. White on a
  // box of 92% dark gray over stripes from black to white: about 10:1 on
  // every one of the box's shades, none of which alone covers a tenth of it;
  // gray on the same box about 3:1, on whichever of its shades it is read.
  const faults = await contrastFaults(page);
  assert.deepEqual(
    faults.filter(fault => !fault.startsWith('"Faint"')),
    [
      '"Small white" (18.0 px) in rgb(255, 255, 255) on rgb(242, 95, 92): 3.20:1, below 4.5:1',
    ],
  );
  const faint = faults.filter(fault => fault.startsWith('"Faint"'));
  assert.ok(faint.length > 0, 'gray on the translucent box is not judged');
  for (const fault of faint) {
    assert.match(
      fault,
      /^"Faint" \(14\.0 px\) in rgb\(120, 120, 120\) on rgb\((\d{2}), \1, \1\): [23]\.\d\d:1, below 4\.5:1$/,
    );
  }
  await page.close();
});
