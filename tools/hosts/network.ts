// Hosts of our own on one machine: a network namespace each, every host's one interface a tap on a
// VDE switch through a wirefilter that delays what the host receives, so that any two hosts are as
// far apart as two machines in one data centre. Traffic goes only between these hosts; the
// machine's own network is never touched. Partitions and loss are nftables rules inside a host.
import {execFile, spawn, type ChildProcess} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {promisify} from 'node:util';

const run = promisify(execFile);
/** Every namespace, folder and process of a run carries this and the id of the process that made it. */
export const HOSTS_PREFIX = 'qvh';
const SUBNET = '10.39.0';
const INTERFACE = 'eth0';
const TAP_LIMIT_MS = 10_000;
const POLL_MS = 50;
/** The nftables table a fault lives in, inside one host. */
const FAULT_TABLE = 'quorvexfault';
const DATAGRAM_QUEUE = 1024;

export interface Delay {
  /** Added to every packet a host receives: one way between two hosts, half a round trip. */
  oneWayMs: number;
  /** Each packet's delay is drawn uniformly from oneWayMs ± jitterMs. */
  jitterMs: number;
}

export interface Host {
  readonly name: string;
  readonly address: string;
  /** Its namespace, for `ip netns exec`. */
  readonly namespace: string;
}

export interface Network {
  readonly hosts: ReadonlyMap<string, Host>;
  /** The run's own folder: the switch's socket, logs, and whatever the hosts keep. */
  readonly folder: string;
  host(name: string): Host;
  /** `command` run on `host`, as a program started there over ssh would run. */
  spawnOn(
    host: string,
    command: string,
    args: readonly string[],
    options?: {env?: NodeJS.ProcessEnv; cwd?: string; ipc?: boolean},
  ): ChildProcess;
  /** Runs `command` on `host` to its end; rejects with its error output when it fails. */
  runOn(
    host: string,
    command: string,
    args: readonly string[],
  ): Promise<string>;
  /** Nothing in or out of `host` but its own loopback, until heal. */
  cut(host: string): Promise<void>;
  /** `percent` of the packets `host` receives dropped, until heal. */
  lose(host: string, percent: number): Promise<void>;
  heal(host: string): Promise<void>;
  /** Stops every process on every host, removes the namespaces, the switch and the folder. */
  remove(): Promise<void>;
}

export const WIRE_BINARIES = {
  switch: '/usr/bin/vde_switch',
  wirefilter: '/usr/bin/wirefilter',
  nft: '/usr/sbin/nft',
  ip: '/usr/sbin/ip',
} as const;

/** Why hosts cannot be made here (not root, a binary missing), or null. */
export function hostsUnavailable(): string | null {
  const missing = Object.values(WIRE_BINARIES).filter(
    binary => !fs.existsSync(binary),
  );
  if (missing.length > 0)
    return `${missing.join(
      ', ',
    )} not installed (apt-get install vde-switch vde-wirefilter nftables iproute2)`;
  if (process.getuid?.() !== 0) return 'network namespaces need root';
  return null;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function namespaces(): Promise<string[]> {
  const {stdout} = await run(WIRE_BINARIES.ip, ['netns', 'list']);
  return stdout
    .split('\n')
    .map(line => line.split(' ')[0] ?? '')
    .filter(name => name.startsWith(HOSTS_PREFIX));
}

async function killNamespace(namespace: string): Promise<void> {
  const {stdout} = await run(WIRE_BINARIES.ip, [
    'netns',
    'pids',
    namespace,
  ]).catch(() => ({stdout: ''}));
  for (const pid of stdout
    .split('\n')
    .map(Number)
    .filter(p => p > 0))
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  await run(WIRE_BINARIES.ip, ['netns', 'delete', namespace]).catch(
    () => undefined,
  );
}

/** The id of the run that named `name` (`qvh<pid>-…`), or null. */
function runOf(name: string): number | null {
  const pid = new RegExp(`^${HOSTS_PREFIX}(\\d+)-`).exec(name)?.[1];
  return pid === undefined ? null : Number(pid);
}

/** What an earlier run that crashed left: its namespaces, their processes and its folder. */
export async function removeLeftovers(): Promise<void> {
  for (const namespace of await namespaces()) {
    const owner = runOf(namespace);
    if (owner !== null && !alive(owner)) await killNamespace(namespace);
  }
  for (const entry of fs.readdirSync(os.tmpdir())) {
    const owner = runOf(entry);
    if (owner !== null && !alive(owner))
      fs.rmSync(path.join(os.tmpdir(), entry), {recursive: true, force: true});
  }
}

function macOf(index: number): string {
  return `02:51:00:00:00:${index.toString(16).padStart(2, '0')}`;
}

async function until(what: string, probe: () => Promise<boolean>) {
  const deadline = Date.now() + TAP_LIMIT_MS;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`waited too long for ${what}`);
    await new Promise(resolve => setTimeout(resolve, POLL_MS));
  }
}

/**
 * One host for each name, addressed in order from 10.39.0.2, all on one switch. Each run's names are its own, so that runs side by side never meet.
 */
export async function makeNetwork({
  names,
  delay,
}: {
  names: readonly string[];
  delay: Delay;
}): Promise<Network> {
  const unavailable = hostsUnavailable();
  if (unavailable !== null) throw new Error(unavailable);
  await removeLeftovers();
  const runId = `${HOSTS_PREFIX}${process.pid}-${Date.now().toString(36)}`;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `${runId}-`));
  const made: string[] = [];
  const pidFiles: string[] = [];
  const children = new Set<ChildProcess>();
  const hosts = new Map<string, Host>();
  const ip = (...args: string[]) => run(WIRE_BINARIES.ip, args);
  const inside = (namespace: string, command: string, args: string[]) =>
    run(WIRE_BINARIES.ip, ['netns', 'exec', namespace, command, ...args]);
  // The switch and the wirefilters pass each packet over a Unix datagram socket, whose queue holds
  // 10 by default: a burst beyond it is dropped and TCP waits for its retransmission. The setting
  // belongs to the namespace (the machine's own stays as it is); sockets read it when made.
  const namespaceAdd = async (namespace: string) => {
    await ip('netns', 'add', namespace);
    made.push(namespace);
    await inside(namespace, '/bin/sh', [
      '-c',
      `echo ${DATAGRAM_QUEUE} > /proc/sys/net/unix/max_dgram_qlen`,
    ]);
  };

  const remove = async () => {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null)
        child.kill('SIGKILL');
    for (const file of pidFiles) {
      const pid = Number(fs.readFileSync(file, 'utf8').trim());
      if (pid > 0 && alive(pid)) process.kill(pid, 'SIGKILL');
    }
    for (const namespace of made) await killNamespace(namespace);
    fs.rmSync(folder, {recursive: true, force: true});
  };

  try {
    // The switch lives in a namespace of its own, so that a crashed run's leftovers name it too.
    const wire = `${runId}-wire`;
    await namespaceAdd(wire);
    const switchSocket = path.join(folder, 'switch');
    const switchPid = path.join(folder, 'switch.pid');
    pidFiles.push(switchPid);
    await inside(wire, WIRE_BINARIES.switch, [
      '--daemon',
      '--sock',
      switchSocket,
      '--pidfile',
      switchPid,
    ]);
    await until('the switch', async () => fs.existsSync(switchSocket));

    const wirefilterDelay = `LR${delay.oneWayMs}+${delay.jitterMs}U`;
    for (const [index, name] of names.entries()) {
      const namespace = `${runId}-${name}`;
      await namespaceAdd(namespace);
      const address = `${SUBNET}.${index + 2}`;
      const pidFile = path.join(folder, `${name}.wire.pid`);
      pidFiles.push(pidFile);
      // Left is the switch, right the host's tap: LR is what the host receives. --daemon with its
      // input from /dev/null: wirefilter reads no console then.
      await inside(namespace, WIRE_BINARIES.wirefilter, [
        '--daemon',
        '--pidfile',
        pidFile,
        '-v',
        `${switchSocket}:tap://${INTERFACE}`,
        '-d',
        wirefilterDelay,
      ]);
      await until(`${name}'s interface`, () =>
        inside(namespace, WIRE_BINARIES.ip, ['link', 'show', INTERFACE]).then(
          () => true,
          () => false,
        ),
      );
      await inside(namespace, WIRE_BINARIES.ip, [
        'link',
        'set',
        INTERFACE,
        'address',
        macOf(index + 2),
      ]);
      await inside(namespace, WIRE_BINARIES.ip, [
        'addr',
        'add',
        `${address}/24`,
        'dev',
        INTERFACE,
      ]);
      await inside(namespace, WIRE_BINARIES.ip, [
        'link',
        'set',
        INTERFACE,
        'up',
      ]);
      await inside(namespace, WIRE_BINARIES.ip, ['link', 'set', 'lo', 'up']);
      hosts.set(name, {name, address, namespace});
    }
    // Every host knows every other's hardware address: no ARP through the delayed wire.
    for (const [index, name] of names.entries())
      for (const [other, otherName] of names.entries())
        if (other !== index)
          await inside(hosts.get(name)?.namespace ?? '', WIRE_BINARIES.ip, [
            'neigh',
            'replace',
            hosts.get(otherName)?.address ?? '',
            'lladdr',
            macOf(other + 2),
            'dev',
            INTERFACE,
            'nud',
            'permanent',
          ]);
  } catch (error) {
    await remove();
    throw error;
  }

  const host = (name: string): Host => {
    const found = hosts.get(name);
    if (found === undefined) throw new Error(`no host ${name}`);
    return found;
  };
  const fault = async (name: string, rules: string) => {
    const {namespace} = host(name);
    await inside(namespace, WIRE_BINARIES.nft, [
      'delete',
      'table',
      'inet',
      FAULT_TABLE,
    ]).catch(() => undefined);
    const file = path.join(folder, `${name}.nft`);
    fs.writeFileSync(file, `table inet ${FAULT_TABLE} {\n${rules}\n}\n`);
    await inside(namespace, WIRE_BINARIES.nft, ['-f', file]);
  };
  return {
    hosts,
    folder,
    host,
    spawnOn(name, command, args, options = {}) {
      const child = spawn(
        WIRE_BINARIES.ip,
        ['netns', 'exec', host(name).namespace, command, ...args],
        {
          stdio: options.ipc
            ? ['ignore', 'pipe', 'pipe', 'ipc']
            : ['ignore', 'pipe', 'pipe'],
          env: options.env ?? process.env,
          cwd: options.cwd,
        },
      );
      children.add(child);
      child.once('exit', () => children.delete(child));
      return child;
    },
    async runOn(name, command, args) {
      const {stdout} = await inside(host(name).namespace, command, [...args]);
      return stdout;
    },
    cut: name =>
      fault(
        name,
        [
          '  chain input { type filter hook input priority 0; policy drop; iif "lo" accept; }',
          '  chain output { type filter hook output priority 0; policy drop; oif "lo" accept; }',
        ].join('\n'),
      ),
    lose: (name, percent) =>
      fault(
        name,
        `  chain input { type filter hook input priority 0; policy accept; iif != "lo" numgen random mod 100 < ${percent} drop; }`,
      ),
    async heal(name) {
      await inside(host(name).namespace, WIRE_BINARIES.nft, [
        'delete',
        'table',
        'inet',
        FAULT_TABLE,
      ]);
    },
    remove,
  };
}
