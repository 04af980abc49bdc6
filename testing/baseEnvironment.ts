/**
 * What a process a test starts keeps of the test's own environment, beside the settings it is
 * given: the PATH, and the temporary folder, so that the run's leftover check sees what it leaves.
 */
export function baseEnvironment(): Record<string, string> {
  const {PATH = '', TMPDIR} = process.env;
  return TMPDIR === undefined ? {PATH} : {PATH, TMPDIR};
}
