import fs from 'node:fs';
import path from 'node:path';

/**
 * The game server's folder in the checkout the tests run in: the nearest folder at or above the
 * working folder that holds it. Found from the working folder rather than from this file's place,
 * so that the kit runs the same under jest's CommonJS and under node's ES modules.
 */
export function serverFolder(from = process.cwd()): string {
  for (let folder = path.resolve(from); ; folder = path.dirname(folder)) {
    const server = path.join(folder, 'server');
    if (fs.existsSync(path.join(server, 'src', 'main.ts'))) return server;
    if (path.dirname(folder) === folder)
      throw new Error(`no Quorvex checkout at or above ${from}`);
  }
}
