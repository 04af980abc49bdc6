import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {readSettings} from '../src/settings.ts';

describe('on/off settings', () => {
  const words: Array<[string | undefined, boolean]> = [
    ['1', true],
    ['true', true],
    ['Yes', true],
    ['ON', true],
    ['0', false],
    ['FALSE', false],
    ['no', false],
    ['off', false],
    ['', false],
    [undefined, false],
  ];
  for (const [word, on] of words) {
    it(`reads ${JSON.stringify(word)} as ${on ? 'on' : 'off'}, as the client build does`, () => {
      const settings = readSettings({
        QUORVEX_CHRISTMAS: word,
        QUORVEX_DEV_GRAPHQL: word,
      });
      assert.equal(settings.christmas, on);
      assert.equal(settings.devGraphql, on);
    });
  }

  it('logs requests unless told not to', () => {
    assert.equal(readSettings({}).logRequests, true);
    assert.equal(readSettings({QUORVEX_LOG_REQUESTS: 'off'}).logRequests, false);
  });
});
