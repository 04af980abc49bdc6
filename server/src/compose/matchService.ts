/*
 * Wires pairing, friend duels, match rooms and the match channel into one service. Searches and
 * friend duels both end in openMatch, which builds a room, enters it in the shared registry and
 * tells the network, and the caller gets back a ticket with the game id. The gateway then finds
 * the room by that id in the same registry. When a match is over, the room's hooks store it, offer
 * a rematch to two humans, and take the room out of the registry.
 */
import {
  processAttemptLimits,
  type AttemptLimits,
} from '../auth/attemptLimit.ts';
import type {Sessions} from '../auth/sessions.ts';
import {FriendDuelService} from '../friends/friendDuelService.ts';
import {MemoryMeetingBoard} from '../friends/memoryMeetingBoard.ts';
import type {MatchPort} from '../http/matchUpgrade.ts';
import type {Logger} from '../log.ts';
import {countMatchEvent, matchesStored} from '../metrics/metrics.ts';
import type {GameTicket} from '../matchmaking/matchmakingPort.ts';
import {BotRoster} from '../matchmaking/botRoster.ts';
import {DrainableMatchmaker} from '../matchmaking/drainableMatchmaker.ts';
import {SearchedPlayers} from '../matchmaking/searchedPlayers.ts';
import {LocalTrophyBoard} from '../matchmaking/trophyBoard.ts';
import {SECOND_TRY_GOLD} from '../progression/rules.ts';
import {lowerLevel} from '../questions/experienceLevel.ts';
import {generateQuestionSet} from '../questions/generateQuestion.ts';
import {randomHex} from '../randomHex.ts';
import type {Settings} from '../settings.ts';
import type {Player, Store} from '../store/store.ts';
import {retryWhileUnavailable} from '../unavailable.ts';
import {matchResults} from './matchResults.ts';
import {BotPlayer} from '../match/botPlayer.ts';
import {systemClock, type Clock} from '../../../shared/clock.ts';
import {MatchGateway} from '../match/matchGateway.ts';
import {MatchRegistry} from '../match/matchRegistry.ts';
import {localNetwork, type MatchNetwork} from '../matchmaking/matchNetwork.ts';
import {MatchRoom, type MatchHooks} from '../match/matchRoom.ts';
import type {MatchTimings} from '../match/matchTimings.ts';

const GAME_ID_BYTES = 16;
/** Wrong friend codes are counted over this window. */
const FRIEND_GUESS_WINDOW_MS = 10 * 60_000;
/** Events that an abusive client can produce at will stay out of the normal log. */
const QUIET_EVENTS = new Set(['match.badFrame', 'match.refused']);

export interface MatchService extends MatchPort {
  /**
   * openGameServer reads its size as the number of running duels.
   */
  registry: MatchRegistry;
  gateway: MatchGateway;
  /** A stopping process's first step: no new search, those held answered; running duels play on. */
  refuseSearches(): Promise<void>;
}

/** Matchmaking and the match channel, for the server's findGame and its WebSocket port. */
export function createMatchService(
  store: Store,
  sessions: Sessions,
  settings: Settings,
  timings: MatchTimings,
  logger: Logger,
  clock: Clock = systemClock,
  network: MatchNetwork = localNetwork,
  limits: AttemptLimits = processAttemptLimits,
): MatchService {
  const registry = new MatchRegistry();
  // The id names the process that runs the room, so that a proxy can send both players to it.
  const gameIdPrefix =
    settings.processName === null ? '' : `${settings.processName}-`;
  const bots = new BotRoster(store);
  // Counts the event before choosing a level, so quiet events still show in the metrics although
  // they are logged at debug.
  const log = (event: string, detail: Record<string, unknown>): void => {
    countMatchEvent(event);
    if (QUIET_EVENTS.has(event)) logger.debug({event, ...detail}, event);
    else logger.info({event, ...detail}, event);
  };
  // The retry wraps recordMatch alone, so a failure in the later steps does not store the match
  // again. A rematch is offered when both sides have a stored human result, and a failed offer is
  // logged while the results still go out. friendDuels and searched are declared further down,
  // which works because this runs once a match has been played, after the setup is complete.
  const record: MatchHooks['record'] = played =>
    retryWhileUnavailable(() =>
      store.recordMatch(played, {christmas: settings.christmas}),
    ).then(async stored => {
      // Offered before "gameOver" goes out, so that a rematch asked at once finds it.
      if (stored.sides.user1 && stored.sides.user2)
        await friendDuels
          .duelFinished({
            gameId: played.gameId,
            user1: played.players.user1,
            user2: played.players.user2,
            friendly: played.friendly === true,
          })
          .catch((error: unknown) =>
            log('friends.offerFailed', {error: String(error)}),
          );
      const recorded = matchResults(stored);
      matchesStored.inc();
      // The matchmaker asks this same object for trophies and for the players of a new match, so
      // it is told what each human holds after this one.
      searched.stored(
        Object.values(recorded).map(result => ({
          playerId: result.user._id,
          trophies: result.user.trophies,
        })),
      );
      return recorded;
    });
  const hooks: MatchHooks = {
    record,
    // isInMatch and findRoom both ask this registry, so removing the room is what frees its
    // players for another match.
    ended: room => {
      registry.remove(room);
      network.ended(room);
    },
    // Reads the player afresh and deducts nothing. Holding exactly SECOND_TRY_GOLD is enough; an
    // unknown player or a bot gets false.
    canPaySecondTry: async playerId => {
      const player = await store.findPlayer(playerId);
      return player !== null && !player.bot && player.gold >= SECOND_TRY_GOLD;
    },
    log,
  };

  // Throws on a missing player, so a match that needs them fails before a room exists.
  const playerOf = async (playerId: string): Promise<Player> => {
    const player = await store.findPlayer(playerId);
    if (!player) throw new Error('unknown player');
    return player;
  };
  // Uses the network's trophy board when it has one, otherwise a board local to this process.
  const searched = new SearchedPlayers(
    playerId => store.findPlayer(playerId),
    network.trophyBoard ?? new LocalTrophyBoard(clock),
  );

  // Opens a room for two players already loaded from the store. The questions follow the lower of
  // the two levels, so the weaker player sets the difficulty. On failure the promise rejects and
  // no ticket is made.
  const openMatch = async (
    user1: Player,
    user2: Player,
    friendly = false,
  ): Promise<MatchRoom> => {
    // With a processName of "g1" the id begins "g1-" and goes on with random hex; with null it is
    // the random part alone.
    const room = new MatchRoom(
      {
        gameId: gameIdPrefix + randomHex(GAME_ID_BYTES),
        players: {user1: user1.id, user2: user2.id},
        questions: generateQuestionSet(
          lowerLevel(user1.experience, user2.experience),
          timings.questionsPerGame,
        ),
        createdAt: new Date(),
        friendly,
      },
      timings,
      clock,
      hooks,
    );
    // Bots are left out, so neither the registry nor the network is handed a bot's id as a player
    // to track.
    const humans = [user1, user2].filter(p => !p.bot).map(p => p.id);
    // Done before the await below, so that findRoom and isInMatch can already see the room while
    // the network is being told of it.
    registry.add(room, humans);
    store.matchOpened();
    try {
      await network.opened(room, humans);
    } catch (error) {
      // The room is ended here because the caller gets an error instead of a ticket, and nobody
      // would learn its id.
      room.abort();
      throw error;
    }
    log('match.opened', {
      gameId: room.gameId,
      bot: user1.bot || user2.bot,
      friendly,
    });
    return room;
  };
  const ticketOf = (room: MatchRoom): GameTicket => ({
    gameId: room.gameId,
    user1: room.players.user1,
    user2: room.players.user2,
  });

  // The network decides how players are paired; these callbacks are its way back into this process
  // to read trophies, check for a running match and open rooms.
  const pairing = network.createMatchmaker(
    {
      clock,
      trophiesOf: playerId => searched.trophiesOf(playerId),
      isInMatch: playerId => registry.isInMatch(playerId),
      openMatch: async (user1, user2) =>
        ticketOf(
          await openMatch(
            await searched.opening(user1),
            await searched.opening(user2),
          ),
        ),
      openBotMatch: async (playerId, trophies) => {
        const [human, bot] = await Promise.all([
          playerOf(playerId),
          bots.botFor(trophies),
        ]);
        // The human takes "user1" and the bot "user2". The bot joins before the ticket is
        // returned, so its seat is filled by the time the human learns the game id.
        const room = await openMatch(human, bot);
        room.join(
          'user2',
          new BotPlayer(room, 'user2', bot.trophies, timings, clock),
        );
        return ticketOf(room);
      },
      log,
    },
    {findTimeoutMs: settings.findTimeoutMs, botAfterMs: settings.botAfterMs},
  );
  // Searches go through this wrapper rather than through pairing directly, so that refuseSearches
  // and close reach those being held.
  const matchmaker = new DrainableMatchmaker(pairing);
  // Friend requests are held as long as searches are. The two guess limits have different names,
  // which keeps the count per player apart from the count per address.
  const friendDuels = new FriendDuelService(
    {
      clock,
      board: network.meetingBoard ?? new MemoryMeetingBoard(clock),
      // Two people chose each other: no bot takes a seat, whoever waited how long.
      openMatch: async (user1, user2, friendly) =>
        ticketOf(
          await openMatch(
            await playerOf(user1),
            await playerOf(user2),
            friendly,
          ),
        ),
      guesses: {
        player: limits(
          'friendCodeByPlayer',
          settings.friendCodeGuesses,
          FRIEND_GUESS_WINDOW_MS,
        ),
        address: limits(
          'friendCodeByAddress',
          settings.friendCodeGuesses,
          FRIEND_GUESS_WINDOW_MS,
        ),
      },
      log,
    },
    {
      holdMs: settings.findTimeoutMs,
      codeTtlMs: settings.friendCodeTtlMs,
      rematchWindowMs: settings.rematchWindowMs,
    },
  );

  const gateway = new MatchGateway({
    apiKey: settings.apiKey,
    host: settings.host,
    allowedOrigin: settings.allowedOrigin,
    // A room lives only on the process that opened it; the proxy routes its channel here by the id.
    findRoom: gameId => Promise.resolve(registry.get(gameId) ?? null),
    resolveSession: sessionId => sessions.resolve(sessionId),
    log,
  });

  return {
    registry,
    gateway,
    matchmaker,
    friendDuels,
    handleUpgrade: (request, socket, head) =>
      gateway.handleUpgrade(request, socket, head),
    refuseSearches: () => {
      // Ends the held friend requests at once, without waiting; the returned promise covers the
      // matchmaker's searches.
      friendDuels.refuse();
      return matchmaker.refuseSearches();
    },
    // The order matters: searches stop before the rooms are closed, and the network goes last
    // because the hook of an ending room still calls network.ended. The server closes the store
    // after this resolves, so matches recorded during the shutdown can still be written.
    async close() {
      await matchmaker.close();
      await registry.closeAll();
      await gateway.close();
      await network.close();
    },
  };
}
