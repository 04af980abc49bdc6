import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {freePort} from '../../shared/freePort.ts';
import {runUntilExit} from '../../testing/gameServer.ts';

const SECRET = 'hunter2secret';

describe('database and Redis settings', () => {
  const cases: Array<[string, () => Promise<Record<string, string>>, RegExp]> =
    [
      [
        'a database address of another kind',
        async () => ({QUORVEX_DATABASE_URL: `mysql://u:${SECRET}@db/x`}),
        /^quorvex: QUORVEX_DATABASE_URL must be an address starting with postgres:\/\/ or postgresql:\/\/$/,
      ],
      [
        'a Redis address of another kind',
        async () => ({QUORVEX_REDIS_URL: `http://u:${SECRET}@cache`}),
        /^quorvex: QUORVEX_REDIS_URL must be an address starting with redis:\/\/ or rediss:\/\/$/,
      ],
      [
        'a PostgreSQL nobody answers at',
        async () => ({
          QUORVEX_DATABASE_URL: `postgres://u:${SECRET}@127.0.0.1:${await freePort()}/x`,
        }),
        /^quorvex: cannot reach PostgreSQL at QUORVEX_DATABASE_URL: /,
      ],
      [
        'a Redis nobody answers at',
        async () => ({
          QUORVEX_REDIS_URL: `redis://:${SECRET}@127.0.0.1:${await freePort()}`,
        }),
        /^quorvex: cannot reach Redis at QUORVEX_REDIS_URL: /,
      ],
    ];
  for (const [name, env, message] of cases) {
    it(`stops with one clear line, without the address, for ${name}`, async () => {
      const {code, stderr} = await runUntilExit(await env());
      assert.equal(code, 1);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.match(lines[0] ?? '', message);
      assert.ok(!stderr.includes(SECRET));
    });
  }
});
