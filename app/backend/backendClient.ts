import {GameConfig} from '../core/config/gameConfig';
import {settings} from '../core/config/settings';
import {SessionStore} from '../core/store/sessionStore';

export type ErrorRecord = {message: string};

/** The decoded reply: `data` holds one member named after the operation's root field. */
export type BackendReply<Data> = {
  data?: Data | null;
  errors?: ErrorRecord[];
  message?: string;
};

const NO_SESSION = 'none';

function currentSessionHeader(): string {
  const {sessionId} = SessionStore.getStore().getState().user;
  return sessionId === null || sessionId === NO_SESSION ? '' : sessionId;
}

async function postQuery<Data = Record<string, unknown>>(
  document: string,
): Promise<BackendReply<Data>> {
  const response = await fetch(GameConfig().serverUrl, {
    method: 'POST',
    mode: 'cors',
    headers: {
      'Content-Type': 'application/json',
      key: settings.apiKey,
      session: currentSessionHeader(),
    },
    body: JSON.stringify({query: document}),
  });
  const reply: unknown = await response.json();
  return reply as BackendReply<Data>;
}

export const BackendClient = {postQuery};
