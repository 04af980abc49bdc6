import type {Operation} from './graphqlDocument';
import {GameConfig} from '../core/config/gameConfig';
import {settings} from '../core/config/settings';
import {currentSessionId} from '../core/session/session';
import {
  OFFLINE,
  UNREADABLE,
  isGatewayFailure,
  readReply,
  type Reply,
} from './reply';

/** A request whose reply has not come whole within this long is given up as no connection. */
export const REPLY_TIMEOUT_MS = 15_000;

/** Posts one operation; never fails: every outcome is a `Reply`. */
async function postQuery<Data>(
  {document, rootField, schema}: Operation<Data>,
  replyWithinMs: number = REPLY_TIMEOUT_MS,
): Promise<Reply<Data>> {
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), replyWithinMs);
  try {
    let response: Response;
    try {
      response = await fetch(GameConfig().serverUrl, {
        method: 'POST',
        mode: 'cors',
        headers: {
          'Content-Type': 'application/json',
          key: settings.apiKey,
          session: currentSessionId() ?? '',
        },
        body: JSON.stringify({query: document}),
        signal: giveUp.signal,
      });
    } catch {
      return OFFLINE;
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      if (giveUp.signal.aborted) {
        return OFFLINE;
      }
      // A proxy's error page in front of a game process that is gone.
      return isGatewayFailure(response.status)
        ? {kind: 'unavailable', message: null}
        : UNREADABLE;
    }
    return readReply(body, response.status, rootField, schema);
  } finally {
    clearTimeout(timer);
  }
}

export const BackendClient = {postQuery};
