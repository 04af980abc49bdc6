import {
  AccessToken,
  GraphRequest,
  GraphRequestManager,
} from 'react-native-fbsdk-next';
import type {GraphRequestCallback} from 'react-native-fbsdk-next';

export type FacebookGraphHandler = GraphRequestCallback;

const GRAPH_PATH = '/me';

/** The signed-in Facebook user's token, which the server checks against the Facebook id. */
export async function currentFacebookAccessToken(): Promise<string | null> {
  const token = await AccessToken.getCurrentAccessToken();
  return token === null || token.accessToken === '' ? null : token.accessToken;
}

/**
 * Asks the Graph API about the signed-in Facebook user; the handler later gets
 * an error (empty on success) and the requested fields. Fails when there is no
 * signed-in Facebook user to ask about.
 */
export async function FBGraphRequest(
  fields: string,
  handler: FacebookGraphHandler,
): Promise<void> {
  const accessToken = await currentFacebookAccessToken();
  if (accessToken === null) {
    throw new Error('No current Facebook access token');
  }
  const request = new GraphRequest(
    GRAPH_PATH,
    {accessToken, parameters: {fields: {string: fields}}},
    handler,
  );
  new GraphRequestManager().addRequest(request).start();
}

/** `picture.data.url` of a Graph result, when it holds one. */
export function graphPictureUrl(result: unknown): string | undefined {
  const url = field(field(field(result, 'picture'), 'data'), 'url');
  return typeof url === 'string' && url !== '' ? url : undefined;
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}
