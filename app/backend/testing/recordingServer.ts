/*
 * Provides local HTTP servers for tests of the client. The recording server reads each request to
 * its end, stores it, and then asks the current responder what to answer. The test holds the same
 * `requests` array and can swap the responder at any time. A second helper yields an address where
 * a connection is refused.
 */
import {createServer, type IncomingHttpHeaders} from 'node:http';
import type {AddressInfo} from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
};

export type CannedResponse = {
  status?: number;
  contentType?: string;
  location?: string;
  body: string;
};

/** What the server does with a request: answers it as canned, or never answers at all. */
export type Responder = (
  request: RecordedRequest,
) => CannedResponse | typeof NO_REPLY;

/**
 * Compared by value in the request handler, and its literal type lets TypeScript tell it from a
 * canned response.
 */
export const NO_REPLY = 'no reply';

export type RecordingServer = {
  url: string;
  requests: RecordedRequest[];
  respondWith(responder: Responder): void;
  close(): Promise<void>;
};

const JSON_CONTENT_TYPE = 'application/json';

/**
 * The answer until `respondWith` is called: valid JSON, but without any root field.
 */
export const emptyReply: Responder = () => ({body: '{"data":null}'});

/** A plain HTTP server on a free port that keeps every request and answers as told. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = emptyReply;
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Stored before the responder is asked, so a request that gets no answer can still be waited
      // for and inspected.
      requests.push(request);
      const response = responder(request);
      if (response === NO_REPLY) {
        // The response is left open, so the client waits until it gives up or the server is
        // closed.
        return;
      }
      const {
        status = 200,
        contentType = JSON_CONTENT_TYPE,
        location,
        body,
      } = response;
      outgoing.setHeader('Content-Type', contentType);
      if (location !== undefined) {
        outgoing.setHeader('Location', location);
      }
      outgoing.writeHead(status);
      outgoing.end(body);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/graphql`,
    requests,
    respondWith(next: Responder): void {
      // The handler reads this variable for each request, so the change applies from the next one
      // that is fully received.
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` waits for open connections to end, and an unanswered request would hold it up,
        // so they are cut first.
        server.closeAllConnections();
        server.close(error => (error ? reject(error) : resolve()));
      }),
  };
}

/** A port on which nothing listens: taken from the system, then given back. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as AddressInfo;
  // The address is handed out only after the port has been released.
  await new Promise<void>(resolve => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/graphql`;
}
