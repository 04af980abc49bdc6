import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type {FastifyInstance} from 'fastify';

export interface WebClientOptions {
  webRoot: string;
}

/** The built web client's files, when there is a build to serve. */
export async function webClient(
  app: FastifyInstance,
  {webRoot}: WebClientOptions,
): Promise<void> {
  if (!fs.existsSync(webRoot)) return;
  await app.register(fastifyStatic, {root: webRoot, index: ['index.html']});
}
