import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type {FastifyInstance} from 'fastify';

export interface WebClientOptions {
  webRoot: string;
}

function decoded(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

/** Whether the file a path names (a folder's index.html for a folder) really lies in the web folder. */
function staysInside(realRoot: string, pathname: string): boolean {
  let target = path.join(realRoot, pathname);
  try {
    if (fs.statSync(target).isDirectory())
      target = path.join(target, 'index.html');
    const real = fs.realpathSync(target);
    return real === realRoot || real.startsWith(realRoot + path.sep);
  } catch {
    // Nothing there: the file server answers 404 itself.
    return true;
  }
}

/** The built web client's files, when there is a build to serve: no dotfiles, no link out of it. */
export async function webClient(
  app: FastifyInstance,
  {webRoot}: WebClientOptions,
): Promise<void> {
  if (!fs.existsSync(webRoot)) return;
  const realRoot = fs.realpathSync(webRoot);
  await app.register(fastifyStatic, {
    root: realRoot,
    index: ['index.html'],
    dotfiles: 'ignore',
    // The file server decodes the path once more itself, so both spellings must stay inside.
    allowedPath: pathname => {
      const plain = decoded(pathname);
      return (
        plain !== null &&
        staysInside(realRoot, pathname) &&
        staysInside(realRoot, plain)
      );
    },
  });
}
