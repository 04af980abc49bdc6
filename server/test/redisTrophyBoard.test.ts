/*
 * Checks that trophy counts pass between game processes through a real Redis. Two buses on one
 * Redis stand for two processes, and `processOn` gives each its own `SearchedPlayers` over a
 * shared stored record, with a counter of store reads. One test follows a result from the first
 * process to the second, the other checks which of two writes to the board wins.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {newPlayer} from '../src/accounts/newPlayer.ts';
import {SearchedPlayers} from '../src/matchmaking/searchedPlayers.ts';
import {ProcessBus} from '../src/scale/processBus.ts';
import {RedisTrophyBoard} from '../src/scale/redisTrophyBoard.ts';
import type {Player} from '../src/store/store.ts';
import {
  startRedis,
  type BackingService,
} from '../../testing/backingServices.ts';
import {missingServices} from '../../testing/neededServices.ts';

const missing = missingServices('the trophy board on Redis', ['redis']);

/** Two processes' view of one player whose stored record says `trophies`. */
function processOn(bus: ProcessBus, stored: {trophies: number}) {
  // Counted per process, so a test can tell a count taken from the board from one loaded again.
  let reads = 0;
  const searched = new SearchedPlayers(async id => {
    reads += 1;
    const player: Player = {
      ...newPlayer({
        id,
        fbId: null,
        email: `${id}@quorvex.test`,
        passwordHash: null,
        username: id,
        experience: 'LEVEL1',
      }),
      trophies: stored.trophies,
      gameNumber: 0,
      createdAt: new Date(),
    };
    return player;
  }, new RedisTrophyBoard(bus));
  return {searched, reads: () => reads};
}

describe('trophy counts shared through Redis', {skip: missing ?? false}, () => {
  let redis: BackingService;
  const buses: ProcessBus[] = [];
  before(async () => {
    redis = await startRedis();
    for (let i = 0; i < 2; i += 1) {
      const bus = new ProcessBus(redis.url, () => undefined);
      await bus.start(() => undefined);
      buses.push(bus);
    }
  });
  after(async () => {
    await Promise.all(buses.map(bus => bus.close()));
    // `redis` is still unset when starting it failed, hence the optional call.
    await redis?.remove();
  });

  it("a result stored on one process is the count the other's next search pairs on, without reading the store", async () => {
    const stored = {trophies: 100};
    // Both views hold the same `stored` object, so a change to it shows in what either would load.
    const [first, second] = buses.map(bus => processOn(bus, stored));
    assert.ok(first && second);
    assert.equal(await first.searched.trophiesOf('shared1'), 100);
    assert.equal(await second.searched.trophiesOf('shared1'), 100);

    // The first process stores a result: 130 trophies now.
    stored.trophies = 130;
    first.searched.stored([{playerId: 'shared1', trophies: 130}]);
    // `stored` is not awaited, so the write gets a moment to reach Redis.
    await new Promise(resolve => setTimeout(resolve, 50));
    assert.equal(await second.searched.trophiesOf('shared1'), 130);
    // The record itself says 130 by now, so the value alone would not show where it came from; a
    // second load would make this 2.
    assert.equal(second.reads(), 1, 'the second process read the store once');
  });

  it('a count read from the store does not replace the one a result wrote meanwhile', async () => {
    const [bus] = buses;
    assert.ok(bus);
    const board = new RedisTrophyBoard(bus);
    await board.write('shared2', 160, 'result');
    // The later write is marked 'store' and must leave the 160 of the 'result' in place.
    await board.write('shared2', 140, 'store');
    assert.equal(await board.read('shared2'), 160);
    assert.equal(await board.read('nobody-yet'), null);
  });
});
