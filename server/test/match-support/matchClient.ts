import fs from 'node:fs';
import type {Socket} from 'node:net';
import path from 'node:path';
import {WebSocket} from 'ws';
import {CLIENT_KEY, type ServerClient} from '../../../testing/gameServer.ts';

const WAIT_LIMIT_MS = 10_000;

export interface ServerMessage {
  type: string;
  data?: unknown;
}

export interface QuestionData {
  _id: string;
  round: number;
  body: string;
  answers: string[];
  correctAnswer: number;
}

/** One player's end of the match channel, as the client opens it. */
export class MatchClient {
  readonly messages: ServerMessage[] = [];
  readonly closed: Promise<number>;
  private waiters: Array<() => void> = [];
  /** The connection under the channel, as a phone's radio is under its socket. */
  private connection: Socket | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.once('upgrade', response => {
      this.connection = response.socket;
    });
    socket.on('message', (data: Buffer) => {
      this.messages.push(JSON.parse(data.toString('utf8')) as ServerMessage);
      this.wake();
    });
    this.closed = new Promise(resolve =>
      socket.on('close', code => {
        this.wake();
        resolve(code);
      }),
    );
  }

  static async open(
    server: ServerClient,
    protocols: string[],
    headers: Record<string, string> = {},
    {answersPings = true}: {answersPings?: boolean} = {},
  ): Promise<MatchClient> {
    const ca = fs.readFileSync(
      path.join(server.dataDir, 'tls-cert.pem'),
      'utf8',
    );
    const socket = new WebSocket(`wss://127.0.0.1:${server.port}`, protocols, {
      ca,
      headers,
      autoPong: answersPings,
    });
    const client = new MatchClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  static join(
    server: ServerClient,
    sessionId: string,
    gameId: string,
    options: {answersPings?: boolean} = {},
  ): Promise<MatchClient> {
    return MatchClient.open(
      server,
      [CLIENT_KEY, sessionId, gameId],
      {},
      options,
    );
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  /** Resolves with the n-th message (from 0) once it has arrived. */
  async message(index: number): Promise<ServerMessage> {
    const deadline = Date.now() + WAIT_LIMIT_MS;
    // What has already arrived is returned even after a close; the close and the deadline matter
    // only for a message still to come.
    while (this.messages.length <= index) {
      if (this.socket.readyState === WebSocket.CLOSED)
        throw new Error(`closed after ${this.describe()}`);
      if (Date.now() > deadline)
        throw new Error(`no message ${index}; got ${this.describe()}`);
      // Wakes on the next message or close, or after 100 ms so that the deadline is looked at
      // again.
      await new Promise<void>(resolve => {
        const timer = setTimeout(resolve, 100);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.messages[index] as ServerMessage;
  }

  /** The next message of the given type, at or after `from`. */
  async next(
    type: string,
    from = 0,
  ): Promise<{message: ServerMessage; index: number}> {
    // Has no end of its own: it stops through the error from message(), whose 10 second limit
    // starts anew for each index.
    for (let i = from; ; i += 1) {
      const message = await this.message(i);
      if (message.type === type) return {message, index: i};
    }
  }

  async questions(count: number): Promise<QuestionData[]> {
    const found: QuestionData[] = [];
    // Starts from the first message on each call, so questions(2) gives the first two of the
    // match, not the next two.
    for (let i = 0; found.length < count; i += 1) {
      const message = await this.message(i);
      if (message.type === 'nextQuestion')
        found.push(message.data as QuestionData);
    }
    return found;
  }

  answer(answer: number, time: number, secondTry = false): void {
    this.socket.send(
      JSON.stringify({type: 'sendAnswer', data: {answer, time, secondTry}}),
    );
  }

  sendRaw(text: string | Buffer): void {
    this.socket.send(text);
  }

  types(): string[] {
    return this.messages.map(m => m.type);
  }

  close(): void {
    this.socket.close();
  }

  /** Reads nothing more, pings included, and sends nothing: a phone out of signal, its socket open. */
  stopReading(): void {
    if (this.connection === null) throw new Error('not connected');
    this.connection.pause();
  }

  /** Reads again, so that what the server did meanwhile (a close) reaches this end. */
  readAgain(): void {
    this.connection?.resume();
  }

  private describe(): string {
    return JSON.stringify(this.types());
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach(w => w());
  }
}
