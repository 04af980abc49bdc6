import tls from 'node:tls';

const EXCHANGE_LIMIT_MS = 20_000;

export interface RawAnswer {
  status: number | null;
  headers: Record<string, string>;
  body: string;
  /** The connection ended by a reset rather than a close. */
  reset: boolean;
}

/** Writes `bytes` on a TLS connection to the public address and reads the reply (or what came before it closed). */
export function exchange(
  port: number,
  ca: string,
  bytes: Buffer | string,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = tls.connect({host: '127.0.0.1', port, ca}, () =>
      socket.write(bytes, () => undefined),
    );
    const chunks: Buffer[] = [];
    let reset = false;
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('no end of the answer'));
    }, EXCHANGE_LIMIT_MS);
    const answer = (): RawAnswer => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        if (colon > 0)
          headers[line.slice(0, colon).toLowerCase()] = line
            .slice(colon + 1)
            .trim();
      }
      const status = /^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1];
      return {
        status: status === undefined ? null : Number(status),
        headers,
        body: rest.join('\r\n\r\n'),
        reset,
      };
    };
    const finish = (): void => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answer());
    };
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      // A whole reply is the answer, whether or not the connection stays open after it.
      const {headers, body} = answer();
      const length = headers['content-length'];
      if (length !== undefined && Buffer.byteLength(body) >= Number(length))
        finish();
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNRESET' || error.code === 'EPIPE') reset = true;
    });
    socket.on('close', finish);
  });
}
