/*
 * Checks how the server treats slow or unfinished connections, bytes that are no HTTP request, and
 * too many connections from one address. `connect` completes a TLS handshake and hands back the
 * raw socket, the text received so far and a `closed` promise, so that a test can write its own
 * bytes and judge the reply, the moment of the close or both. `within` bounds waits that could
 * otherwise hang. The suites start servers of their own, so the connections of one do not count
 * against another's limit.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import net from 'node:net';
import tls from 'node:tls';
import {
  CLIENT_KEY,
  startServer,
  type RunningServer,
} from '../../testing/gameServer.ts';

const FAIL_AFTER_MS = 15_000;

interface RawConnection {
  socket: tls.TLSSocket;
  received: () => string;
  closed: Promise<number>;
}

/** A TLS connection that speaks HTTP by hand; `closed` gives the ms from opening to the close. */
async function connect(server: RunningServer): Promise<RawConnection> {
  const opened = Date.now();
  const socket = tls.connect({
    host: '127.0.0.1',
    port: server.port,
    ca: server.ca,
  });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => undefined);
  // Registered before the handshake is awaited, so an early close is seen too. It never rejects: a
  // failed socket also ends in 'close', and the empty 'error' handler keeps the error from being
  // thrown.
  const closed = new Promise<number>(resolve =>
    socket.once('close', () => resolve(Date.now() - opened)),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('secureConnect', resolve);
    // Turns a refusal into a rejection; after a completed handshake the promise is settled and
    // this has no effect.
    void closed.then(() => reject(new Error('closed before the handshake')));
  });
  return {socket, received: () => received, closed};
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_resolve, reject) =>
      setTimeout(() => reject(new Error(`${what} after ${ms} ms`)), ms),
    ),
  ]);
}

/**
 * Each line in `headers` must end in `\r\n`, as the blank line that ends the head is added here.
 * The announced 100 bytes are not reached in these tests: they send the 9 bytes of `{"query":` and
 * then one byte every two seconds, which would need 182 s for the other 91.
 */
function postHead(headers: string): string {
  return (
    'POST /graphql HTTP/1.1\r\nhost: 127.0.0.1\r\n' +
    `content-type: application/json\r\ncontent-length: 100\r\n${headers}\r\n`
  );
}

/** Writes a byte every two seconds for as long as the socket stays open. */
function dribble(socket: tls.TLSSocket): void {
  const timer = setInterval(() => socket.write(' '), 2000);
  socket.once('close', () => clearInterval(timer));
}

describe('slow and refused requests', () => {
  let server: RunningServer;
  before(async () => (server = await startServer()));
  after(() => server.stop());

  it('closes the socket after refusing a request whose body is still coming', async () => {
    const connection = await connect(server);
    connection.socket.write(postHead('') + '{"query":');
    dribble(connection.socket);
    await within(connection.closed, FAIL_AFTER_MS, 'still open');
    assert.match(connection.received(), /^HTTP\/1\.1 401 /);
  });

  it('cuts off a connection that never starts TLS after 10 s, unfinished headers after 10 s, an unfinished body after 30 s, an idle connection after 10 s', async () => {
    const openedAt = Date.now();
    const silent = net.connect(server.port, '127.0.0.1');
    silent.on('error', () => undefined);
    const silentClosed = new Promise<number>(resolve =>
      silent.once('close', () => resolve(Date.now() - openedAt)),
    );

    const headers = await connect(server);
    headers.socket.write('POST /graphql HTTP/1.1\r\nhost: 127.0.0.1\r\n');
    // Complete header lines keep arriving but the blank line never does, so steady traffic must
    // not extend the limit on the headers.
    const headerTimer = setInterval(
      () => headers.socket.write('x: y\r\n'),
      2000,
    );
    headers.socket.once('close', () => clearInterval(headerTimer));

    const body = await connect(server);
    body.socket.write(postHead(`key: ${CLIENT_KEY}\r\n`) + '{"query":');
    dribble(body.socket);

    const idle = await connect(server);
    idle.socket.write(
      'GET /nothing-here HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: keep-alive\r\n\r\n',
    );

    // The four waits overlap, so the test lasts about as long as the slowest, the 30 s body. Each
    // time runs from its own connection's opening, and the lower bounds leave 1 s of slack, such
    // as 29,000 ms for the body.
    const [silentMs, headersMs, bodyMs, idleMs] = await Promise.all([
      silentClosed,
      headers.closed,
      body.closed,
      idle.closed,
    ]);
    assert.ok(silentMs >= 9_000 && silentMs < 13_000, `no TLS ${silentMs} ms`);
    assert.ok(
      headersMs >= 9_000 && headersMs < 25_000,
      `headers ${headersMs} ms`,
    );
    assert.ok(bodyMs >= 29_000 && bodyMs < 45_000, `body ${bodyMs} ms`);
    assert.ok(idleMs >= 9_000 && idleMs < 25_000, `idle ${idleMs} ms`);
    assert.match(body.received(), /^HTTP\/1\.1 408 /);
    assert.match(idle.received(), /^HTTP\/1\.1 404 /);
  });
});

/**
 * Compared in lower case and as prefixes, so a reply may carry a longer value, such as further
 * policy directives after `default-src 'none'`.
 */
const SAFETY_HEADERS = [
  'strict-transport-security: max-age=31536000',
  "content-security-policy: default-src 'none'",
  'x-content-type-options: nosniff',
  'referrer-policy: no-referrer',
  'x-frame-options: DENY',
];

describe('replies below the framework', () => {
  let server: RunningServer;
  before(async () => (server = await startServer()));
  after(() => server.stop());

  it('answers bytes that are no request with the safety headers every reply carries', async () => {
    const cases: Array<{name: string; sent: string; statuses: number[]}> = [
      {
        name: 'stray bytes after a HEAD',
        sent: 'HEAD / HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\nhello\r\n\r\n',
        statuses: [400],
      },
      {name: 'no request line', sent: 'hello\r\n\r\n', statuses: [400]},
      {
        name: 'headers too large',
        sent: `GET / HTTP/1.1\r\nhost: 127.0.0.1\r\nx: ${'a'.repeat(
          20_000,
        )}\r\n\r\n`,
        statuses: [431],
      },
    ];
    for (const {name, sent, statuses} of cases) {
      const connection = await connect(server);
      connection.socket.write(sent);
      await within(connection.closed, FAIL_AFTER_MS, `${name}: still open`);
      // The lookahead splits before each status line without consuming it, so `HTTP/1.1 ` fills
      // the first 9 characters of a piece and the next three are the status. With nothing
      // received, the one empty piece gives 0, which matches no expected list.
      const replies = connection.received().split(/(?=HTTP\/1\.1 )/);
      assert.deepEqual(
        replies.map(reply => Number(reply.slice(9, 12))),
        statuses,
        name,
      );
      for (const reply of replies) {
        const head = reply.split('\r\n\r\n')[0] ?? '';
        const lines = head.toLowerCase().split('\r\n');
        for (const header of SAFETY_HEADERS) {
          assert.ok(
            lines.some(line => line.startsWith(header.toLowerCase())),
            `${name}: ${head.split('\r\n')[0]} carries ${header}`,
          );
        }
      }
    }
  });
});

describe('connections per address', () => {
  it('holds 200 at once from one address and drops the next until one closes', async () => {
    const server = await startServer();
    const open: RawConnection[] = [];
    try {
      for (let i = 0; i < 200; i++) open.push(await connect(server));
      await assert.rejects(connect(server), /closed before the handshake/);
      open.pop()?.socket.destroy();
      // The server may not have noted the closed connection yet when the next one arrives, so a
      // refusal is followed by another try.
      const reconnect = async (): Promise<RawConnection> => {
        for (;;) {
          const connection = await connect(server).catch(() => null);
          if (connection !== null) return connection;
        }
      };
      open.push(await within(reconnect(), FAIL_AFTER_MS, 'still refused'));
    } finally {
      for (const connection of open) connection.socket.destroy();
      await server.stop();
    }
  });

  it('has no cap when the setting is 0', async () => {
    const server = await startServer({
      env: {QUORVEX_CONNECTIONS_PER_ADDRESS: '0'},
    });
    const open: RawConnection[] = [];
    try {
      // 260 is 60 more than the test above finds to be the cap without this setting.
      for (let i = 0; i < 260; i++) open.push(await connect(server));
      assert.equal(open.length, 260);
    } finally {
      for (const connection of open) connection.socket.destroy();
      await server.stop();
    }
  });
});
