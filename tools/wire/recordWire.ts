// Records what the server sends today (GraphQL replies for each of the client's selections, and
// the match frames of one whole duel) as the fixture that the client's tests read and the server's
// test holds a fresh recording against. Run from the server folder:
//   node --import tsx ../tools/wire/recordWire.ts
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {startRecordingServer} from './recordedWire.ts';
import {recordWire} from './wireRecording.ts';

const FIXTURE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../shared/wire/fixtures/recordedWire.json',
);

const target = await startRecordingServer();
try {
  const recording = await recordWire(target);
  fs.writeFileSync(FIXTURE, `${JSON.stringify(recording, null, 2)}\n`);
  console.log(
    `recorded ${recording.replies.length} replies, ${recording.frames.user1.length} + ${recording.frames.user2.length} frames`,
  );
} finally {
  await target.server.stop();
}
