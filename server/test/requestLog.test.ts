/*
 * Starts a server, sends it two requests and reads the JSON log lines they leave in its output.
 * `linesAfter` polls that output because a line can trail its reply, and skips the lines already
 * there before the requests.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {startServer, type RunningServer} from '../../testing/gameServer.ts';

interface LogLine {
  msg?: string;
  reqId?: string;
  req?: {method?: string; url?: string};
  res?: {statusCode?: number};
  responseTime?: number;
}

function lines(server: RunningServer): LogLine[] {
  // Output that is not a JSON object is passed over, as `JSON.parse` would throw on it.
  return server
    .output()
    .split('\n')
    .filter(line => line.startsWith('{'))
    .map(line => JSON.parse(line) as LogLine);
}

/** The lines logged after the first `from`, once there are at least `count` of them. */
async function linesAfter(
  server: RunningServer,
  from: number,
  count: number,
): Promise<LogLine[]> {
  // After five seconds the lines found so far are returned, so a short log fails the caller's
  // count check and does not hang the test.
  const deadline = Date.now() + 5000;
  // A request's line is written when its reply has gone, so it may follow the reply by a moment.
  while (lines(server).length - from < count && Date.now() < deadline) {
    await new Promise(resolve => setTimeout(resolve, 20));
  }
  return lines(server).slice(from);
}

describe('request log', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.stop();
  });

  it('writes one line a request, with its method, path without query, status and time', async () => {
    const earlier = lines(server).length;
    await server.gql('{ appUpdate(version: "1.0.0") { update } }');
    // Sent without the client key, hence the 401 below; its query string must not show up in the
    // logged url.
    await server.post('{}', {}, '/graphql?secret=1');
    const logged = await linesAfter(server, earlier, 2);
    assert.equal(logged.length, 2, JSON.stringify(logged));
    const [first, second] = logged;
    assert.equal(new Set(logged.map(line => line.reqId)).size, 2);
    // The comparison is strict and deep, so any further logged field, such as headers, would fail
    // it.
    assert.deepEqual(first?.req, {
      method: 'POST',
      url: '/graphql',
      remoteAddress: '127.0.0.1',
    });
    assert.equal(first?.res?.statusCode, 200);
    assert.equal(typeof first?.responseTime, 'number');
    assert.equal(second?.req?.url, '/graphql');
    assert.equal(second?.res?.statusCode, 401);
  });
});
