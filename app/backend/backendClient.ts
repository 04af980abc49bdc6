/*
 * Sends a GraphQL document to the configured server and turns the outcome into a `Reply`. A
 * rejected `fetch` gives `OFFLINE` and a body that cannot be read as JSON gives `UNREADABLE`.
 * Otherwise `readReply` judges the parsed body by status, root field and schema.
 */
import type {Operation} from './graphqlDocument';
import {GameConfig} from '../core/config/gameConfig';
import {settings} from '../core/config/settings';
import {currentSessionId} from '../core/session/session';
import {OFFLINE, UNREADABLE, readReply, type Reply} from './reply';

/** Posts one operation; never fails: every outcome is a `Reply`. */
async function postQuery<Data>({
  document,
  rootField,
  schema,
}: Operation<Data>): Promise<Reply<Data>> {
  let response: Response;
  try {
    // Address and session id are read at each call, so a new sign-in counts from the next request
    // on.
    response = await fetch(GameConfig().serverUrl, {
      method: 'POST',
      mode: 'cors',
      headers: {
        'Content-Type': 'application/json',
        key: settings.apiKey,
        session: currentSessionId() ?? '',
      },
      body: JSON.stringify({query: document}),
    });
  } catch {
    return OFFLINE;
  }
  let body: unknown;
  try {
    // `fetch` does not reject on an HTTP error status, so the body of a 503 is parsed here too.
    body = await response.json();
  } catch {
    return UNREADABLE;
  }
  return readReply(body, response.status, rootField, schema);
}

export const BackendClient = {postQuery};
