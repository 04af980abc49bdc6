// The baseline of the duel benchmark: a bare `ws` server over the same TLS that pairs sockets by
// game id and relays the same traffic (a question to both once both have sent, eight times, then
// a result) without judging or storing anything. Run by duels.ts as its own process.
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import {WebSocket, WebSocketServer} from 'ws';
import {TLS_PROTOCOL} from '../src/http/tls.ts';

interface Pair {
  sockets: WebSocket[];
  answered: number;
  round: number;
}

const ROUNDS = 8;
const [dataDir, questionFile] = process.argv.slice(2);
if (!dataDir || !questionFile)
  throw new Error('usage: duelsRelay <dataDir> <framesFile>');
const frames = JSON.parse(fs.readFileSync(questionFile, 'utf8')) as {
  question: string;
  result: string;
};

const server = https.createServer({
  cert: fs.readFileSync(path.join(dataDir, 'tls-cert.pem')),
  key: fs.readFileSync(path.join(dataDir, 'tls-key.pem')),
  ...TLS_PROTOCOL,
});
const relay = new WebSocketServer({
  server,
  perMessageDeflate: false,
  handleProtocols: protocols => [...protocols][2] ?? false,
});
const pairs = new Map<string, Pair>();

function broadcast(pair: Pair, frame: string): void {
  for (const socket of pair.sockets) socket.send(frame);
}

relay.on('connection', (socket, request) => {
  const gameId =
    (request.headers['sec-websocket-protocol'] ?? '').split(',')[2]?.trim() ??
    '';
  const pair = pairs.get(gameId) ?? {sockets: [], answered: 0, round: 0};
  pairs.set(gameId, pair);
  pair.sockets.push(socket);
  if (pair.sockets.length === 2) broadcast(pair, frames.question);
  socket.on('message', () => {
    pair.answered += 1;
    if (pair.answered < 2) return;
    pair.answered = 0;
    pair.round += 1;
    if (pair.round < ROUNDS) {
      broadcast(pair, frames.question);
      return;
    }
    broadcast(pair, frames.result);
    for (const s of pair.sockets) s.close();
    pairs.delete(gameId);
  });
});

// Stops as the server does on SIGTERM, by exiting, so that a CPU profile asked for is written.
process.on('SIGTERM', () => process.exit(0));

// The server's own accept backlog, so that a burst of connections meets the same kernel queue.
server.listen({port: 0, host: '127.0.0.1', backlog: 4096}, () => {
  const address = server.address();
  process.stdout.write(
    `relay listening on port ${
      typeof address === 'object' && address ? address.port : 0
    }\n`,
  );
});
