import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import type {RunningHosts} from '../../../tools/hosts/startHosts.ts';
import type {MatchClient, QuestionData} from '../match-support/matchClient.ts';
import {
  findGame,
  newPlayers,
  ownRecord,
  sleep,
  type Ticket,
} from '../match-support/matchPlayers.ts';
import type {TestPlayer} from '../support/players.ts';
import type {ServerClient} from '../support/serverProcess.ts';
import {
  counter,
  edgeClient,
  hostsSkip,
  joinAtEdge,
  percentile,
  startGameHosts,
} from './edgeClient.ts';

const SKIP = hostsSkip('the suite on several hosts');
const QUEUE_SETTLE_MS = 300;
const WAIT_LIMIT_MS = 30_000;
const SEARCHES = 'quorvex_request_seconds_count{operation="findGame"}';
const STORED = 'quorvex_matches_stored_total';

interface Duel {
  ticket: Ticket;
  /** Side order: user1, user2. */
  players: [TestPlayer, TestPlayer];
  clients: [MatchClient, MatchClient];
}

async function until<T>(
  what: string,
  probe: () => Promise<T | undefined>,
): Promise<T> {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`waited too long for ${what}`);
    await sleep(100);
  }
}

function holder(hosts: RunningHosts, gameId: string) {
  const found = hosts.processes.find(p => gameId.startsWith(`${p.name}-`));
  assert.ok(found, `no process named by ${gameId}`);
  return found;
}

/** Each process's count of `name`, by process name. */
async function counts(
  hosts: RunningHosts,
  name: string,
): Promise<Map<string, number>> {
  const entries = await Promise.all(
    hosts.processes.map(
      async p => [p.name, counter(await hosts.metrics(p.name), name)] as const,
    ),
  );
  return new Map(entries);
}

/** One name for each count a process gained from `earlier` to `later`. */
function grown(earlier: Map<string, number>, later: Map<string, number>) {
  return [...later].flatMap(([name, value]) =>
    Array<string>(value - (earlier.get(name) ?? 0)).fill(name),
  );
}

/** a asks at the edge, then b; both get the one game, whose channels they open at the edge. */
async function pairAtEdge(
  hosts: RunningHosts,
  edge: ServerClient,
  a: TestPlayer,
  b: TestPlayer,
): Promise<Duel> {
  const asked = findGame(edge, a);
  await sleep(QUEUE_SETTLE_MS);
  const [ta, tb] = await Promise.all([asked, findGame(edge, b)]);
  assert.equal(typeof ta, 'object', String(ta));
  assert.deepEqual(ta, tb);
  const ticket = ta as Ticket;
  const players: [TestPlayer, TestPlayer] =
    ticket.user1 === a.id ? [a, b] : [b, a];
  const clients = (await Promise.all(
    players.map(p => joinAtEdge(hosts, edge, p.sessionId, ticket._id)),
  )) as [MatchClient, MatchClient];
  return {ticket, players, clients};
}

/**
 * Answers every question right, each `claimMs` after it was shown as the phone says, until
 * "gameOver" (its data) or until `stopAfter` answers (null).
 */
async function play(
  client: MatchClient,
  claimMs: number,
  stopAfter = Infinity,
  from = {next: 0, answered: 0},
): Promise<Record<string, unknown> | null> {
  for (;;) {
    if (from.answered >= stopAfter) return null;
    const message = await client.message(from.next);
    from.next += 1;
    if (message.type === 'gameOver')
      return message.data as Record<string, unknown>;
    if (message.type !== 'nextQuestion') continue;
    client.answer((message.data as QuestionData).correctAnswer, claimMs);
    from.answered += 1;
  }
}

async function history(edge: ServerClient, player: TestPlayer) {
  const record = await ownRecord(edge, player, true);
  return (record.gameHistory as Array<{_id: string}>).map(g => g._id);
}

describe(
  'the cluster on several hosts, 10 ms ± 2 ms apart',
  {skip: SKIP, timeout: 5 * 60_000},
  () => {
    let hosts: RunningHosts;
    let edge: ServerClient & {close(): void};

    before(async () => {
      hosts = await startGameHosts();
      edge = edgeClient(hosts);
    });
    after(async () => {
      edge?.close();
      if (hosts !== undefined && process.env.HOSTS_LOG)
        (await import('node:fs')).writeFileSync(
          process.env.HOSTS_LOG,
          hosts.output(),
        );
      await hosts?.stop();
    });

    it('pairs players across hosts at the edge, plays each duel on the one process its id names, and judges answer times as on one host', async () => {
      const players = await newPlayers(
        edge,
        Array(12).fill('LEVEL1') as string[],
      );
      const hostOf = new Map(hosts.processes.map(p => [p.name, p.host]));
      const storedBefore = await counts(hosts, STORED);
      const duels: Duel[] = [];
      const playing: Array<Promise<Array<Record<string, unknown> | null>>> = [];
      let acrossHosts = 0;
      // The round trip between two hosts while the duels play.
      const measured = (async () => {
        await until('the first duel', async () =>
          duels.length > 0 ? true : undefined,
        );
        return hosts.roundTrips('game1', 'game2', 300);
      })();
      for (let i = 0; i < players.length; i += 2) {
        const [a, b] = [players[i], players[i + 1]];
        assert.ok(a && b);
        const searchedBefore = await counts(hosts, SEARCHES);
        const duel = await pairAtEdge(hosts, edge, a, b);
        duels.push(duel);
        playing.push(
          Promise.all([play(duel.clients[0], 300), play(duel.clients[1], 400)]),
        );
        const served = grown(searchedBefore, await counts(hosts, SEARCHES));
        assert.equal(served.length, 2, `two searches, on ${served.join(', ')}`);
        if (new Set(served.map(name => hostOf.get(name))).size === 2)
          acrossHosts += 1;
      }
      const [trips, results] = await Promise.all([
        measured,
        Promise.all(playing),
      ]);
      process.stdout.write(
        `# round trip game1 -> game2 during the duels: p50 ${percentile(
          trips,
          50,
        ).toFixed(1)} ms, p99 ${percentile(trips, 99).toFixed(
          1,
        )} ms, max ${percentile(trips, 100).toFixed(1)} ms; ${acrossHosts} of ${
          duels.length
        } pairs searched on two hosts\n`,
      );
      assert.ok(acrossHosts >= 1, 'no pair searched on two hosts');

      for (const [i, duel] of duels.entries()) {
        const [over1, over2] = results[i] ?? [];
        const game1 = over1?.game as Record<string, unknown>;
        const game2 = over2?.game as Record<string, unknown>;
        assert.equal(game1._id, duel.ticket._id);
        assert.deepEqual(game1, game2);
        // Each claim as the phone made it: the network between the hosts is charged to nobody.
        assert.deepEqual(game1.score, {
          user1: {correct: 8, time: 2400},
          user2: {correct: 8, time: 3200},
        });
        assert.equal(game1.winner, 'user1');
      }
      // Each duel stored once, by the process its id names.
      const stored = await until('every duel stored', async () => {
        const now = grown(storedBefore, await counts(hosts, STORED));
        return now.length >= duels.length ? now : undefined;
      });
      assert.deepEqual(
        stored.sort(),
        duels.map(d => holder(hosts, d.ticket._id).name).sort(),
      );
      for (const duel of duels)
        for (const player of duel.players)
          assert.deepEqual(await history(edge, player), [duel.ticket._id]);
    });

    it('a game host cut off: its players lose their channel within 4 s (the phone then says the connection was lost), searches go on on the other hosts, nothing is half-stored, and the host rejoins once healed', async () => {
      const players = await newPlayers(
        edge,
        Array(12).fill('LEVEL1') as string[],
      );
      // Two questions answered in every duel as soon as it opens, then the host goes.
      const duels: Duel[] = [];
      const places: Array<Array<{next: number; answered: number}>> = [];
      const opening: Array<Promise<unknown>> = [];
      for (let i = 0; i < players.length; i += 2) {
        const [a, b] = [players[i], players[i + 1]];
        assert.ok(a && b);
        const duel = await pairAtEdge(hosts, edge, a, b);
        const place = [
          {next: 0, answered: 0},
          {next: 0, answered: 0},
        ];
        duels.push(duel);
        places.push(place);
        opening.push(
          ...duel.clients.map((client, side) =>
            play(client, 300, 2, place[side]),
          ),
        );
      }
      await Promise.all(opening);
      const victim = holder(hosts, duels[0]?.ticket._id ?? '').host;
      const onVictim = (duel: Duel) =>
        holder(hosts, duel.ticket._id).host === victim;
      const [cut, spared] = [
        duels.filter(onVictim),
        duels.filter(d => !onVictim(d)),
      ];
      const cutAt = Date.now();
      await hosts.network.cut(victim);
      try {
        const closedAfter = await Promise.all(
          cut.flatMap(duel =>
            duel.clients.map(async client => {
              await client.closed;
              return Date.now() - cutAt;
            }),
          ),
        );
        process.stdout.write(
          `# ${victim} cut off: its ${
            closedAfter.length
          } players' channels closed after ${closedAfter
            .map(ms => (ms / 1000).toFixed(1))
            .join(', ')} s\n`,
        );
        for (const ms of closedAfter)
          assert.ok(ms < 4000, `closed after ${ms} ms`);
        for (const duel of cut)
          for (const client of duel.clients)
            assert.ok(!client.types().includes('gameOver'));

        // The duels elsewhere play on to their result.
        const results = await Promise.all(
          spared.map((duel, i) =>
            Promise.all(
              duel.clients.map((client, side) =>
                play(
                  client,
                  300,
                  Infinity,
                  places[duels.indexOf(duel)]?.[side],
                ),
              ),
            ).then(over => ({over, duel: spared[i]})),
          ),
        );
        for (const {over} of results)
          assert.equal(
            (over[0]?.game as {_id: string})._id,
            (over[1]?.game as {_id: string})._id,
          );

        // New searches at the edge are paired on the hosts still there and play to the end.
        const states = await until(
          'the edge to take the host out',
          async () => {
            const now = await hosts.edgeStates();
            const gone = hosts.processes
              .filter(p => p.host === victim)
              .every(p => now.get(p.name) === 'DOWN');
            return gone ? now : undefined;
          },
        );
        assert.ok(states.size === 6);
        const [c, d] = await newPlayers(edge, ['LEVEL1', 'LEVEL1']);
        assert.ok(c && d);
        const fresh = await pairAtEdge(hosts, edge, c, d);
        assert.notEqual(holder(hosts, fresh.ticket._id).host, victim);
        const [end1, end2] = await Promise.all(
          fresh.clients.map(client => play(client, 300)),
        );
        assert.deepEqual(end1?.game, end2?.game);
      } finally {
        await hosts.network.heal(victim);
      }
      await until('the host to be back at the edge', async () => {
        const now = await hosts.edgeStates();
        const channels = await hosts.edgeStates('channels');
        return [...now.values(), ...channels.values()].every(s => s === 'UP')
          ? true
          : undefined;
      });
      // Whatever the cut host kept of its duels is whole: in both players' histories, or in neither.
      await until('the cut host to end its duels', async () => {
        const running = await Promise.all(
          hosts.processes
            .filter(p => p.host === victim)
            .map(async p =>
              counter(await hosts.metrics(p.name), 'quorvex_duels_running'),
            ),
        );
        return running.every(n => n === 0) ? true : undefined;
      });
      for (const duel of cut) {
        const [h1, h2] = await Promise.all(
          duel.players.map(p => history(edge, p)),
        );
        assert.deepEqual(h1, h2, `${duel.ticket._id} half-stored`);
      }
    });
  },
);
