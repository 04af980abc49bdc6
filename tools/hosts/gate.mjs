// Run on a host: every connection to a Unix socket (on the machine's file system, which every host
// shares) is carried on to HOST:PORT from this host, so that a program outside the hosts reaches
// one through it as an operator's tunnel would. Usage: node gate.mjs SOCKET HOST PORT
import fs from 'node:fs';
import net from 'node:net';

const [socketPath, host, port] = process.argv.slice(2);
if (socketPath === undefined || host === undefined || port === undefined) {
  process.stderr.write('usage: node gate.mjs SOCKET HOST PORT\n');
  process.exit(2);
}
fs.rmSync(socketPath, {force: true});
const server = net.createServer(inbound => {
  const outbound = net.connect(Number(port), host);
  outbound.setNoDelay(true);
  inbound.pipe(outbound).pipe(inbound);
  const end = () => {
    inbound.destroy();
    outbound.destroy();
  };
  inbound.on('error', end).on('close', end);
  outbound.on('error', end).on('close', end);
});
server.listen(socketPath, () => {
  fs.chmodSync(socketPath, 0o600);
  process.stdout.write('gate open\n');
});
