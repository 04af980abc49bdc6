// Builds the web client for the address the server will listen on, then starts the server serving it.
import {spawn, execFileSync} from 'node:child_process';
import {fileURLToPath} from 'node:url';
import {dirname, join} from 'node:path';
import {createInterface} from 'node:readline';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.QUORVEX_HOST || '127.0.0.1';
const port = process.env.QUORVEX_PORT || '8443';
const address = `${host.includes(':') ? `[${host}]` : host}:${port}`;

execFileSync('npx', ['vite', 'build', '--config', 'web/vite.config.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {...process.env, QUORVEX_SERVER_HOST: address},
});

// The server is this process's own child, so that a stop signal reaches it.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {...process.env, QUORVEX_WEB_ROOT: join(root, 'web', 'dist')},
});

let announced = false;
createInterface({input: server.stdout}).on('line', line => {
  process.stdout.write(line + '\n');
  if (!announced && /listen/i.test(line)) {
    announced = true;
    process.stdout.write(
      `\nQuorvex is running: open https://${address}/ (accept the self-signed certificate once)\n\n`,
    );
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill('SIGTERM'));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
