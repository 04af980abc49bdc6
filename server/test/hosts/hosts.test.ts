/*
 * Runs a cluster of three game hosts behind one edge and checks that duels keep one correct result
 * through delay, a lost host, packet loss, and Redis or PostgreSQL being cut off. pairAtEdge makes
 * a Duel, underway plays several of them some questions in and records a Place for each side, and
 * finish plays on from those places to "gameOver". The tests share the cluster, so each fault is
 * undone in a finally block before the next test. New players are registered for each test, which
 * lets the histories be compared with exact lists.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import {after, before, describe, it} from 'node:test';
import type {RunningHosts} from '../../../tools/hosts/startHosts.ts';
import type {MatchClient, QuestionData} from '../match-support/matchClient.ts';
import {
  findGame,
  newPlayers,
  ownRecord,
  pairsAgainWithin,
  QUEUE_SETTLE_MS,
  sleep,
  type Ticket,
  waitUntil,
} from '../match-support/matchPlayers.ts';
import {documents} from '../support/documents.ts';
import {
  dataOf,
  firstError,
  registerAndLogin,
  type TestPlayer,
} from '../support/players.ts';
import type {Reply, ServerClient} from '../../../testing/gameServer.ts';
import {
  counter,
  edgeClient,
  hostsSkip,
  joinAtEdge,
  percentile,
  startGameHosts,
} from './edgeClient.ts';

/**
 * Worked out while the file loads, because describe needs it as an option: false runs the suite, a
 * text skips it and is shown as the reason.
 */
const SKIP = hostsSkip('the suite on several hosts');
const WAIT_LIMIT_MS = 30_000;
/**
 * The label is part of the name: counter looks for a line that starts with this text followed by a
 * space or a brace, so other operations are not counted.
 */
const SEARCHES = 'quorvex_request_seconds_count{operation="findGame"}';
const STORED = 'quorvex_matches_stored_total';

interface Duel {
  ticket: Ticket;
  /** Side order: user1, user2. */
  players: [TestPlayer, TestPlayer];
  /**
   * In the order of players, so index 0 is user1's channel and results taken from here line up
   * with the sides of the game's score.
   */
  clients: [MatchClient, MatchClient];
}

const until = <T>(
  what: string,
  probe: () => Promise<T | undefined>,
): Promise<T> => waitUntil(what, probe, WAIT_LIMIT_MS);

function holder(hosts: RunningHosts, gameId: string) {
  // A game id starts with the name of the process that runs it. The hyphen matters: without it a
  // process named p1 would also claim the ids of p10.
  const found = hosts.processes.find(p => gameId.startsWith(`${p.name}-`));
  assert.ok(found, `no process named by ${gameId}`);
  return found;
}

/** Each process's count of `name`, by process name. */
async function counts(
  hosts: RunningHosts,
  name: string,
): Promise<Map<string, number>> {
  // The processes are read side by side, not at one instant, so a comparison of two readings needs
  // the counted work to have ended or has to be polled.
  const entries = await Promise.all(
    hosts.processes.map(
      async p => [p.name, counter(await hosts.metrics(p.name), name)] as const,
    ),
  );
  return new Map(entries);
}

/** One name for each count a process gained from `earlier` to `later`. */
function grown(earlier: Map<string, number>, later: Map<string, number>) {
  // A process going from 3 to 5 appears twice in the list, and one missing earlier counts from 0.
  // The counts must not fall in between, since Array throws on a negative length.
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
  // Not awaited, because this search stays open until a second player asks. The pause lets it get
  // into the queue before the second search is sent.
  const asked = findGame(edge, a);
  await sleep(QUEUE_SETTLE_MS);
  const [ta, tb] = await Promise.all([asked, findGame(edge, b)]);
  assert.equal(typeof ta, 'object', String(ta));
  assert.deepEqual(ta, tb);
  const ticket = ta as Ticket;
  // Either player may have become user1, so the order is taken from the ticket and not from who
  // asked first.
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
  // The position in "from" is advanced in place, so a later call with the same object carries on
  // after the last message read. Without one, a call gets its own object starting at 0.
  for (;;) {
    // Tested before reading, so a player who has given the last wanted answer does not wait for
    // another message. The count runs from the start of the duel, not from this call.
    if (from.answered >= stopAfter) return null;
    const message = await client.message(from.next);
    from.next += 1;
    if (message.type === 'gameOver')
      return message.data as Record<string, unknown>;
    // Messages of other types are passed over, but they have already moved the position on.
    if (message.type !== 'nextQuestion') continue;
    client.answer((message.data as QuestionData).correctAnswer, claimMs);
    from.answered += 1;
  }
}

/**
 * Where one side of a duel stands: the index of the next message to read and the answers given so
 * far. play changes it and finish reads it.
 */
interface Place {
  next: number;
  answered: number;
}

/** The players paired two by two at the edge, each duel played `rounds` questions in. */
async function underway(
  hosts: RunningHosts,
  edge: ServerClient,
  players: readonly TestPlayer[],
  rounds: number,
): Promise<{duels: Duel[]; places: Place[][]}> {
  const duels: Duel[] = [];
  const places: Place[][] = [];
  const opening: Array<Promise<unknown>> = [];
  // Takes the players in twos and pairs them one after another, so that two duels' searches are
  // not open at once and cannot mix. An odd number of players fails the assertion below.
  for (let i = 0; i < players.length; i += 2) {
    const [a, b] = [players[i], players[i + 1]];
    assert.ok(a && b);
    // Each duel is answered from its opening: its first question is already open.
    const duel = await pairAtEdge(hosts, edge, a, b);
    // The same two objects go to play now and to the caller afterwards, which is how finish knows
    // where to go on.
    const place = [
      {next: 0, answered: 0},
      {next: 0, answered: 0},
    ];
    duels.push(duel);
    places.push(place);
    // Collected without waiting, so the answers flow while the next pair is being made; the await
    // after the loop makes sure that each side has given its answers.
    opening.push(
      ...duel.clients.map((client, side) =>
        play(client, 300, rounds, place[side]),
      ),
    );
  }
  await Promise.all(opening);
  return {duels, places};
}

/** Plays every duel on to "gameOver" from where it stands; both sides' data, in duel order. */
function finish(duels: readonly Duel[], places: Place[][]) {
  // Duels and places are matched by index. A missing place makes play read from the first message
  // again, so a caller that passes part of the duels must pick their places the same way.
  return Promise.all(
    duels.map((duel, i) =>
      Promise.all(
        duel.clients.map((client, side) =>
          play(client, 300, Infinity, places[i]?.[side]),
        ),
      ),
    ),
  );
}

async function history(edge: ServerClient, player: TestPlayer) {
  const record = await ownRecord(edge, player, true);
  return (record.gameHistory as Array<{_id: string}>).map(g => g._id);
}

const UNAVAILABLE = 'Service unavailable, try again later';
/** How long Redis or PostgreSQL stays cut off. */
const AWAY_MS = 5000;
/** How long pairing may take to serve again once the service is back. */
const BACK_WITHIN_MS = 5000;

/** The server's "Service unavailable", or the edge's own 503 while no process is ready. */
async function unavailable(asked: Promise<Reply>): Promise<boolean> {
  try {
    return firstError(await asked) === UNAVAILABLE;
  } catch (error) {
    // An error without that status counts as false, so the caller's assertion fails instead of the
    // error passing through.
    return String(error).includes('(503)');
  }
}

/** Each duel's result is what the edge now serves for both its players: the game and the balances. */
async function assertStored(
  edge: ServerClient,
  duels: readonly Duel[],
  results: ReadonlyArray<ReadonlyArray<Record<string, unknown> | null>>,
): Promise<void> {
  for (const [i, duel] of duels.entries())
    for (const [side, player] of duel.players.entries()) {
      // Results are in the order of the duels and, within one, of user1 and user2, as finish
      // returns them.
      const own = results[i]?.[side] as
        | {game: {_id: string}; user: {gold: number; trophies: number}}
        | undefined;
      assert.ok(own);
      assert.equal(own.game._id, duel.ticket._id);
      const record = await ownRecord(edge, player, true);
      // The list of games must be exactly this one, so the check suits players who have finished a
      // single duel.
      assert.deepEqual(
        {
          gold: record.gold,
          trophies: record.trophies,
          games: (record.gameHistory as Array<{_id: string}>).map(g => g._id),
        },
        {
          gold: own.user.gold,
          trophies: own.user.trophies,
          games: [duel.ticket._id],
        },
      );
    }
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
      // The hook also runs when starting failed, hence the guards. With HOSTS_LOG set, the output
      // is written to that file before the hosts are stopped.
      if (hosts !== undefined && process.env.HOSTS_LOG)
        fs.writeFileSync(process.env.HOSTS_LOG, hosts.output());
      await hosts?.stop();
    });

    it('pairs players across hosts at the edge, plays each duel on the one process its id names, and judges answer times as on one host', async () => {
      const players = await newPlayers(
        edge,
        Array(12).fill('LEVEL1') as string[],
      );
      const hostOf = new Map(hosts.processes.map(p => [p.name, p.host]));
      // Read before the first search, so that the growth measured at the end belongs to this
      // test's duels alone.
      const storedBefore = await counts(hosts, STORED);
      const duels: Duel[] = [];
      const playing: Array<Promise<Array<Record<string, unknown> | null>>> = [];
      let acrossHosts = 0;
      // The round trip between two hosts while the duels play.
      const measured = (async () => {
        // Sampling starts once a duel exists, so the round trips are measured while matches use
        // the network.
        await until('the first duel', async () =>
          duels.length > 0 ? true : undefined,
        );
        return hosts.roundTrips('game1', 'game2', 300);
      })();
      // One process a host takes new requests (the operator drains the other at the edge), so that
      // a search held on one host sends the next to another: every pair is asked on two hosts.
      const drained = hosts.processes.filter((_, i) => i % 2 === 1);
      // Of six processes these are numbers 1, 3 and 5, which is one on each host as long as the
      // list keeps a host's two processes side by side.
      for (const {name} of drained)
        await hosts.edgeCommand(`set server game/${name} state drain`);
      try {
        for (let i = 0; i < players.length; i += 2) {
          const [a, b] = [players[i], players[i + 1]];
          assert.ok(a && b);
          // Read anew for each pair: pairs are made one at a time, so a growth of two belongs to
          // this pair's searches.
          const searchedBefore = await counts(hosts, SEARCHES);
          const duel = await pairAtEdge(hosts, edge, a, b);
          duels.push(duel);
          // The claims decide the result checked below: 8 × 300 = 2400 ms for user1 and 8 × 400 =
          // 3200 ms for user2. With 8 right answers each, the shorter time wins.
          playing.push(
            Promise.all([
              play(duel.clients[0], 300),
              play(duel.clients[1], 400),
            ]),
          );
          const served = grown(searchedBefore, await counts(hosts, SEARCHES));
          assert.equal(
            served.length,
            2,
            `two searches, on ${served.join(', ')}`,
          );
          // Two different hosts among the processes that served the searches mean the pair was
          // matched across hosts.
          if (new Set(served.map(name => hostOf.get(name))).size === 2)
            acrossHosts += 1;
        }
      } finally {
        // Done even after a failure, or the later tests would run with half of the processes
        // closed to new requests.
        for (const {name} of drained)
          await hosts.edgeCommand(`set server game/${name} state ready`);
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
      // Twelve players make six pairs, so not one pair may have been served by a single host.
      assert.equal(acrossHosts, 6);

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
        // A surplus ends the wait as well, so a duel stored twice fails the comparison below with
        // the names shown instead of running into the time limit.
        return now.length >= duels.length ? now : undefined;
      });
      // Sorting compares the names with their repeats and ignores the order: a process that held
      // two duels must appear twice.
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
      // Two questions answered in every duel, then the host goes.
      const {duels, places} = await underway(hosts, edge, players, 2);
      // The host of the first duel is chosen so that at least one duel is hit. If there were no
      // duel, the empty id would fail in holder.
      const victim = holder(hosts, duels[0]?.ticket._id ?? '').host;
      const onVictim = (duel: Duel) =>
        holder(hosts, duel.ticket._id).host === victim;
      // places keeps the order of the full list, so the spared duels look theirs up by their index
      // in duels, not by their index in spared.
      const [cut, spared] = [
        duels.filter(onVictim),
        duels.filter(d => !onVictim(d)),
      ];
      // Taken before the cut, so the time the command itself needs counts towards the 4 s.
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
        // Rules out that a channel closed because its duel had simply ended.
        for (const duel of cut)
          for (const client of duel.clients)
            assert.ok(!client.types().includes('gameOver'));

        // The duels elsewhere play on to their result.
        const results = await finish(
          spared,
          spared.map(duel => places[duels.indexOf(duel)] ?? []),
        );
        for (const over of results)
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
        // The other hosts stay in: the cut host's checks alone fail.
        assert.deepEqual(
          hosts.processes
            .filter(p => p.host !== victim)
            .map(p => states.get(p.name)),
          ['UP', 'UP', 'UP', 'UP'],
        );
        // Searches wait until the edge shows the host DOWN, since before that it could still send
        // one there.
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
        // The edge lists the states for 'channels' separately, so both lists are read, and the
        // healed host must be UP in each before the test goes on.
        const now = await hosts.edgeStates();
        const channels = await hosts.edgeStates('channels');
        return [...now.values(), ...channels.values()].every(s => s === 'UP')
          ? true
          : undefined;
      });
      // Whatever the cut host kept of its duels is whole: in both players' histories, or in neither.
      await until('the cut host to end its duels', async () => {
        // The histories are read in two requests, so a duel ending between them could look
        // half-stored. Waiting until the host runs no duel rules that out.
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
        // Two empty lists pass as well as two lists with the game; a game in just one of them
        // fails.
        assert.deepEqual(h1, h2, `${duel.ticket._id} half-stored`);
      }
    });

    it('a game host losing 5 % of what it receives: its duels play on to one result for both players, stored once', async () => {
      const players = await newPlayers(
        edge,
        Array(6).fill('LEVEL1') as string[],
      );
      const {duels, places} = await underway(hosts, edge, players, 1);
      // The loss is put on the host that runs the first duel, so at least one duel has to play
      // through it.
      const lossy = holder(hosts, duels[0]?.ticket._id ?? '').host;
      await hosts.network.lose(lossy, 5);
      let results: Awaited<ReturnType<typeof finish>>;
      try {
        results = await finish(duels, places);
      } finally {
        await hosts.network.heal(lossy);
      }
      for (const [i, duel] of duels.entries()) {
        const [over1, over2] = results[i] ?? [];
        assert.equal((over1?.game as {_id: string})._id, duel.ticket._id);
        assert.deepEqual(over2?.game, over1?.game);
        for (const player of duel.players)
          assert.deepEqual(
            await until('the result stored', async () => {
              // The result may be stored a little after "gameOver", so this polls until something
              // is there. The whole list is then compared, and a second entry for the duel would
              // fail.
              const games = await history(edge, player);
              return games.length > 0 ? games : undefined;
            }),
            [duel.ticket._id],
          );
      }
    });

    it('Redis cut off for 5 s under load: searches are answered "Service unavailable" while every other operation answers with its data, every duel plays on and is stored, and pairing serves again soon after', async () => {
      const players = await newPlayers(
        edge,
        Array(8).fill('LEVEL1') as string[],
      );
      const {duels, places} = await underway(hosts, edge, players, 2);
      // A ninth player in no duel, registered before the cut, whose search is the one expected to
      // fail.
      const [c] = await newPlayers(edge, ['LEVEL1']);
      assert.ok(c);
      await hosts.network.cut('redis');
      // Rounds are started until this time and the last one is allowed to finish, so Redis is away
      // for at least 5 s.
      const back = Date.now() + AWAY_MS;
      let played;
      const bought: TestPlayer[] = [];
      try {
        // Left running, so the duels play on while the search and the other operations are tried.
        const results = finish(duels, places);
        const askedAt = Date.now();
        assert.ok(
          await unavailable(edge.gql(documents.findGame(), c.sessionId)),
        );
        process.stdout.write(
          `# Redis cut off: a search answered "Service unavailable" after ${(
            (Date.now() - askedAt) /
            1000
          ).toFixed(1)} s\n`,
        );
        while (Date.now() < back) {
          // A new player in each round keeps the expected sums fixed: 50 gems at first, then 40
          // gems and 3200 gold after one purchase.
          const player = await registerAndLogin(edge);
          assert.deepEqual(
            dataOf(
              await edge.gql(
                documents.user(player.id, true, 'gems gameHistory { _id }'),
                player.sessionId,
              ),
              'user',
            ),
            {gems: 50, gameHistory: []},
          );
          const board = await edge.gql(
            documents.leaderboard(),
            player.sessionId,
          );
          assert.ok(Array.isArray(board.body.data?.leaderboard));
          assert.deepEqual(
            dataOf(
              await edge.gql(documents.userBuyGold('PACK1'), player.sessionId),
              'userBuyGold',
            ),
            {gold: 3200, gems: 40},
          );
          bought.push(player);
        }
        // Awaited before Redis is healed, so the duels have to reach "gameOver" without it.
        played = await results;
      } finally {
        await hosts.network.heal('redis');
      }
      // A limit counted in Redis waits for its command's time-out (1 s) before it counts in memory.
      process.stdout.write(
        `# Redis cut off: ${
          bought.length
        } rounds of registration, log-in, restore, leaderboard and purchase in ${
          AWAY_MS / 1000
        } s\n`,
      );
      // Without a completed round, the checks inside the loop would have proved nothing.
      assert.ok(bought.length >= 1);
      const pairedAfter = await pairsAgainWithin([edge, edge], BACK_WITHIN_MS);
      process.stdout.write(
        `# Redis back: paired again after ${(pairedAfter / 1000).toFixed(
          1,
        )} s\n`,
      );
      await assertStored(edge, duels, played);
      // Read again after Redis is back, to show that the purchases made meanwhile were kept.
      for (const player of bought)
        assert.deepEqual(
          dataOf(
            await edge.gql(
              documents.user(player.id, false, 'gold gems'),
              player.sessionId,
            ),
            'user',
          ),
          {gold: 3200, gems: 40},
        );
    });

    it('PostgreSQL cut off for 5 s under load: requests are answered "Service unavailable", every duel that ends meanwhile is stored with its balances once it is back, and pairing serves again soon after', async () => {
      const players = await newPlayers(
        edge,
        Array(8).fill('LEVEL1') as string[],
      );
      // Duels run for 8 questions, as the first test's scores show, so after 7 a single answer
      // from each side is left to end them during the cut.
      const {duels, places} = await underway(hosts, edge, players, 7);
      // Taken from the duel and not from the list of players, so the first of them is user1, whose
      // result is read at the end.
      const [a, b] = duels[0]?.players ?? [];
      assert.ok(a && b);
      await hosts.network.cut('postgres');
      const cutAt = Date.now();
      // The last answers end the duels while their results cannot be stored yet.
      const over = finish(duels, places);
      try {
        assert.ok(
          await unavailable(
            edge.gql(documents.userBuyGold('PACK1'), a.sessionId),
          ),
        );
        assert.ok(
          await unavailable(edge.gql(documents.leaderboard(), b.sessionId)),
        );
        process.stdout.write(
          `# PostgreSQL cut off: a purchase and the leaderboard answered "Service unavailable" within ${(
            (Date.now() - cutAt) /
            1000
          ).toFixed(1)} s\n`,
        );
        // Sleeps for what is left of the 5 s: if the two requests took 3 s it waits 2 s more, and
        // if they took longer than 5 s it does not wait.
        await sleep(Math.max(0, AWAY_MS - (Date.now() - cutAt)));
      } finally {
        await hosts.network.heal('postgres');
      }
      // Awaited after the heal, unlike in the Redis test, because here a result may have to wait
      // for the database.
      const results = await over;
      process.stdout.write(
        `# PostgreSQL back: every duel's "gameOver" ${(
          (Date.now() - cutAt) /
          1000
        ).toFixed(1)} s after the cut\n`,
      );
      const pairedAfter = await pairsAgainWithin([edge, edge], BACK_WITHIN_MS);
      process.stdout.write(
        `# PostgreSQL back: paired again after ${(pairedAfter / 1000).toFixed(
          1,
        )} s\n`,
      );
      // A history can lag behind the result, so the balances are compared once each of the eight
      // players has one game.
      await until('every duel stored', async () => {
        const games = await Promise.all(
          duels.flatMap(duel => duel.players.map(p => history(edge, p))),
        );
        return games.every(g => g.length === 1) ? true : undefined;
      });
      await assertStored(edge, duels, results);
      // Side 0 of the first duel is the player who buys again here. PACK1 adds 1200 gold for 10
      // gems, counted from the balances in that player's own "gameOver".
      const own = results[0]?.[0] as {user: {gold: number; gems: number}};
      assert.deepEqual(
        dataOf(
          await edge.gql(documents.userBuyGold('PACK1'), a.sessionId),
          'userBuyGold',
        ),
        {gold: own.user.gold + 1200, gems: own.user.gems - 10},
      );
    });
  },
);
