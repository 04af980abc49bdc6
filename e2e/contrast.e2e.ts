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
</div></div>
<div id="host-layer"><div class="host-toast"><div class="toast">Toast</div></div></div>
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
#host-layer { position: absolute; inset: 0; pointer-events: none; }
.host-toast { position: absolute; left: 0; right: 0; top: 255px; }
.toast { width: 300px; height: 40px; background: rgb(50, 50, 50); color: #fff; }
`;

let browser: Browser;

before(async () => {
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
});

test('each text is held to 4.5:1, or 3:1 from 24 px or 18.66 px bold, and a toast that takes no taps covers what it lies on', async () => {
  const page = await browser.newPage({viewport: {width: 360, height: 400}});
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
  // toast's dark gray that lies over the upper part of its line.
  assert.deepEqual(await contrastFaults(page), [
    '"Small white" (18.0 px) in rgb(255, 255, 255) on rgb(242, 95, 92): 3.20:1, below 4.5:1',
  ]);
  await page.close();
});
