/**
 * A stand-in for the Facebook SDK: a current token the test sets, Graph requests
 * it can answer, and logins that answer as the test says.
 */
type GraphCallback = (
  error?: Record<string, unknown>,
  result?: Record<string, unknown>,
) => void;

type GraphConfig = {
  accessToken?: string;
  parameters?: Record<string, unknown>;
};

export class FakeGraphRequest {
  constructor(
    readonly graphPath: string,
    readonly config: GraphConfig = {},
    readonly callback: GraphCallback = () => undefined,
  ) {}
}

type LoginResult = {isCancelled: boolean};

/** What a login answers: a result (perhaps later), or an Error it fails with. */
export type LoginAnswer = LoginResult | Promise<LoginResult> | Error;

export type LoginAttempt = {behaviour: string; permissions: string[]};

export const facebookState: {
  accessToken: string | null;
  startedRequests: FakeGraphRequest[];
  loginBehaviour: string;
  refusedBehaviours: string[];
  loginAnswers: LoginAnswer[];
  loginAttempts: LoginAttempt[];
} = {
  accessToken: null,
  startedRequests: [],
  loginBehaviour: 'native_with_fallback',
  refusedBehaviours: [],
  loginAnswers: [],
  loginAttempts: [],
};

export function resetFacebook(): void {
  facebookState.accessToken = null;
  facebookState.startedRequests = [];
  facebookState.loginBehaviour = 'native_with_fallback';
  facebookState.refusedBehaviours = [];
  facebookState.loginAnswers = [];
  facebookState.loginAttempts = [];
}

/** The answers to the next logins, in order; the last one keeps answering. */
export function answerLogins(...answers: LoginAnswer[]): void {
  facebookState.loginAnswers = answers;
}

export const facebookDouble = {
  __esModule: true,
  AccessToken: {
    async getCurrentAccessToken() {
      const {accessToken} = facebookState;
      return accessToken === null ? null : {accessToken};
    },
  },
  LoginManager: {
    setLoginBehavior(behaviour: string) {
      if (facebookState.refusedBehaviours.includes(behaviour)) {
        throw new Error(`Login behaviour ${behaviour} is not supported`);
      }
      facebookState.loginBehaviour = behaviour;
    },
    async logInWithPermissions(permissions: string[]) {
      facebookState.loginAttempts.push({
        behaviour: facebookState.loginBehaviour,
        permissions,
      });
      const queued = facebookState.loginAnswers;
      const next = queued.length > 1 ? queued.shift() : queued[0];
      if (next === undefined || next instanceof Error) {
        throw next ?? new Error('Log in attempt failed');
      }
      return next;
    },
  },
  GraphRequest: FakeGraphRequest,
  GraphRequestManager: class {
    private readonly batch: FakeGraphRequest[] = [];
    addRequest(request: FakeGraphRequest) {
      this.batch.push(request);
      return this;
    }
    start() {
      facebookState.startedRequests.push(...this.batch);
    }
  },
};
