import {readBooleanSetting} from '../shared/settings/booleanSetting.ts';
import {missingBinaries, type Service} from './backingServices.ts';

/**
 * The one rule for a suite that needs services: null when all it needs is installed. When one is
 * missing, under CI (`CI=true`) the process ends at once with one line that names it, failing the
 * run; elsewhere the suite gets the reason to skip and says so loudly as its process ends.
 */
export function missingServices(
  suite: string,
  needs: readonly Service[],
): string | null {
  const missing = missingBinaries(needs);
  if (missing === null) return null;
  if (readBooleanSetting('CI', process.env.CI) === true) {
    process.stderr.write(`FAIL: ${suite}: ${missing}\n`);
    process.exit(1);
  }
  process.once('exit', () =>
    process.stderr.write(`\n*** SKIPPED: ${suite}: ${missing} ***\n\n`),
  );
  return missing;
}
