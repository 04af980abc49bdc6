/** Confirms that a Facebook access token belongs to the given Facebook user id. */
export interface FacebookVerifier {
  verify(fbId: string, accessToken: string): Promise<boolean>;
}

const GRAPH_ME_URL = 'https://graph.facebook.com/me';
const GRAPH_TIMEOUT_MS = 5000;

export class GraphApiVerifier implements FacebookVerifier {
  async verify(fbId: string, accessToken: string): Promise<boolean> {
    const url = new URL(GRAPH_ME_URL);
    url.searchParams.set('fields', 'id');
    // Set through searchParams, which escapes the token, so a "&" inside it cannot add another
    // parameter.
    url.searchParams.set('access_token', accessToken);
    try {
      const response = await fetch(url, {
        signal: AbortSignal.timeout(GRAPH_TIMEOUT_MS),
      });
      if (!response.ok) return false;
      const body = (await response.json()) as {id?: unknown};
      // Strict equality with a string: a missing or numeric id gives false.
      return body.id === fbId;
    } catch {
      // A timeout, a network failure or a body that is not JSON counts as unconfirmed.
      return false;
    }
  }
}
