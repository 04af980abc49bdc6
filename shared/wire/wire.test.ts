/*
 * Pins the exact text on the wire: match frames, the channel's identification, the refusal
 * recognised by pattern, and GraphQL selections built from valibot schemas. Each test calls the
 * helpers on literal values and compares whole results, so it needs no running server.
 */
import {
  channelProtocols,
  encodeFrame,
  readChannelProtocols,
} from './matchMessages';
import {DUPLICATE_EMAIL_PATTERN, RECOGNISED_REPLIES} from './replyTexts';
import * as v from 'valibot';
import {selectionFields} from './selectionFields';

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
    // Order matters beyond this round trip: the proxy's configuration picks a process by the third
    // protocol, the game id.
    expect(offered).toEqual(['key', 'session-ada', 'game-7']);
    expect(readChannelProtocols(offered)).toEqual({
      apiKey: 'key',
      sessionId: 'session-ada',
      gameId: 'game-7',
    });
    // Two of the three parts give null, not a partly filled record.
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

describe('the selection a record asks for', () => {
  it('names every entry in order, records in braces, through lists and empty values', () => {
    // `_id` stays a string through its pipe and the union is a leaf, so both are bare names;
    // `games` is unwrapped from nullable to array to object before its braces open.
    const record = v.object({
      _id: v.pipe(v.string(), v.nonEmpty()),
      image: v.nullable(v.union([v.string(), v.number()])),
      games: v.nullable(
        v.array(v.object({score: v.object({correct: v.number()})})),
      ),
      comment: v.optional(v.string()),
    });
    expect(selectionFields(record)).toBe(
      '_id image games { score { correct } } comment',
    );
    // The outermost record gets no braces, since only a parent entry adds them.
    expect(selectionFields(v.array(v.object({rank: v.number()})))).toBe('rank');
  });

  it('refuses a leaf, which has no fields to ask for', () => {
    expect(() => selectionFields(v.string())).toThrow(
      'A selection needs a record, not a string',
    );
  });
});
