/*
 * Runs recorded server frames through readChannelMessage, so a reader that drops or reshapes real
 * traffic fails here. The frames of three recordings are pooled into one list for the first two
 * tests, and the third reads the first frame of user1.
 */
import {readChannelMessage} from './channelMessages';
import recorded from '../../../../shared/wire/fixtures/recordedWire.json';

const everyFrame: [string, string][] = [
  ...recorded.frames.user1.map((frame): [string, string] => ['user1', frame]),
  ...recorded.frames.user2.map((frame): [string, string] => ['user2', frame]),
  ...recorded.leftEarly.stayed.map((frame): [string, string] => [
    'the player who stayed',
    frame,
  ]),
];

describe('the frames the server sent when they were recorded', () => {
  it.each(everyFrame)('are all understood (%s): %s', (_side, frame) => {
    // A frame the reader cannot accept comes back as 'unrecognised', which differs from the type
    // in its raw JSON.
    expect(readChannelMessage(frame).type).toBe(JSON.parse(frame).type);
  });

  it('give back each "gameOver" record whole, member for member and in order', () => {
    const gameOvers = everyFrame
      .map(([, frame]) => frame)
      .filter(frame => frame.startsWith('{"type":"gameOver"'));
    // Without this count, the loop would pass on an empty list.
    expect(gameOvers).toHaveLength(3);
    for (const frame of gameOvers) {
      const message = readChannelMessage(frame);
      if (message.type !== 'gameOver') {
        throw new Error(`not read as a game over: ${frame}`);
      }
      // Comparing text instead of objects also catches members that changed order.
      expect(
        `{"type":"gameOver","data":${JSON.stringify(message.result)}}`,
      ).toBe(frame);
    }
  });

  it('hands each question over as the server wrote it', () => {
    const [first] = recorded.frames.user1;
    const message = readChannelMessage(first);
    expect(message.type).toBe('nextQuestion');
    if (message.type === 'nextQuestion') {
      const {body, answers, correctAnswer} = JSON.parse(first ?? '').data;
      expect(message.question).toEqual({body, answers, correctAnswer});
    }
  });
});
