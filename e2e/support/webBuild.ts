/*
 * Runs Vite's command-line build under the current node binary, with the caller's settings handed
 * over as environment variables.
 */
import path from 'node:path';
import {REPO_ROOT} from './paths';
import {runToEnd} from './processes';

export const WEB_HOST_CONFIG = path.join(REPO_ROOT, 'web', 'vite.config.ts');

export interface WebBuildOptions {
  outDir: string;
  settings: Record<string, string>;
  configFile?: string;
}

/** Builds the web host with the given build-time settings into outDir. */
export async function buildWebHost({
  outDir,
  settings,
  configFile = WEB_HOST_CONFIG,
}: WebBuildOptions): Promise<void> {
  // Settings are spread last, so they win over inherited variables of the same name; --emptyOutDir
  // clears outDir even outside Vite's root.
  await runToEnd(
    process.execPath,
    [
      path.join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--config',
      configFile,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {cwd: REPO_ROOT, env: {...process.env, ...settings}},
  );
}
