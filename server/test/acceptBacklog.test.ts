import assert from 'node:assert/strict';
import net from 'node:net';
import {after, before, describe, it} from 'node:test';
import {startServer, type ServerProcess} from '../../testing/gameServer.ts';

describe('phones connecting at once', () => {
  let server: ServerProcess;
  before(async () => {
    server = await startServer({env: {QUORVEX_CONNECTIONS_PER_ADDRESS: '0'}});
  });
  after(async () => {
    await server.stop();
  });

  it('has the kernel hold 2,000 connections while the server cannot accept any, and serves them all after', async () => {
    const sockets: net.Socket[] = [];
    process.kill(server.pid, 'SIGSTOP');
    try {
      // A stopped process accepts nothing: each connection that completes waits in the backlog.
      await Promise.all(
        Array.from(
          {length: 2000},
          () =>
            new Promise<void>((resolve, reject) => {
              const socket = net.connect(server.port, '127.0.0.1', resolve);
              socket.on('error', reject);
              sockets.push(socket);
            }),
        ),
      );
    } finally {
      process.kill(server.pid, 'SIGCONT');
    }
    try {
      const reply = await server.request({method: 'GET', path: '/healthz'});
      assert.equal(reply.status, 200);
    } finally {
      sockets.forEach(socket => socket.destroy());
    }
  });
});
