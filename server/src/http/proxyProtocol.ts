import type {Server, Socket} from 'node:net';
import {isLoopback} from '../settings.ts';

const SIGNATURE = Buffer.from('\r\n\r\n\0\r\nQUIT\n', 'binary');
const FIXED_BYTES = 16;
const VERSION_2 = 0x20;
const COMMAND_LOCAL = 0x00;
const COMMAND_PROXY = 0x01;
const FAMILY_INET = 0x10;
const FAMILY_INET6 = 0x20;
const IPV4_BYTES = 4;
const IPV6_BYTES = 16;
/** A proxy sends its header at once; a connection that does not is not from the proxy. */
const HEADER_TIMEOUT_MS = 5000;
/** The longest header we accept: addresses and a few extensions, never a client's bytes. */
const MAX_HEADER_BYTES = 1024;

const highNibble = (byte: number): number => byte - (byte % 16);
const plainAddress = (address: string): string =>
  address.replace(/^::ffff:/, '');

type ConnectionListener = (socket: Socket) => void;

function ipv6Text(bytes: Buffer): string {
  const groups: string[] = [];
  for (let i = 0; i < IPV6_BYTES; i += 2)
    groups.push(bytes.readUInt16BE(i).toString(16));
  return new URL(`http://[${groups.join(':')}]/`).hostname.slice(1, -1);
}

/**
 * The client's address the header names; null when it is a proxy's own connection (LOCAL, the
 * health checks), undefined when the bytes are not a valid header.
 */
function sourceAddress(header: Buffer): string | null | undefined {
  if (!header.subarray(0, SIGNATURE.length).equals(SIGNATURE)) return undefined;
  const versionCommand = header[12] ?? 0;
  if (highNibble(versionCommand) !== VERSION_2) return undefined;
  const command = versionCommand % 16;
  if (command === COMMAND_LOCAL) return null;
  if (command !== COMMAND_PROXY) return undefined;
  const family = highNibble(header[13] ?? 0);
  const body = header.subarray(FIXED_BYTES);
  if (family === FAMILY_INET && body.length >= IPV4_BYTES * 2 + 4)
    return [...body.subarray(0, IPV4_BYTES)].join('.');
  if (family === FAMILY_INET6 && body.length >= IPV6_BYTES * 2 + 4)
    return ipv6Text(body.subarray(0, IPV6_BYTES));
  return undefined;
}

/** Reads the header off the socket; what follows it is left for the HTTP parser. */
function readHeader(socket: Socket): Promise<string | null | undefined> {
  return new Promise(resolve => {
    let received = Buffer.alloc(0);
    const finish = (
      address: string | null | undefined,
      rest?: Buffer,
    ): void => {
      clearTimeout(timer);
      socket.removeListener('data', onData);
      socket.removeListener('close', onClose);
      socket.pause();
      if (rest !== undefined && rest.length > 0) socket.unshift(rest);
      resolve(address);
    };
    const onData = (chunk: Buffer): void => {
      received = Buffer.concat([received, chunk]);
      if (received.length < FIXED_BYTES) return;
      const length = FIXED_BYTES + received.readUInt16BE(14);
      if (length > MAX_HEADER_BYTES) return finish(undefined);
      if (received.length < length) return;
      finish(
        sourceAddress(received.subarray(0, length)),
        received.subarray(length),
      );
    };
    const onClose = (): void => finish(undefined);
    const timer = setTimeout(() => finish(undefined), HEADER_TIMEOUT_MS);
    socket.on('data', onData);
    socket.once('close', onClose);
  });
}

/**
 * Every connection must come from a proxy (on loopback, at one of `proxyAddresses`, or through the
 * Unix socket listened on, whose permissions keep others out) and open with
 * a PROXY protocol v2 header; the HTTP server then sees the client's address as the socket's, for
 * per-address caps and limits.
 * Call it after every other connection listener is in place: they run once the header is read.
 */
export function acceptProxyProtocol(
  server: Server,
  proxyAddresses: readonly string[] = [],
): void {
  const trusted = new Set(proxyAddresses.map(plainAddress));
  // On a Unix socket the peer has no address: the socket's file, its user's alone, lets only it in.
  const fromProxy = (address: string | undefined): boolean =>
    typeof server.address() === 'string' ||
    (address !== undefined &&
      (isLoopback(plainAddress(address)) ||
        trusted.has(plainAddress(address))));
  const listeners = server.listeners('connection') as ConnectionListener[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    if (!fromProxy(socket.remoteAddress)) {
      socket.destroy();
      return;
    }
    void readHeader(socket).then(address => {
      if (address === undefined || socket.destroyed) {
        socket.destroy();
        return;
      }
      if (address !== null)
        Object.defineProperty(socket, 'remoteAddress', {value: address});
      for (const listener of listeners) listener.call(server, socket);
      socket.resume();
    });
  });
}
