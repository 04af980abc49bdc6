/*
 * Checks how SearchedPlayers keeps trophy counts between searches, using a one-player store that
 * counts its reads and can hold them open. The first search reads the store, later ones are
 * answered from memory, and a stored result replaces the remembered count. Time comes from a
 * FakeClock, so ageing is tested without waiting.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {SearchedPlayers} from '../src/matchmaking/searchedPlayers.ts';
import {LocalTrophyBoard} from '../src/matchmaking/trophyBoard.ts';
import {newPlayer} from '../src/accounts/newPlayer.ts';
import type {Player} from '../src/store/store.ts';
import {FakeClock} from './match-support/fakeClock.ts';

/** A store of one player whose reads are counted, and can be held to finish later. */
function storeOf(trophies: number) {
  const player: Player = {
    ...newPlayer({
      id: 'p1',
      fbId: null,
      email: 'p1@quorvex.test',
      passwordHash: null,
      username: 'P1',
      experience: 'LEVEL2',
    }),
    trophies,
    gameNumber: 0,
    createdAt: new Date(),
  };
  // Null lets reads finish at once; an array collects the resume functions of reads that are being
  // held.
  let held: Array<() => void> | null = null;
  const store = {
    reads: 0,
    player,
    hold: () => (held = []),
    release: () => {
      // Cleared before the waiting reads are resumed, so a read that starts afterwards is not
      // held.
      const waiting = held ?? [];
      held = null;
      waiting.forEach(go => go());
    },
    find: async (id: string): Promise<Player | null> => {
      store.reads += 1;
      // The copy is taken before the wait, so a held read returns the record as it stood when the
      // read began, as a slow query would.
      const found = id === player.id ? {...player} : null;
      if (held !== null) await new Promise<void>(go => held?.push(go));
      return found;
    },
  };
  return store;
}

describe('the trophy counts searches read', () => {
  it('reads the store for a first search only, and takes a stored result at once', async () => {
    const clock = new FakeClock();
    const store = storeOf(100);
    const searched = new SearchedPlayers(
      store.find,
      new LocalTrophyBoard(clock),
    );
    assert.equal(await searched.trophiesOf('p1'), 100);
    assert.equal(await searched.trophiesOf('p1'), 100);
    assert.equal((await searched.opening('p1')).experience, 'LEVEL2');
    assert.equal(store.reads, 1);

    searched.stored([{playerId: 'p1', trophies: 130}]);
    assert.equal(await searched.trophiesOf('p1'), 130);
    assert.equal(store.reads, 1);
  });

  it('keeps the count a result left when a read that began before it ends after it', async () => {
    const clock = new FakeClock();
    const store = storeOf(100);
    const searched = new SearchedPlayers(
      store.find,
      new LocalTrophyBoard(clock),
    );
    store.hold();
    const reading = searched.trophiesOf('p1');
    // One turn of the event loop lets the search reach find and park there, so the result below
    // lands in the middle of the read.
    await new Promise(resolve => setImmediate(resolve));
    searched.stored([{playerId: 'p1', trophies: 130}]);
    store.release();
    assert.equal(
      await reading,
      100,
      'the search that read 100 goes on with it',
    );
    // The late read must not overwrite 130 with its older 100.
    assert.equal(await searched.trophiesOf('p1'), 130);
  });

  it('reads the store again once a count is a minute old, as another process may have changed it', async () => {
    const clock = new FakeClock();
    const store = storeOf(100);
    const searched = new SearchedPlayers(
      store.find,
      new LocalTrophyBoard(clock),
    );
    assert.equal(await searched.trophiesOf('p1'), 100);
    store.player.trophies = 70;
    // At 59 s the remembered 100 still stands. One more second makes 60 s and brings the second
    // read, so being asked for at 59 s did not renew the count's age.
    clock.advance(59_000);
    assert.equal(await searched.trophiesOf('p1'), 100);
    clock.advance(1_000);
    assert.equal(await searched.trophiesOf('p1'), 70);
    assert.equal(store.reads, 2);
  });

  it('refuses an unknown player', async () => {
    const searched = new SearchedPlayers(
      storeOf(0).find,
      new LocalTrophyBoard(new FakeClock()),
    );
    await assert.rejects(searched.trophiesOf('nobody'), /unknown player/);
  });
});
