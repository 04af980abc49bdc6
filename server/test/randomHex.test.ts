/*
 * Checks that `randomHex` gives two lower-case hex digits per byte and that 2000 ids drawn in a
 * row at each size are all different.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {randomHex} from '../src/randomHex.ts';

describe('random ids cut from a pool', () => {
  it('hands out each byte once, across refills of the pool, at every size asked', () => {
    for (const bytes of [8, 12, 16, 5000]) {
      const ids = Array.from({length: 2000}, () => randomHex(bytes));
      assert.ok(
        ids.every(id => new RegExp(`^[0-9a-f]{${bytes * 2}}$`).test(id)),
      );
      assert.equal(
        new Set(ids).size,
        ids.length,
        `${bytes} bytes: no id twice`,
      );
    }
  });
});
