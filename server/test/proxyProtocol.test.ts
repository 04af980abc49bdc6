/*
 * Runs a real HTTP server on the loopback interface that answers with the remote address it sees,
 * and sends it hand-built PROXY protocol v2 headers over plain sockets. `header` builds the bytes,
 * `send` writes them piece by piece and reduces the outcome to the reported address or 'dropped',
 * and a table of cases compares that with what is expected. The server allows one connection per
 * address, so a case may start only when the connection of the one before has closed.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import {after, before, describe, it} from 'node:test';
import {capConnectionsPerAddress} from '../src/http/connections.ts';
import {acceptProxyProtocol} from '../src/http/proxyProtocol.ts';

/**
 * The twelve fixed bytes that open a v2 header; 'binary' maps each character to one byte.
 */
const SIGNATURE = Buffer.from('\r\n\r\n\0\r\nQUIT\n', 'binary');

/**
 * The length field is big-endian and counts only the address bytes after it: 12 for IPV4, 36 for
 * IPV6 and 0 for LOCAL.
 */
function header(command: number, family: number, body: number[]): Buffer {
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length);
  return Buffer.concat([
    SIGNATURE,
    Buffer.from([command, family]),
    length,
    Buffer.from(body),
  ]);
}

/**
 * Source port 0x1f90 (8080), then destination port 0x20fb (8443).
 */
const PORTS = [0x1f, 0x90, 0x20, 0xfb];
const IPV4 = header(0x21, 0x11, [203, 0, 113, 7, 127, 0, 0, 1, ...PORTS]);
const IPV6 = header(0x21, 0x21, [
  0x20,
  0x01,
  0x0d,
  0xb8,
  ...Array<number>(11).fill(0),
  0x05,
  ...Array<number>(15).fill(0),
  1,
  ...PORTS,
]);
const LOCAL = header(0x20, 0x00, []);
const REQUEST = 'GET / HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n';

/** What the server answers (the address it saw), or 'dropped'; the bytes go out in `pieces`. */
function send(port: number, pieces: Buffer[]): Promise<string> {
  return new Promise(resolve => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    // The pause gives each piece a chance to leave as a packet of its own, so the server meets a
    // header in parts.
    const writeSlowly = async (): Promise<void> => {
      for (const piece of pieces) {
        socket.write(piece);
        await new Promise(done => setTimeout(done, 20));
      }
    };
    socket.on('connect', () => void writeSlowly());
    socket.on('data', chunk => (received += chunk.toString('utf8')));
    // A dropped connection may end in a reset, and an 'error' event without a listener would
    // throw; 'close' still follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () =>
      resolve(
        received === '' ? 'dropped' : received.split('\r\n\r\n')[1] ?? '',
      ),
    );
  });
}

describe('the PROXY protocol v2 in front of the HTTP server', () => {
  let server: http.Server;
  let port: number;

  before(async () => {
    server = http.createServer((request, response) =>
      response.end(request.socket.remoteAddress),
    );
    // A limit of one makes the second connection from an address the one to be dropped.
    capConnectionsPerAddress(server, 1);
    acceptProxyProtocol(server);
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as net.AddressInfo).port;
  });
  after(() => new Promise<void>(resolve => server.close(() => resolve())));

  const cases: Array<[string, Buffer[], string]> = [
    ['an IPv4 client', [IPV4, Buffer.from(REQUEST)], '203.0.113.7'],
    ['an IPv6 client', [IPV6, Buffer.from(REQUEST)], '2001:db8::5'],
    [
      'a header and request in one packet',
      [Buffer.concat([IPV4, Buffer.from(REQUEST)])],
      '203.0.113.7',
    ],
    [
      'a header split over packets',
      [IPV4.subarray(0, 10), IPV4.subarray(10), Buffer.from(REQUEST)],
      '203.0.113.7',
    ],
    [
      "the proxy's own check (LOCAL)",
      [LOCAL, Buffer.from(REQUEST)],
      '127.0.0.1',
    ],
    ['a request without a header', [Buffer.from(REQUEST)], 'dropped'],
    [
      'a header of protocol version 1',
      [Buffer.from('PROXY TCP4 203.0.113.7 127.0.0.1 1 2\r\n' + REQUEST)],
      'dropped',
    ],
  ];
  for (const [name, pieces, seen] of cases) {
    it(`${seen === 'dropped' ? 'drops' : 'serves'} ${name}`, async () => {
      assert.equal(await send(port, pieces), seen);
    });
  }

  it("caps connections by the client's address, not the proxy's", async () => {
    const held = net.connect(port, '127.0.0.1');
    await new Promise(resolve => held.once('connect', resolve));
    // Only the header goes out, so this connection stays open without a request and occupies the
    // single place of 203.0.113.7.
    held.write(IPV4);
    await new Promise(resolve => setTimeout(resolve, 50));
    const [sameClient, otherClient] = await Promise.all([
      send(port, [IPV4, Buffer.from(REQUEST)]),
      send(port, [IPV6, Buffer.from(REQUEST)]),
    ]);
    // The server's close waits for open connections, so a held one would stall the `after` hook.
    held.destroy();
    assert.deepEqual([sameClient, otherClient], ['dropped', '2001:db8::5']);
  });
});
