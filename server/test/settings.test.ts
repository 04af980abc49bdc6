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
    it(`reads ${JSON.stringify(word)} as ${
      on ? 'on' : 'off'
    }, as the client build does`, () => {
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
    assert.equal(
      readSettings({QUORVEX_LOG_REQUESTS: 'off'}).logRequests,
      false,
    );
  });
});

describe('the process name', () => {
  it('is none unless set', () => {
    assert.equal(readSettings({}).processName, null);
  });

  const names: Array<[string, string | null]> = [
    ['g1', 'g1'],
    ['g12', 'g12'],
    ['abcdefghij012345', 'abcdefghij012345'],
    ['abcdefghij0123456', null],
    ['G1', null],
    ['g-1', null],
    ['g 1', null],
  ];
  for (const [name, taken] of names) {
    it(`${taken === null ? 'refuses' : 'takes'} ${JSON.stringify(
      name,
    )}`, () => {
      const read = () => readSettings({QUORVEX_PROCESS_NAME: name});
      if (taken === null)
        assert.throws(read, {
          message: `QUORVEX_PROCESS_NAME must be 1 to 16 lower-case letters and digits, got "${name}"`,
        });
      else assert.equal(read().processName, taken);
    });
  }
});
