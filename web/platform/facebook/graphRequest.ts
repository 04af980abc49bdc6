/*
 * Answers Graph requests locally from the stored Facebook session, without any network call. A
 * GraphRequest carries a path, a config and a callback; GraphRequestManager collects requests and,
 * once started, answers them in the order they were added before calling the batch callback. An
 * answer is either an error or a description of the signed-in user, cut down to the requested
 * fields.
 */
import {readFacebookSession, type FacebookIdentity} from './facebookSession';
import {defaultPictureUrl} from './SignInDialog';

type GraphCallback = (
  error?: Record<string, unknown>,
  result?: Record<string, unknown>,
) => void;

interface GraphRequestConfig {
  httpMethod?: string;
  version?: string;
  parameters?: Record<string, unknown>;
  accessToken?: string;
}

const ME_PATH = '/me';
const PICTURE_SIZE_PX = 200;

export class GraphRequest {
  graphPath: string;
  config: GraphRequestConfig;
  callback: GraphCallback;

  constructor(
    graphPath: string,
    config?: GraphRequestConfig,
    callback?: GraphCallback,
  ) {
    this.graphPath = graphPath;
    this.config = config ?? {};
    this.callback = callback ?? (() => undefined);
  }

  addStringParameter(paramString: string, key: string): void {
    // Keeps the parameters already set and replaces one with the same key. The {string: ...}
    // wrapper is what requestedFields unwraps.
    this.config.parameters = {
      ...this.config.parameters,
      [key]: {string: paramString},
    };
  }
}

/**
 * Takes fields either wrapped or as a plain string. Each part is cut at its first dot or brace and
 * empty parts are dropped: 'id, picture.type(large),' gives id and picture.
 */
function requestedFields(request: GraphRequest): string[] {
  const fields = request.config.parameters?.fields;
  const text =
    typeof fields === 'object' && fields !== null && 'string' in fields
      ? String(fields.string)
      : typeof fields === 'string'
      ? fields
      : '';
  return text
    .split(',')
    .map(field => field.trim().split(/[.{]/)[0])
    .filter(field => field !== '');
}

function describe(
  identity: FacebookIdentity,
  fields: string[],
): Record<string, unknown> {
  // The id is included even when no field asks for it, while an e-mail the player didn't share is
  // left out rather than sent as null.
  const result: Record<string, unknown> = {id: identity.id};
  if (fields.includes('email') && identity.email !== null) {
    result.email = identity.email;
  }
  if (fields.includes('picture')) {
    result.picture = {
      data: {
        url: identity.pictureUrl ?? defaultPictureUrl(),
        is_silhouette: identity.pictureUrl === null,
        width: PICTURE_SIZE_PX,
        height: PICTURE_SIZE_PX,
      },
    };
  }
  return result;
}

/** Answers Graph requests about the user signed in to the stand-in. */
function answer(request: GraphRequest): {
  error?: Record<string, unknown>;
  result?: Record<string, unknown>;
} {
  const session = readFacebookSession();
  // An omitted token counts as the session's own, but a given one must equal it. Without a session
  // the request fails whatever token it names.
  const token = request.config.accessToken ?? session?.accessToken;
  if (session === null || token !== session.accessToken) {
    return {error: {message: 'Invalid OAuth access token.', code: 190}};
  }
  if (request.graphPath !== ME_PATH) {
    return {
      error: {message: `Unsupported path ${request.graphPath}`, code: 100},
    };
  }
  return {result: describe(session.identity, requestedFields(request))};
}

export class GraphRequestManager {
  requestBatch: GraphRequest[] = [];
  batchCallback: GraphCallback | null = null;

  addRequest(request: GraphRequest): GraphRequestManager {
    this.requestBatch.push(request);
    return this;
  }

  addBatchCallback(callback: GraphCallback): GraphRequestManager {
    this.batchCallback = callback;
    return this;
  }

  start(): void {
    // A snapshot: requests added after start() don't join this run.
    const batch = [...this.requestBatch];
    const batchCallback = this.batchCallback;
    // Deferred, so that callbacks never run inside start() itself. The session is read only then,
    // so a logout in between makes the requests fail.
    setTimeout(() => {
      for (const request of batch) {
        const {error, result} = answer(request);
        request.callback(error, result);
      }
      // Reports no error even when single requests failed; those errors go to their own callbacks.
      batchCallback?.(undefined, {result: 'batch finished executing'});
    }, 0);
  }
}
