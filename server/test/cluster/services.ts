import fs from 'node:fs';
import {missingBinaries} from '../support/backingServices.ts';

const HAPROXY = '/usr/sbin/haproxy';

/**
 * Why the cluster suites cannot run here, or null. Under CI a missing service fails the suite in one
 * line; elsewhere the suite says loudly that it skipped.
 */
export function clusterUnavailable(): string | null {
  const missing = [
    missingBinaries(),
    fs.existsSync(HAPROXY) ? null : `HAProxy (${HAPROXY}) not installed`,
  ].filter((reason): reason is string => reason !== null);
  if (missing.length === 0) return null;
  const reason = missing.join('; ');
  if (process.env.CI === 'true') {
    process.stderr.write(`cluster suite: ${reason}\n`);
    process.exit(1);
  }
  process.stderr.write(
    `\n*** SKIPPED: the cluster suite needs ${reason} ***\n\n`,
  );
  return reason;
}
