// Runs a command (the test suite) with a PostgreSQL instance of its own for every server it starts.
import {spawn} from 'node:child_process';
import {startPostgres} from '../../../testing/backingServices.ts';
import {missingServices} from '../../../testing/neededServices.ts';
import {TEST_POSTGRES_URL_ENV} from '../../../testing/testDatabase.ts';

async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  if (command === undefined)
    throw new Error('usage: onPostgres.ts <command> [args]');
  // A non-null answer ends the run with status 0 before any instance or command is started.
  if (missingServices('the server suite on PostgreSQL', ['postgres']) !== null)
    return 0;
  const postgres = await startPostgres();
  process.stdout.write('The server suite on PostgreSQL\n');
  try {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: {...process.env, [TEST_POSTGRES_URL_ENV]: postgres.url},
    });
    // Passing the signal on lets the child end first, so the wait below finishes and the finally
    // block still removes the instance. Without a handler, Node would exit at once and skip it.
    const stop = (): void => {
      child.kill('SIGTERM');
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    // The await matters: a bare return would run the finally block while the command still uses
    // the database. A child killed by a signal has a null code, which counts as 1.
    return await new Promise<number>(resolve =>
      child.once('exit', code => resolve(code ?? 1)),
    );
  } finally {
    await postgres.remove();
  }
}

main().then(
  code => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? error.stack : String(error)}\n`,
    );
    process.exit(1);
  },
);
