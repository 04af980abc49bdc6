/*
 * Pins the exact text of the match channel's frames and the order of its identification, and
 * checks that the client's duplicate e-mail pattern agrees with the server's wording. The cases
 * call the shared functions directly, with no socket, so a changed key order or reply text fails
 * here.
 */
import {
  channelProtocols,
  encodeFrame,
  readChannelProtocols,
} from './matchMessages';
import {DUPLICATE_EMAIL_PATTERN, RECOGNISED_REPLIES} from './replyTexts';

describe('the match wire', () => {
  it('writes a frame as one record, with data only when there is some', () => {
    expect(encodeFrame('error')).toBe('{"type":"error"}');
    expect(
      encodeFrame('sendAnswer', {answer: 2, time: 3250, secondTry: false}),
    ).toBe(
      '{"type":"sendAnswer","data":{"answer":2,"time":3250,"secondTry":false}}',
    );
  });

  it('reads back the identification the channel offers, and nothing short of it', () => {
    const offered = channelProtocols({
      apiKey: 'key',
      sessionId: 'session-ada',
      gameId: 'game-7',
    });
    expect(offered).toEqual(['key', 'session-ada', 'game-7']);
    expect(readChannelProtocols(offered)).toEqual({
      apiKey: 'key',
      sessionId: 'session-ada',
      gameId: 'game-7',
    });
    // With two protocols offered gameId reads as undefined, and one missing part makes the whole
    // identification null.
    expect(readChannelProtocols(['key', 'session-ada'])).toBeNull();
  });
});

describe('the replies the client recognises', () => {
  it('knows the duplicate e-mail refusal by its pattern', () => {
    expect(
      DUPLICATE_EMAIL_PATTERN.test(RECOGNISED_REPLIES.duplicateEmail),
    ).toBe(true);
    expect(
      DUPLICATE_EMAIL_PATTERN.test(RECOGNISED_REPLIES.wrongCredentials),
    ).toBe(false);
  });
});
