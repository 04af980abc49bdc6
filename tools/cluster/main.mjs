// `npm run cluster`: builds the web client for the public address, then starts HAProxy there in
// front of QUORVEX_PROCESSES game processes. Run with `node --import tsx`.
import {
  buildForLocalPlay,
  developmentFacebook,
  flagSetting,
  runningLine,
  startPlace,
  StartError,
} from '../localPlay.mjs';
import {onStop, stopChild} from '../stopSignals.mjs';
import {ClusterError} from './clusterError.mjs';
import {checkCluster, processCount, startCluster} from './startCluster.mjs';

function fail(message) {
  process.stderr.write(`quorvex: ${message}\n`);
  process.exit(1);
}

let building = null;
let cluster = null;
let stopping = false;
// What a signal does depends on how far the start has come: a running build is stopped, a running
// cluster is shut down with exit code 0, and in between only the flag is set, for the checks below
// to act on.
onStop(() => {
  stopping = true;
  if (building !== null) stopChild(building);
  if (cluster === null) return;
  cluster.stop().then(() => process.exit(0));
});

const place = startPlace();
let env;
let processes;
try {
  flagSetting('QUORVEX_CHRISTMAS');
  processes = processCount();
  env = {
    ...process.env,
    ...developmentFacebook(place),
    QUORVEX_DATA_DIR: place.dataDir,
    QUORVEX_WEB_ROOT: place.webRoot,
  };
  // Told before the web client's build, which takes a while.
  await checkCluster(env);
} catch (error) {
  if (error instanceof StartError || error instanceof ClusterError)
    fail(error.message);
  throw error;
}

const built = await buildForLocalPlay(place, env, child => {
  building = child;
});
building = null;
// Comes before the look at the build's result, so a stop during the build never goes on to start
// the cluster.
if (stopping) process.exit(1);
// A build that exits with 2 ends this with 2; a null result becomes 1.
if (built !== 0) process.exit(built ?? 1);

try {
  cluster = await startCluster({processes, env});
} catch (error) {
  if (error instanceof ClusterError) fail(error.message);
  throw error;
}
// While startCluster was pending, `cluster` was still null, so the handler could not stop it.
if (stopping) {
  await cluster.stop();
  process.exit(1);
}
for (const member of cluster.processes)
  process.stdout.write(
    `quorvex cluster: ${member.name} on ${member.socket}, metrics at http://127.0.0.1:${member.metricsPort}/metrics\n`,
  );
process.stdout.write(runningLine(cluster.address));
cluster.proxyExited.then(code => {
  // cluster.stop() ends the proxy too, so a requested stop also arrives here; the signal handler
  // then does the exiting.
  if (stopping) return;
  process.stderr.write(
    `quorvex: HAProxy stopped (${code}); stopping the cluster\n`,
  );
  cluster.stop().then(() => process.exit(1));
});
