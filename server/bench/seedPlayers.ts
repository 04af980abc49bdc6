/*
 * Fills a running server's database with distinct, signed-in players for a benchmark to act as,
 * one after another, using the server's own `newPlayer` and `Sessions` code.
 */
import {randomBytes} from 'node:crypto';
import {newPlayer} from '../src/accounts/newPlayer.ts';
import {Sessions} from '../src/auth/sessions.ts';
import {withStore} from '../test/support/storeAccess.ts';

export interface SeededPlayer {
  id: string;
  sessionId: string;
  username: string;
}

/** Writes `count` fresh players, each signed in, into a running server's database. */
export function seedPlayers(
  dataDir: string,
  count: number,
): Promise<SeededPlayer[]> {
  return withStore(dataDir, async store => {
    const sessions = new Sessions(store);
    const players: SeededPlayer[] = [];
    for (let i = 0; i < count; i++) {
      const id = randomBytes(12).toString('hex');
      // The index keeps names apart within one call; the six random hex digits make a clash
      // unlikely when a second call seeds the same database.
      const username = `bench${i}${randomBytes(3).toString('hex')}`;
      await store.createPlayer(
        newPlayer({
          id,
          fbId: null,
          email: `${username}@quorvex.test`,
          passwordHash: null,
          username,
          experience: 'LEVEL1',
        }),
      );
      players.push({id, sessionId: await sessions.open(id), username});
    }
    return players;
  });
}
