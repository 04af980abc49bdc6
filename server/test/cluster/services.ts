import {missingServices} from '../../../testing/neededServices.ts';

/** Why the cluster suites cannot run here, or null (under CI a missing service fails the run). */
export function clusterUnavailable(): string | null {
  return missingServices('the cluster suite', ['postgres', 'redis', 'haproxy']);
}
