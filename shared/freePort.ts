import net from 'node:net';

// Test servers listen below the kernel's range for outgoing connections (32768-60999): a port taken
// from that range can be handed to some client's socket before the server binds it.
const LOWEST_PORT = 20_000;
const PORTS = 12_000;
const TRIES = 50;

function bindable(port: number): Promise<boolean> {
  return new Promise(resolve => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A loopback port that nothing listens on now, for a test's own server to take. */
export async function freePort(): Promise<number> {
  for (let tries = 0; tries < TRIES; tries += 1) {
    const port = LOWEST_PORT + Math.floor(Math.random() * PORTS);
    if (await bindable(port)) return port;
  }
  throw new Error(`no free port from ${LOWEST_PORT} in ${TRIES} tries`);
}
