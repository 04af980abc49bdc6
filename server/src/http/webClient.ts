import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, {type SetHeadersResponse} from '@fastify/static';
import type {FastifyInstance} from 'fastify';

export interface WebClientOptions {
  webRoot: string;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** A name the build gave a content hash: `index-DinTsCqz.js`, `gold-pouch-2170a9e8/`. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}(?:\.[A-Za-z0-9]+)?$/;
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** Files the build names by their content never change; the page and unhashed files are asked again. */
function cacheControlFor(root: string, file: string): string {
  const segments = path
    .relative(root, file.replace(COMPRESSED_COPY, ''))
    .split(path.sep);
  return segments[0] === 'assets' && segments.some(s => HASHED_NAME.test(s))
    ? IMMUTABLE
    : REVALIDATE;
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

/**
 * The built web client's files, when there is a build to serve: no dotfiles, no link out of it;
 * the build's brotli and gzip copies sent to browsers that take them.
 */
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
    preCompressed: true,
    cacheControl: false,
    setHeaders(response: SetHeadersResponse, file: string) {
      response.setHeader('cache-control', cacheControlFor(realRoot, file));
      response.setHeader('vary', 'Accept-Encoding');
    },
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
