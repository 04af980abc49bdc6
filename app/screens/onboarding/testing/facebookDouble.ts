/** A stand-in for the Facebook SDK: a current token the test sets, Graph requests it can answer. */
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

export const facebookState: {
  accessToken: string | null;
  startedRequests: FakeGraphRequest[];
} = {accessToken: null, startedRequests: []};

export function resetFacebook(): void {
  facebookState.accessToken = null;
  facebookState.startedRequests = [];
}

export const facebookDouble = {
  __esModule: true,
  AccessToken: {
    async getCurrentAccessToken() {
      const {accessToken} = facebookState;
      return accessToken === null ? null : {accessToken};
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
