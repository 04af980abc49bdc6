/*
 * Plays from sign-up to the first question and expects the browser to refuse nothing under the
 * server's content security policy. A listener installed before the page loads collects each
 * violation on window, and the test reads the list at the end.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Page} from 'playwright-core';
import {openQuestion, paired} from './support/duelPlay';
import {tap} from './support/phone';
import {newPlayer, registerByEmail, startButton} from './support/players';
import {startQuorvex, type QuorvexRun} from './support/quorvex';

declare global {
  interface Window {
    policyViolations: string[];
  }
}

// A bot takes the seat soon, so that the match channel opens without a second phone.
const BOT_AFTER_MS = '1000';

async function recordViolations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so violations during loading are caught
  // too. It runs again on each navigation, which starts the list afresh.
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', event => {
      window.policyViolations.push(
        `${event.effectiveDirective} ${event.blockedURI}`,
      );
    });
  });
}

describe("the web client under the server's content policy", () => {
  let run: QuorvexRun;

  before(async () => {
    run = await startQuorvex({
      serverSettings: {QUORVEX_BOT_AFTER_MS: BOT_AFTER_MS},
    });
  });
  after(() => run.stop());

  test('signs up, pairs and plays with nothing refused', async () => {
    const {page} = await run.openPhone({prepare: recordViolations});
    const policy = await page.evaluate(async () => {
      // A page cannot read the headers of its own document, so it fetches the same address again.
      const response = await fetch('/');
      return response.headers.get('content-security-policy');
    });
    // A missing header becomes an empty text and fails the match, so an empty violation list
    // cannot come from an absent policy.
    assert.match(policy ?? '', /^default-src 'none'; script-src 'self'/);

    await registerByEmail(page, newPlayer('Policy'));
    await tap(page, startButton(page));
    await paired(page);
    await openQuestion(page);

    assert.deepEqual(await page.evaluate(() => window.policyViolations), []);
  });
});
