import type {Operation} from './graphqlDocument';
import {GameConfig} from '../core/config/gameConfig';
import {settings} from '../core/config/settings';
import {SessionStore} from '../core/store/sessionStore';
import {OFFLINE, UNREADABLE, readReply, type Reply} from './reply';

const NO_SESSION = 'none';

function currentSessionHeader(): string {
  const {sessionId} = SessionStore.getStore().getState().user;
  return sessionId === null || sessionId === NO_SESSION ? '' : sessionId;
}

/** Posts one operation; never fails: every outcome is a `Reply`. */
async function postQuery<Data>({
  document,
  rootField,
  schema,
}: Operation<Data>): Promise<Reply<Data>> {
  let response: Response;
  try {
    response = await fetch(GameConfig().serverUrl, {
      method: 'POST',
      mode: 'cors',
      headers: {
        'Content-Type': 'application/json',
        key: settings.apiKey,
        session: currentSessionHeader(),
      },
      body: JSON.stringify({query: document}),
    });
  } catch {
    return OFFLINE;
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return UNREADABLE;
  }
  return readReply(body, response.status, rootField, schema);
}

export const BackendClient = {postQuery};
