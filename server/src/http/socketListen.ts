import fs from 'node:fs';
import type {FastifyInstance} from 'fastify';

const OWNER_ONLY = 0o600;

/**
 * Listens on the Unix socket at `socketPath`, readable and writable by this process's user only, so
 * that no other program on the host can speak to the process (and claim a client's address in a
 * PROXY header). A socket file left by a process that died is taken over.
 */
export async function listenOnSocket(
  app: FastifyInstance,
  socketPath: string,
): Promise<void> {
  if (fs.lstatSync(socketPath, {throwIfNoEntry: false})?.isSocket())
    fs.unlinkSync(socketPath);
  await app.listen({
    path: socketPath,
    listenTextResolver: address =>
      `Quorvex server listening on socket ${address}`,
  });
  fs.chmodSync(socketPath, OWNER_ONLY);
}
