// One load process of the duel benchmark: opens both sockets of its duels, waits for "go",
// then plays every duel as fast as the server answers. Started by duels.ts over IPC.
import {performance} from 'node:perf_hooks';
import {WebSocket} from 'ws';

export interface LoadOrder {
  kind: 'connect';
  /** Where the sockets open: 127.0.0.1 unless another address is given. */
  host?: string;
  port: number;
  ca: string;
  duels: Array<[string[], string[]]>;
  /** Per duel, the ports its two sockets open on, where they are not all on `port`. */
  ports?: Array<[number, number]>;
  /** Each answer waits a random time up to this, as a player thinks; 0 answers at once. */
  thinkMaxMs: number;
}

export interface LoadReport {
  kind: 'done';
  sent: number;
  received: number;
  latenciesMs: number[];
  /** The same measure for the round that ends with the stored result. */
  resultLatenciesMs: number[];
  firstAt: number;
  lastAt: number;
  errors: number;
  finishedClients: number;
}

const CONNECT_CONCURRENCY = 50;
/** Keeps the report small: one latency in this many is kept. */
const LATENCY_SAMPLE_EVERY = 4;

interface Duel {
  /** When the later of the two answers of the round went out; the next message answers it. */
  lastSentAt: number;
  answersSent: number;
  players: Player[];
}

interface Player {
  socket: WebSocket;
  duel: Duel;
  pending: number | null;
  done: boolean;
}

const now = (): number => performance.timeOrigin + performance.now();

async function run(order: LoadOrder): Promise<void> {
  const players: Player[] = [];
  let going = false;
  const report: LoadReport = {
    kind: 'done',
    sent: 0,
    received: 0,
    latenciesMs: [],
    resultLatenciesMs: [],
    firstAt: Infinity,
    lastAt: 0,
    errors: 0,
    finishedClients: 0,
  };
  let sample = 0;
  const total = order.duels.length * 2;
  const send = (player: Player): void => {
    if (player.pending === null || player.socket.readyState !== WebSocket.OPEN)
      return;
    const frame = JSON.stringify({
      type: 'sendAnswer',
      data: {answer: player.pending, time: 0, secondTry: false},
    });
    player.pending = null;
    const at = now();
    player.duel.lastSentAt = Math.max(player.duel.lastSentAt, at);
    player.duel.answersSent += 1;
    report.firstAt = Math.min(report.firstAt, at);
    player.socket.send(frame);
    report.sent += 1;
  };
  const answer = (player: Player): void => {
    if (order.thinkMaxMs <= 0) send(player);
    else setTimeout(() => send(player), Math.random() * order.thinkMaxMs);
  };
  const finish = (): void => {
    if (report.finishedClients === total && process.send) process.send(report);
  };

  const open = (protocols: string[], duel: Duel, port: number): Promise<void> =>
    new Promise(resolve => {
      const socket = new WebSocket(
        `wss://${order.host ?? '127.0.0.1'}:${port}`,
        protocols,
        {
          ca: order.ca,
          perMessageDeflate: false,
        },
      );
      const player: Player = {socket, duel, pending: null, done: false};
      players.push(player);
      duel.players.push(player);
      socket.on('open', () => resolve());
      socket.on('error', () => {
        report.errors += 1;
        resolve();
      });
      // A duel whose other socket is gone cannot finish: end it so the run does not wait on it.
      socket.on('close', () => {
        if (!player.done) {
          player.done = true;
          report.finishedClients += 1;
          duel.players.forEach(other => other.done || other.socket.close());
          finish();
        }
      });
      socket.on('message', (data: Buffer) => {
        const at = now();
        const message = JSON.parse(data.toString('utf8')) as {
          type: string;
          data?: {correctAnswer?: number};
        };
        if (going) {
          report.received += 1;
          report.lastAt = Math.max(report.lastAt, at);
        }
        if (player.duel.answersSent === 2) {
          const list =
            message.type === 'gameOver'
              ? report.resultLatenciesMs
              : report.latenciesMs;
          if (sample++ % LATENCY_SAMPLE_EVERY === 0)
            list.push(at - player.duel.lastSentAt);
          player.duel.answersSent = 0;
        }
        if (message.type === 'nextQuestion') {
          player.pending = message.data?.correctAnswer ?? 0;
          if (going) answer(player);
        } else if (message.type === 'gameOver') {
          player.done = true;
          report.finishedClients += 1;
          finish();
        } else {
          report.errors += 1;
        }
      });
    });

  const queue = order.duels.map((protocols, i) => ({
    protocols,
    ports: order.ports?.[i] ?? [order.port, order.port],
    duel: {lastSentAt: 0, answersSent: 0, players: []},
  }));
  const workers = Array.from({length: CONNECT_CONCURRENCY}, async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      await Promise.all([
        open(next.protocols[0], next.duel, next.ports[0]),
        open(next.protocols[1], next.duel, next.ports[1]),
      ]);
    }
  });
  await Promise.all(workers);
  process.send?.({
    kind: 'connected',
    count: players.filter(p => p.socket.readyState === WebSocket.OPEN).length,
  });
  process.on('message', (message: {kind: string}) => {
    if (message.kind !== 'go') return;
    going = true;
    players.forEach(answer);
  });
}

process.on('message', (message: LoadOrder) => {
  if (message.kind !== 'connect') return;
  // A load process that cannot play its duels ends, so the run fails instead of waiting on it.
  run(message).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
