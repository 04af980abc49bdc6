import {execFile} from 'node:child_process';
import fs from 'node:fs';
import {promisify} from 'node:util';
import {runuserBinary} from '../../../tools/services/serviceBinaries.ts';

const run = promisify(execFile);
const TCP_LISTEN = '0A';

/** The TCP ports the process `pid` listens on, read from /proc. */
export function tcpListeningPorts(pid: number): number[] {
  const inodes = new Set<string>();
  for (const fd of fs.readdirSync(`/proc/${pid}/fd`)) {
    try {
      const target = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      if (inode !== undefined) inodes.add(inode);
    } catch {
      // closed meanwhile
    }
  }
  const ports: number[] = [];
  for (const table of ['tcp', 'tcp6']) {
    const lines = fs
      .readFileSync(`/proc/${pid}/net/${table}`, 'utf8')
      .split('\n')
      .slice(1);
    for (const line of lines) {
      const fields = line.trim().split(/\s+/);
      const [, local, , state] = fields;
      if (state === TCP_LISTEN && inodes.has(fields[9] ?? ''))
        ports.push(parseInt(local?.split(':')[1] ?? '', 16));
    }
  }
  return ports.sort((a, b) => a - b);
}

/**
 * What a program of the account `user` meets when it opens the Unix socket `socketPath` and sends
 * `bytes`: 'connected', or the error's code. Only root may run a program as another account.
 */
export async function connectAs(
  user: string,
  socketPath: string,
  bytes: Buffer,
): Promise<string> {
  const program = `
    const socket = require('node:net').connect(process.argv[1]);
    socket.on('connect', () => { socket.end(Buffer.from(process.argv[2], 'hex')); console.log('connected'); });
    socket.on('error', error => console.log(error.code));`;
  const {stdout} = await run(runuserBinary(), [
    '-u',
    user,
    '--',
    process.execPath,
    '-e',
    program,
    socketPath,
    bytes.toString('hex'),
  ]);
  return stdout.trim();
}
