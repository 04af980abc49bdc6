import {
  AccessToken,
  GraphRequest,
  GraphRequestManager,
} from 'react-native-fbsdk-next';
import type {GraphRequestCallback} from 'react-native-fbsdk-next';

export type FacebookGraphHandler = GraphRequestCallback;

const GRAPH_PATH = '/me';

/**
 * Asks the Graph API about the signed-in Facebook user; the handler later gets
 * an error (empty on success) and the requested fields. Fails when there is no
 * signed-in Facebook user to ask about.
 */
export async function FBGraphRequest(
  fields: string,
  handler: FacebookGraphHandler,
): Promise<void> {
  const token = await AccessToken.getCurrentAccessToken();
  if (token === null || token.accessToken === '') {
    throw new Error('No current Facebook access token');
  }
  const request = new GraphRequest(
    GRAPH_PATH,
    {accessToken: token.accessToken, parameters: {fields: {string: fields}}},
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
