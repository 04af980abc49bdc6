// Round trips over TCP between two hosts, as the game's own connections make them.
// node roundTrip.mjs echo PORT           answers every byte it gets (prints "echo open")
// node roundTrip.mjs measure HOST PORT N  sends one byte N times, each after the last came back,
//                                         and prints the round trips in ms as JSON
import net from 'node:net';

const [mode, ...rest] = process.argv.slice(2);
if (mode === 'echo') {
  net
    .createServer(socket => {
      socket.setNoDelay(true);
      socket.on('data', data => socket.write(data));
      socket.on('error', () => socket.destroy());
    })
    .listen(Number(rest[0]), () => process.stdout.write('echo open\n'));
} else if (mode === 'measure') {
  const [host, port, count] = rest;
  const socket = net.connect(Number(port), host);
  socket.setNoDelay(true);
  const times = [];
  let sentAt = 0;
  const send = () => {
    sentAt = performance.now();
    socket.write('x');
  };
  socket.on('connect', send);
  socket.on('data', () => {
    times.push(performance.now() - sentAt);
    if (times.length < Number(count)) send();
    else {
      process.stdout.write(JSON.stringify(times) + '\n');
      socket.end();
    }
  });
} else {
  process.stderr.write(
    'usage: node roundTrip.mjs echo PORT | measure HOST PORT N\n',
  );
  process.exit(2);
}
