// A Redis server of our own, its files in one folder.
import {execFile} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {promisify} from 'node:util';
import {freePort} from '../../shared/freePort.ts';
import {redisServerBinary} from './serviceBinaries.ts';
import {
  stopByPidFile,
  waitForPort,
  type ServiceInstance,
} from './serviceInstance.ts';

const run = promisify(execFile);

export interface RedisSetup {
  folder: string;
  /** Its data written to the folder (on stop, and every minute that changed something). */
  persistent: boolean;
}

export async function startRedisInstance({
  folder,
  persistent,
}: RedisSetup): Promise<ServiceInstance> {
  const binary = redisServerBinary();
  if (binary === null) throw new Error('Redis is not installed');
  fs.mkdirSync(folder, {recursive: true, mode: 0o700});
  const port = await freePort();
  const pidFile = path.join(folder, 'redis.pid');
  // SIGTERM: Redis writes its data (when it keeps any) and exits.
  const stopSignal = 'SIGTERM';
  const instance: ServiceInstance = {
    url: `redis://127.0.0.1:${port}`,
    pidFile,
    stopSignal,
    async start() {
      await stopByPidFile(pidFile, stopSignal);
      await run(binary, [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--dir',
        folder,
        '--save',
        persistent ? '60 1' : '',
        '--appendonly',
        'no',
        '--daemonize',
        'yes',
        '--pidfile',
        pidFile,
        '--logfile',
        path.join(folder, 'redis.log'),
      ]);
      await waitForPort(port);
    },
    stop: () => stopByPidFile(pidFile, stopSignal),
  };
  await instance.start();
  return instance;
}
