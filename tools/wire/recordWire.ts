// Records what the server sends today (GraphQL replies for each of the client's selections, and
// the match frames of one whole duel), so that tests can check the client still reads, and the
// server still writes, exactly these bytes. Run from the server folder:
//   node --import tsx ../tools/wire/recordWire.ts
import fs from 'node:fs';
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
  imageSelection,
  opponentSelection,
  playerSelection,
  refreshSelection,
  restoreSelection,
  selection,
  sessionSelection,
  signInSelection,
  usernameSelection,
  type Selection,
} from '../../app/backend/selections.ts';
import {GOLD_PACK_NAMES} from '../../shared/wire/gameRules.ts';
import * as records from '../../shared/wire/replyRecords.ts';
import {FAST_MATCH_ENV} from '../../server/test/match-support/matchPlayers.ts';
import {
  CLIENT_KEY,
  digest,
  startServer,
  uniqueEmail,
  uniqueName,
  type RunningServer,
} from '../../server/test/support/serverProcess.ts';

// The server's own `ws`, the one its tests drive.
const {WebSocket} = createRequire(
  path.join(
    path.dirname(fileURLToPath(import.meta.url)),
    '../../server/package.json',
  ),
)('ws') as typeof import('ws');
type WebSocket = WebSocketType;

const FIXTURE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../shared/wire/fixtures/recordedWire.json',
);

type RecordedReply = {
  name: string;
  document: string;
  status: number;
  text: string;
};

const replies: RecordedReply[] = [];

async function send(
  server: RunningServer,
  name: string,
  operation: {document: string},
  session = '',
): Promise<Record<string, unknown>> {
  const {status, text} = await server.request({
    method: 'POST',
    path: '/graphql',
    headers: {'content-type': 'application/json', key: CLIENT_KEY, session},
    body: JSON.stringify({query: operation.document}),
  });
  replies.push({
    name,
    document: operation.document,
    status,
    text,
  });
  const body = JSON.parse(text) as {data?: Record<string, unknown> | null};
  return (body.data ?? {}) as Record<string, unknown>;
}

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

async function registerAndSignIn(server: RunningServer, experience: string) {
  const email = uniqueEmail();
  const password = digest(`secret ${email}`);
  const registration: FieldArgument[] = [
    ['username', stringLiteral(uniqueName('Rec'))],
    ['password', stringLiteral(password)],
    ['email', stringLiteral(email)],
    ['experience', experience],
  ];
  await send(
    server,
    'userRegister',
    mutationDocument('userRegister', registration, usernameSelection),
  );
  const signedIn = await send(
    server,
    'userLogin',
    mutationDocument(
      'userLogin',
      [
        ['email', stringLiteral(email)],
        ['password', stringLiteral(password)],
      ],
      signInSelection,
    ),
  );
  await send(
    server,
    'userLogin session',
    mutationDocument(
      'userLogin',
      [
        ['email', stringLiteral(email)],
        ['password', stringLiteral(password)],
      ],
      sessionSelection,
    ),
  );
  const record = signedIn.userLogin as {_id: string; sessionId: string};
  return {id: record._id, session: record.sessionId};
}

type Frames = {received: string[]; socket: WebSocket; closed: Promise<void>};

function openChannel(
  server: RunningServer,
  session: string,
  gameId: string,
): Promise<Frames> {
  const socket = new WebSocket(
    `wss://127.0.0.1:${server.port}`,
    [CLIENT_KEY, session, gameId],
    {
      ca: server.ca,
    },
  );
  const received: string[] = [];
  socket.on('message', (data: Buffer) => received.push(data.toString('utf8')));
  const closed = new Promise<void>(resolve =>
    socket.on('close', () => resolve()),
  );
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({received, socket, closed}));
    socket.once('error', reject);
  });
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/** Plays every question as it comes: `answer` picks the answer index, or null to stay silent. */
async function play(
  frames: Frames,
  answer: (
    round: number,
    correct: number,
  ) => {answer: number; secondTry: boolean} | null,
): Promise<void> {
  let seen = 0;
  let round = 0;
  while (frames.socket.readyState === WebSocket.OPEN) {
    await sleep(20);
    for (; seen < frames.received.length; seen += 1) {
      const frame = JSON.parse(frames.received[seen] ?? '{}') as {
        type: string;
        data?: {correctAnswer: number};
      };
      if (frame.type !== 'nextQuestion' || frame.data === undefined) continue;
      round += 1;
      const choice = answer(round, frame.data.correctAnswer);
      if (choice === null) continue;
      await sleep(100);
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

/** A duel the second player leaves after two questions: the first one is left alone to win it. */
async function duelLeftEarly(
  server: RunningServer,
  a: {id: string; session: string},
  b: {id: string; session: string},
): Promise<{stayed: string[]; side: string}> {
  const ticketSelection = selection(
    '_id user1 user2',
    records.gameTicketSchema,
  );
  const [found] = await Promise.all([
    send(
      server,
      'findGame',
      queryDocument('findGame', [], ticketSelection),
      a.session,
    ),
    send(
      server,
      'findGame',
      queryDocument('findGame', [], ticketSelection),
      b.session,
    ),
  ]);
  const ticket = found.findGame as {_id: string; user1: string};
  const first = ticket.user1 === a.id ? a : b;
  const second = first === a ? b : a;
  const [stays, leaves] = await Promise.all([
    openChannel(server, first.session, ticket._id),
    openChannel(server, second.session, ticket._id),
  ]);
  await Promise.all([
    play(stays, (_round, correct) => ({answer: correct, secondTry: false})),
    play(leaves, (round, correct) => {
      if (round === 2) leaves.socket.close();
      return {answer: correct, secondTry: false};
    }),
  ]);
  return {stayed: stays.received, side: 'user1'};
}

// Loaded by its path: the client's type check is not the place to compile the server's store.
const STORE_ACCESS = '../../server/test/support/storeAccess.ts';
type StoreAccess = {
  settleFor(
    dataDir: string,
    playerId: string,
    opponentId: string,
    overrides: {gemsDelta: number},
  ): Promise<unknown>;
};

async function grantGems(
  dataDir: string,
  playerId: string,
  opponentId: string,
  gems: number,
) {
  const {settleFor} = (await import(STORE_ACCESS)) as StoreAccess;
  await settleFor(dataDir, playerId, opponentId, {gemsDelta: gems});
}

async function main(): Promise<void> {
  const server = await startServer({env: FAST_MATCH_ENV});
  try {
    const ada = await registerAndSignIn(server, 'LEVEL1');
    const bo = await registerAndSignIn(server, 'LEVEL1');
    await send(
      server,
      'user restore',
      user(ada.id, false, restoreSelection),
      ada.session,
    );
    await send(
      server,
      'user player',
      user(ada.id, false, playerSelection),
      ada.session,
    );
    await send(
      server,
      'user opponent',
      user(bo.id, false, opponentSelection),
      ada.session,
    );
    await send(
      server,
      'userUpdate image',
      mutationDocument(
        'userUpdate',
        [['image', stringLiteral('https://pictures.example/p?a=1%262')]],
        imageSelection,
      ),
      ada.session,
    );
    await send(
      server,
      'appUpdate',
      queryDocument(
        'appUpdate',
        [['version', stringLiteral('1.0.0')]],
        selection('update', records.appUpdateSchema),
      ),
      ada.session,
    );
    const ticketSelection = selection(
      '_id user1 user2',
      records.gameTicketSchema,
    );
    const [adaTicket] = await Promise.all([
      send(
        server,
        'findGame',
        queryDocument('findGame', [], ticketSelection),
        ada.session,
      ),
      send(
        server,
        'findGame',
        queryDocument('findGame', [], ticketSelection),
        bo.session,
      ),
    ]);
    const ticket = adaTicket.findGame as {_id: string; user1: string};
    const first = ticket.user1 === ada.id ? ada : bo;
    const second = first === ada ? bo : ada;
    const [user1, user2] = await Promise.all([
      openChannel(server, first.session, ticket._id),
      openChannel(server, second.session, ticket._id),
    ]);
    await Promise.all([
      play(user1, (_round, correct) => ({answer: correct, secondTry: false})),
      // The second player misses one, lets one time out, and takes a second try once.
      play(user2, (round, correct) =>
        round === 3
          ? null
          : round === 5
          ? {answer: (correct + 1) % 4, secondTry: true}
          : {
              answer: round % 2 === 0 ? correct : (correct + 1) % 4,
              secondTry: false,
            },
      ),
      user1.closed,
      user2.closed,
    ]);
    await send(
      server,
      'user refresh',
      user(first.id, true, refreshSelection),
      first.session,
    );
    const ANSWER = 'answer time secondTry';
    const historySelection = selection(
      'gameHistory { _id updatedAt user1 user2 winner comment ' +
        'score { user1 { correct time } user2 { correct time } } ' +
        'trophies { user1Win user2Win } ' +
        `questions { _id round body answers correctAnswer user1Answer { ${ANSWER} } user2Answer { ${ANSWER} } } ` +
        'opponent { _id username image } }',
      records.historySchema,
    );
    await send(
      server,
      'gameHistory',
      user(second.id, true, historySelection),
      second.session,
    );
    await send(
      server,
      'leaderboard',
      queryDocument(
        'leaderboard',
        [],
        selection(
          '_id username trophies rank xpLevel image',
          records.leaderboardSchema,
        ),
      ),
      ada.session,
    );
    await send(
      server,
      'cancelFindGame',
      queryDocument(
        'cancelFindGame',
        [],
        selection('done', records.doneSchema),
      ),
      ada.session,
    );
    await send(
      server,
      'userBuyGold',
      mutationDocument(
        'userBuyGold',
        [['pack', enumLiteral('PACK1', GOLD_PACK_NAMES)]],
        selection('gold gems', records.balancesSchema),
      ),
      ada.session,
    );
    await send(
      server,
      'userUpdate trophies',
      mutationDocument(
        'userUpdate',
        [['trophies', integerLiteral(5)]],
        imageSelection,
      ),
      ada.session,
    );
    // A new player cannot afford a new name: the gems are granted in the database.
    await grantGems(server.dataDir, ada.id, bo.id, 300);
    await send(
      server,
      'userChangeUsername',
      mutationDocument(
        'userChangeUsername',
        [['username', stringLiteral(uniqueName('Ren'))]],
        selection('username gems', records.usernameChangeSchema),
      ),
      ada.session,
    );
    const left = await duelLeftEarly(server, ada, bo);
    fs.writeFileSync(
      FIXTURE,
      `${JSON.stringify(
        {
          replies,
          frames: {user1: user1.received, user2: user2.received},
          leftEarly: left,
        },
        null,
        2,
      )}\n`,
    );
    console.log(
      `recorded ${replies.length} replies, ${user1.received.length} + ${user2.received.length} frames`,
    );
  } finally {
    await server.stop();
  }
}

await main();
