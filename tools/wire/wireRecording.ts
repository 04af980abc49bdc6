// Plays the recorded script against a running server: signs two players up, asks every selection
// the client asks, plays one whole duel and one its second player leaves, and keeps each GraphQL
// reply and match frame as the server wrote it. Every step waits for the one before, and the pairing
// goes in a fixed order, so that two recordings differ only in what the server draws at random.
import path from 'node:path';
import {createRequire} from 'node:module';
import {fileURLToPath} from 'node:url';
import type WebSocketType from 'ws';
import {
  mutationDocument,
  queryDocument,
  type FieldArgument,
} from '../../app/backend/graphqlDocument.ts';
import {
  booleanLiteral,
  enumLiteral,
  integerLiteral,
  stringLiteral,
} from '../../app/backend/graphqlLiteral.ts';
import {
  appUpdateSelection,
  balancesSelection,
  cancelledSearchSelection,
  foundGameSelection,
  historySelection,
  imageSelection,
  leaderboardSelection,
  opponentSelection,
  playerSelection,
  refreshSelection,
  renamedSelection,
  restoreSelection,
  sessionSelection,
  signInSelection,
  usernameSelection,
  type Selection,
} from '../../app/backend/selections.ts';
import {GOLD_PACK_NAMES} from '../../shared/wire/gameRules.ts';
import {
  CLIENT_KEY,
  digest,
  uniqueEmail,
  uniqueName,
  type RunningServer,
} from '../../testing/gameServer.ts';
import type {
  RecordedReply,
  RecordingServer,
  WireRecording,
} from './recordedWire.ts';

// The server's own `ws`, the one its tests drive.
const {WebSocket} = createRequire(
  path.join(
    path.dirname(fileURLToPath(import.meta.url)),
    '../../server/package.json',
  ),
)('ws') as typeof import('ws');
/**
 * The `WebSocket` taken from `createRequire` is a value only, so this alias gives the same name a
 * type for annotations such as the one in `Frames`.
 */
type WebSocket = WebSocketType;

/**
 * Pause between looks in all three waiting loops: `frameArrived`, `play` and `pair`.
 */
const POLL_MS = 10;
const ANSWER_AFTER_MS = 100;
const HELD_LIMIT_MS = 10_000;
/**
 * Time for a held search to pass from the request's first hook into the waiting queue (a session
 * read and a trophies read), so that the player who asked first is "user1".
 */
const QUEUED_MARGIN_MS = 150;
/**
 * The `m` flag lets `^` and `$` match at line ends, so the sample is found inside the many-line
 * metrics text, while a comment line starting with `#` does not match.
 */
const SEARCHES_WAITING = /^quorvex_searches_waiting (\d+)$/m;

type Player = {id: string; session: string};
type Choice = {answer: number; secondTry: boolean};
/**
 * `received` keeps growing while the socket is open, as its message listener appends to it;
 * readers look at it again rather than being told. `closed` resolves on the close event and never
 * rejects.
 */
type Frames = {received: string[]; socket: WebSocket; closed: Promise<void>};

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

function user<Fields>(
  id: string,
  withHistory: boolean,
  fields: Selection<Fields>,
) {
  return queryDocument(
    'user',
    [
      ['id', stringLiteral(id)],
      ['withHistory', booleanLiteral(withHistory)],
    ],
    fields,
  );
}

/**
 * Opens one player's match channel and resolves once it is open, or rejects on an error before
 * that. The key, session and game id travel as the WebSocket's subprotocol list, in this order.
 */
function openChannel(
  server: RunningServer,
  session: string,
  gameId: string,
): Promise<Frames> {
  const socket = new WebSocket(
    `wss://127.0.0.1:${server.port}`,
    [CLIENT_KEY, session, gameId],
    {ca: server.ca},
  );
  const received: string[] = [];
  // Attached before the open event is awaited, so that frames sent right after the handshake are
  // not lost.
  socket.on('message', (data: Buffer) => received.push(data.toString('utf8')));
  const closed = new Promise<void>(resolve =>
    socket.on('close', () => resolve()),
  );
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({received, socket, closed}));
    socket.once('error', reject);
  });
}

/**
 * Searches all frames received so far, so a frame that came before the call counts too. The list
 * is checked before the socket's state: a frame that arrived just before the channel closed is
 * still found, and only its absence throws.
 */
async function frameArrived(frames: Frames, type: string): Promise<void> {
  const seen = () =>
    frames.received.some(
      frame => (JSON.parse(frame) as {type: string}).type === type,
    );
  while (!seen()) {
    if (frames.socket.readyState !== WebSocket.OPEN)
      throw new Error(`the channel closed before "${type}"`);
    await sleep(POLL_MS);
  }
}

/** Plays every question as it comes: `answer` picks the answer index, or null to stay silent. */
async function play(
  frames: Frames,
  answer: (round: number, correct: number) => Promise<Choice | null>,
): Promise<void> {
  // `seen` is the index of the first unread frame, while `round` counts only the questions, from
  // 1. The inner loop reads the list's length afresh each time, so frames that arrive while an
  // answer is being awaited are handled in the same pass.
  let seen = 0;
  let round = 0;
  while (frames.socket.readyState === WebSocket.OPEN) {
    await sleep(POLL_MS);
    for (; seen < frames.received.length; seen += 1) {
      const frame = JSON.parse(frames.received[seen] ?? '{}') as {
        type: string;
        data?: {correctAnswer: number};
      };
      // Skipped frames still advance `seen`, as `continue` runs the loop's increment.
      if (frame.type !== 'nextQuestion' || frame.data === undefined) continue;
      round += 1;
      const choice = await answer(round, frame.data.correctAnswer);
      if (choice === null) continue;
      await sleep(ANSWER_AFTER_MS);
      // The reported time comes from the round and not from a clock, so that it is the same in
      // every recording: 310 in round 1, 350 in round 5.
      frames.socket.send(
        JSON.stringify({
          type: 'sendAnswer',
          data: {
            answer: choice.answer,
            time: 300 + round * 10,
            secondTry: choice.secondTry,
          },
        }),
      );
    }
  }
}

const rightAnswer = (_round: number, correct: number) =>
  Promise.resolve({answer: correct, secondTry: false});

// Loaded by its path: the client's type check is not the place to compile the server's store.
const STORE_ACCESS = '../../server/test/support/storeAccess.ts';
/**
 * An import through a variable path has no types of its own, so this declares the one function
 * used from it.
 */
type StoreAccess = {
  settleFor(
    dataDir: string,
    playerId: string,
    opponentId: string,
    overrides: {gemsDelta: number},
  ): Promise<unknown>;
};

class Recorder {
  readonly replies: RecordedReply[] = [];

  constructor(
    private readonly server: RunningServer,
    private readonly metricsPort: number,
  ) {}

  /**
   * Posts one document and records the reply under `name`. Neither the status nor GraphQL errors
   * are checked, since a refusal is a reply worth recording like another; a caller that needs a
   * field fails when it reads it from the empty object.
   */
  async send(
    name: string,
    operation: {document: string},
    session = '',
  ): Promise<Record<string, unknown>> {
    const {status, text} = await this.server.request({
      method: 'POST',
      path: '/graphql',
      headers: {'content-type': 'application/json', key: CLIENT_KEY, session},
      body: JSON.stringify({query: operation.document}),
    });
    // The text is kept as received, before parsing, because serializing it again could change its
    // spacing or escapes.
    this.replies.push({name, document: operation.document, status, text});
    const body = JSON.parse(text) as {data?: Record<string, unknown> | null};
    return body.data ?? {};
  }

  async registerAndSignIn(experience: string): Promise<Player> {
    const email = uniqueEmail();
    // Derived from the e-mail, so registration and both logins send the same password.
    const password = digest(`secret ${email}`);
    // `experience` goes in unquoted, as GraphQL writes enum values, unlike the string arguments
    // around it.
    const registration: FieldArgument[] = [
      ['username', stringLiteral(uniqueName('Rec'))],
      ['password', stringLiteral(password)],
      ['email', stringLiteral(email)],
      ['experience', experience],
    ];
    const credentials: FieldArgument[] = [
      ['email', stringLiteral(email)],
      ['password', stringLiteral(password)],
    ];
    await this.send(
      'userRegister',
      mutationDocument('userRegister', registration, usernameSelection),
    );
    const signedIn = await this.send(
      'userLogin',
      mutationDocument('userLogin', credentials, signInSelection),
    );
    // The same login again, to record the other selection; the session returned below is the one
    // from the first login.
    await this.send(
      'userLogin session',
      mutationDocument('userLogin', credentials, sessionSelection),
    );
    const record = signedIn.userLogin as {_id: string; sessionId: string};
    return {id: record._id, session: record.sessionId};
  }

  private async searchesWaiting(): Promise<number> {
    const text = await fetch(
      `http://127.0.0.1:${this.metricsPort}/metrics`,
    ).then(response => response.text());
    // A missing sample counts as 0, so `pair` goes on polling until its limit.
    return Number(SEARCHES_WAITING.exec(text)?.[1] ?? 0);
  }

  /** Pairs the two with `first` as "user1": the second asks once the first one's search is held. */
  async pair(first: Player, second: Player): Promise<string> {
    const find = (player: Player) =>
      this.send(
        'findGame',
        queryDocument('findGame', [], foundGameSelection),
        player.session,
      );
    const held = Date.now();
    // Not awaited here: the search is answered only once an opponent asks, and the second player
    // asks further down.
    const firstFound = find(first);
    // Any waiting search ends this loop, so no other search may be open on the server while a pair
    // is made.
    while ((await this.searchesWaiting()) === 0) {
      if (Date.now() - held > HELD_LIMIT_MS)
        throw new Error('the first search was never held');
      await sleep(POLL_MS);
    }
    await sleep(QUEUED_MARGIN_MS);
    const [found] = await Promise.all([firstFound, find(second)]);
    const ticket = found.findGame as {_id: string; user1: string};
    // The recording files its frames under `user1` and `user2` by who asked first, so a swapped
    // pair must stop it.
    if (ticket.user1 !== first.id)
      throw new Error('the player who asked first is not "user1"');
    return ticket._id;
  }

  async channels(first: Player, second: Player, gameId: string) {
    return Promise.all([
      openChannel(this.server, first.session, gameId),
      openChannel(this.server, second.session, gameId),
    ]);
  }

  /** The second player quits on seeing the second question; the first is left alone to win. */
  async duelLeftEarly(first: Player, second: Player): Promise<string[]> {
    const gameId = await this.pair(first, second);
    const [stays, leaves] = await this.channels(first, second, gameId);
    await Promise.all([
      play(stays, async (round, correct) => {
        // Holding the answer back until the opponent's leaving is announced fixes the order of the
        // frames. The socket's listener keeps filling `received` while `play` waits here.
        if (round === 2) await frameArrived(stays, 'opponentDisconnected');
        return {answer: correct, secondTry: false};
      }),
      play(leaves, async (round, correct) => {
        if (round !== 2) return {answer: correct, secondTry: false};
        // Returning null after closing keeps `play` from sending an answer, and its loop then ends
        // because the socket is no longer open.
        leaves.socket.close();
        return null;
      }),
      stays.closed,
      leaves.closed,
    ]);
    return stays.received;
  }
}

/**
 * The order of steps is part of the recording, as replies are listed as they arrive and later ones
 * depend on earlier ones: the history needs a finished duel, and the new name needs the granted
 * gems.
 */
export async function recordWire({
  server,
  metricsPort,
}: RecordingServer): Promise<WireRecording> {
  const recorder = new Recorder(server, metricsPort);
  const ada = await recorder.registerAndSignIn('LEVEL1');
  const bo = await recorder.registerAndSignIn('LEVEL1');
  await recorder.send(
    'user restore',
    user(ada.id, false, restoreSelection),
    ada.session,
  );
  await recorder.send(
    'user player',
    user(ada.id, false, playerSelection),
    ada.session,
  );
  await recorder.send(
    'user opponent',
    user(bo.id, false, opponentSelection),
    ada.session,
  );
  await recorder.send(
    'userUpdate image',
    mutationDocument(
      'userUpdate',
      [['image', stringLiteral('https://pictures.example/p?a=1%262')]],
      imageSelection,
    ),
    ada.session,
  );
  await recorder.send(
    'appUpdate',
    queryDocument(
      'appUpdate',
      [['version', stringLiteral('1.0.0')]],
      appUpdateSelection,
    ),
    ada.session,
  );
  const gameId = await recorder.pair(ada, bo);
  const [user1, user2] = await recorder.channels(ada, bo, gameId);
  // Both sides play at once, and waiting for both closes makes the frame lists complete. In odd
  // rounds other than 3 the second player picks the next index, wrapping round: with 3 correct it
  // sends (3 + 1) % 4 = 0. Even rounds are answered right.
  await Promise.all([
    play(user1, rightAnswer),
    // The second player misses one, lets one time out, and takes a second try once.
    play(user2, (round, correct) =>
      Promise.resolve(
        round === 3
          ? null
          : round === 5
          ? {answer: (correct + 1) % 4, secondTry: true}
          : {
              answer: round % 2 === 0 ? correct : (correct + 1) % 4,
              secondTry: false,
            },
      ),
    ),
    user1.closed,
    user2.closed,
  ]);
  await recorder.send(
    'user refresh',
    user(ada.id, true, refreshSelection),
    ada.session,
  );
  await recorder.send(
    'gameHistory',
    user(bo.id, true, historySelection),
    bo.session,
  );
  await recorder.send(
    'leaderboard',
    queryDocument('leaderboard', [], leaderboardSelection),
    ada.session,
  );
  // `ada` has no search waiting at this point, as the one above ended in a pairing.
  await recorder.send(
    'cancelFindGame',
    queryDocument('cancelFindGame', [], cancelledSearchSelection),
    ada.session,
  );
  await recorder.send(
    'userBuyGold',
    mutationDocument(
      'userBuyGold',
      [['pack', enumLiteral('PACK1', GOLD_PACK_NAMES)]],
      balancesSelection,
    ),
    ada.session,
  );
  await recorder.send(
    'userUpdate trophies',
    mutationDocument(
      'userUpdate',
      [['trophies', integerLiteral(5)]],
      imageSelection,
    ),
    ada.session,
  );
  // A new player cannot afford a new name: the gems are granted in the database.
  const {settleFor} = (await import(STORE_ACCESS)) as StoreAccess;
  // This bypasses `send`, so it adds no reply to the recording.
  await settleFor(server.dataDir, ada.id, bo.id, {gemsDelta: 300});
  await recorder.send(
    'userChangeUsername',
    mutationDocument(
      'userChangeUsername',
      [['username', stringLiteral(uniqueName('Ren'))]],
      renamedSelection,
    ),
    ada.session,
  );
  // Its two `findGame` replies also join `recorder.replies`, so it must finish before the result
  // is put together.
  const stayed = await recorder.duelLeftEarly(ada, bo);
  // The side left alone is `user1` because `ada` asks first in `duelLeftEarly`, and `pair` throws
  // if the server decides otherwise.
  return {
    replies: recorder.replies,
    frames: {user1: user1.received, user2: user2.received},
    leftEarly: {stayed, side: 'user1'},
  };
}
