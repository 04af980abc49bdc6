// Where this machine's PostgreSQL and Redis are, for instances started by the cluster or the tests.
import fs from 'node:fs';
import path from 'node:path';

const DEBIAN_POSTGRES_DIR = '/usr/lib/postgresql';
/** Where Debian keeps runuser when the PATH has no sbin folder. */
const RUNUSER_FALLBACK = '/usr/sbin/runuser';

export function onPath(command: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, command);
    if (dir !== '' && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

/** The folder of initdb and pg_ctl: on the PATH, else Debian's newest version. */
export function postgresBinDir(): string | null {
  const initdb = onPath('initdb');
  if (initdb !== null && onPath('pg_ctl') !== null) return path.dirname(initdb);
  if (!fs.existsSync(DEBIAN_POSTGRES_DIR)) return null;
  const versions = fs
    .readdirSync(DEBIAN_POSTGRES_DIR)
    .filter(v =>
      fs.existsSync(path.join(DEBIAN_POSTGRES_DIR, v, 'bin', 'initdb')),
    )
    .sort((a, b) => Number(b) - Number(a));
  const newest = versions[0];
  return newest === undefined
    ? null
    : path.join(DEBIAN_POSTGRES_DIR, newest, 'bin');
}

export function redisServerBinary(): string | null {
  return onPath('redis-server');
}

export function runuserBinary(): string {
  return onPath('runuser') ?? RUNUSER_FALLBACK;
}
