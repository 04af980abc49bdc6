/*
 * Guards the exact text that the server sends, by playing the same script against a fresh server
 * and comparing the result with a stored recording. Ids, dates and tasks differ on each run, so
 * both recordings first pass through `maskedRecording`, which hides such values but keeps the
 * layout. The first suite proves the mask itself: it must hide what is random and nothing else, or
 * the comparison in the second suite would fail for no reason or miss a change.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import {after, before, describe, it} from 'node:test';
import {maskedRecording, WireMask} from '../../tools/wire/maskedWire.ts';
import {
  startRecordingServer,
  type RecordingServer,
  type RecordWire,
  type WireRecording,
} from '../../tools/wire/recordedWire.ts';

const FIXTURE = new URL(
  '../../shared/wire/fixtures/recordedWire.json',
  import.meta.url,
);
// Loaded by its path: it plays the script with the client's own documents, which the server's
// type check does not compile.
const RECORDING = '../../tools/wire/wireRecording.ts';

/**
 * The text that the masking cases start from; `replace` finds its parts literally, so an edit here
 * may leave a change below without effect.
 */
const QUESTION =
  '{"_id":"93a7ee9e3c54d36a07dd1ba1","round":1,"body":"14 + 19","answers":["33","34","43","32"],' +
  '"correctAnswer":0,"user1Answer":{"answer":0,"time":310,"secondTry":false},' +
  '"user2Answer":{"answer":-1,"time":1000,"secondTry":false},"createdAt":"2026-12-25T22:27:10.102Z","comment":null}';

describe('masking a recorded text', () => {
  // A new mask for each text starts its numbering at `#1` again, so two texts can be compared.
  const masked = (text: string) => new WireMask().json(text);

  it('hides what is drawn at random and keeps the answers as right or wrong', () => {
    // Here the right answer stands at index 2 and `user1` chose 2; in `QUESTION` both are 0.
    // Either way the choice is right, so both mask to 0, while the -1 of `user2` stays.
    const drawnElse =
      '{"_id":"0a6cd4b5f40eebf82418e12f","round":1,"body":"3!","answers":["4","6","9","8"],' +
      '"correctAnswer":2,"user1Answer":{"answer":2,"time":310,"secondTry":false},' +
      '"user2Answer":{"answer":-1,"time":1000,"secondTry":false},"createdAt":"2027-01-02T03:04:05.678Z","comment":null}';
    assert.equal(masked(drawnElse), masked(QUESTION));
    assert.equal(
      masked(QUESTION),
      '{"_id":"#1 xxxxxxxxxxxxxxxxxxxxxxxx","round":1,"body":"question","answers":["answer","answer","answer","answer"],' +
        '"correctAnswer":0,"user1Answer":{"answer":0,"time":310,"secondTry":false},' +
        '"user2Answer":{"answer":-1,"time":1000,"secondTry":false},"createdAt":"#2 xxxx-xx-xxTxx:xx:xx.xxxZ","comment":null}',
    );
  });

  // Each entry alters `QUESTION` in one respect that the mask has to let through.
  const changes: Array<[string, string]> = [
    [
      'two keys swapped',
      QUESTION.replace(
        '"round":1,"body":"14 + 19"',
        '"body":"14 + 19","round":1',
      ),
    ],
    ['a key dropped', QUESTION.replace(',"comment":null', '')],
    [
      'null for an absent key',
      QUESTION.replace(',"comment":null', ',"comment":null,"winner":null'),
    ],
    ['a number for a text', QUESTION.replace('"body":"14 + 19"', '"body":14')],
    [
      'a text for a number',
      QUESTION.replace('"correctAnswer":0', '"correctAnswer":"0"'),
    ],
    ['one answer fewer', QUESTION.replace(',"32"]', ']')],
    [
      'a wrong answer for a right one',
      QUESTION.replace('"answer":0', '"answer":1'),
    ],
    ['a time changed', QUESTION.replace('"time":310', '"time":311')],
    [
      'an id one digit shorter',
      QUESTION.replace(
        '"93a7ee9e3c54d36a07dd1ba1"',
        '"93a7ee9e3c54d36a07dd1ba"',
      ),
    ],
    [
      'a date in another form',
      QUESTION.replace('"2026-12-25T22:27:10.102Z"', '"2026-12-25 22:27:10"'),
    ],
    ['a space added', QUESTION.replace('"round":1', '"round": 1')],
  ];
  it('shows every change of layout or of a value that is not drawn', () => {
    for (const [change, text] of changes)
      assert.notEqual(masked(text), masked(QUESTION), change);
  });

  it('numbers equal drawn values alike across texts, so a value moved to another place shows', () => {
    const ticket = (user1: string, user2: string) => {
      // One mask serves both texts: `a1` takes `#1` in the document and keeps it in the reply,
      // where `g1` becomes `#2` and `b2` becomes `#3`.
      const mask = new WireMask();
      assert.equal(
        mask.document('{ user(id: "a1", withHistory: false) { _id } }'),
        '{ user(id: "#1 xx", withHistory: false) { _id } }',
      );
      return mask.json(`{"_id":"g1","user1":"${user1}","user2":"${user2}"}`);
    };
    assert.equal(
      ticket('a1', 'b2'),
      '{"_id":"#2 gx","user1":"#1 xx","user2":"#3 xx"}',
    );
    // Swapping the players gives `#3` before `#1`, so the exchange shows although both ids look
    // alike once masked.
    assert.notEqual(ticket('b2', 'a1'), ticket('a1', 'b2'));
  });
});

describe('the wire as the fixture recorded it', () => {
  let target: RecordingServer | undefined;
  let fresh: WireRecording;
  // The stored recording is masked on reading, so both sides go through the same mask code.
  const recorded = maskedRecording(
    JSON.parse(fs.readFileSync(FIXTURE, 'utf8')) as WireRecording,
  );

  // One run of the script feeds all the cases below, which only read `fresh`.
  before(async () => {
    const {recordWire} = (await import(RECORDING)) as {recordWire: RecordWire};
    target = await startRecordingServer();
    fresh = maskedRecording(await recordWire(target));
  });
  after(async () => {
    // `target` is still undefined if the import or the start failed.
    await target?.server.stop();
  });

  const sameFrames = (now: string[], then: string[], side: string) => {
    // Compares frame by frame, so a failure names the first one that differs. A missing frame
    // reads as undefined and fails here, an extra one fails at the count below.
    then.forEach((frame, index) =>
      assert.equal(now[index], frame, `${side}, frame ${index + 1}`),
    );
    assert.equal(now.length, then.length, `${side}: frames`);
  };

  it('answers each request with the recorded reply, byte for byte', () => {
    // The names are compared first, so that equal indexes below mean the same request.
    assert.deepEqual(
      fresh.replies.map(reply => reply.name),
      recorded.replies.map(reply => reply.name),
    );
    recorded.replies.forEach((reply, index) => {
      const now = fresh.replies[index];
      const which = `reply ${index + 1} (${reply.name})`;
      // Also covers a missing reply: undefined never equals the recorded document, so the lines
      // after it can read `now` directly.
      assert.equal(now?.document, reply.document, `${which}: document`);
      assert.equal(now.status, reply.status, `${which}: status`);
      assert.equal(now.text, reply.text, which);
    });
  });

  it('sends each side of a whole duel the recorded frames, byte for byte', () => {
    sameFrames(fresh.frames.user1, recorded.frames.user1, 'user1');
    sameFrames(fresh.frames.user2, recorded.frames.user2, 'user2');
  });

  it('sends the side left alone the recorded frames, byte for byte', () => {
    // The frames compare meaningfully only if the same side left early in both recordings.
    assert.equal(fresh.leftEarly.side, recorded.leftEarly.side);
    sameFrames(fresh.leftEarly.stayed, recorded.leftEarly.stayed, 'left alone');
  });
});
