import {readRequestBody} from './requestBody';

/**
 * Stands in for the network under the request client. Every request waits
 * until the test answers it, so a test decides the order of the replies.
 */
// `null` stands for a body that is JSON but not a record.
export type Reply = Record<string, unknown> | null;

type Outcome =
  | {kind: 'reply'; reply: Reply}
  | {kind: 'unreadable'}
  | {kind: 'network-down'};

export type PendingRequest = {
  rootField: string;
  document: string;
  answered: boolean;
  settle(outcome: Outcome): void;
};

export class TransportDouble {
  readonly sent: PendingRequest[] = [];
  private readonly standing = new Map<string, Outcome>();

  install(): void {
    global.fetch = jest.fn(this.fetch) as unknown as typeof fetch;
  }

  /** Answers every request to the root field at once, now and later. */
  alwaysAnswer(rootField: string, reply: Reply): void {
    // A second call for the same root field replaces the first answer.
    this.standing.set(rootField, {kind: 'reply', reply});
  }

  sentTo(rootField: string): PendingRequest[] {
    return this.sent.filter(request => request.rootField === rootField);
  }

  waiting(rootField: string): PendingRequest[] {
    return this.sentTo(rootField).filter(request => !request.answered);
  }

  reply(rootField: string, reply: Reply): void {
    this.oldestWaiting(rootField).settle({kind: 'reply', reply});
  }

  replyError(rootField: string, message: string): void {
    // A server error is still a readable reply: fetch resolves, and the failure is in the body's
    // `errors`.
    this.reply(rootField, {data: null, errors: [{message}]});
  }

  replyUnreadable(rootField: string): void {
    this.oldestWaiting(rootField).settle({kind: 'unreadable'});
  }

  failNetwork(rootField: string): void {
    this.oldestWaiting(rootField).settle({kind: 'network-down'});
  }

  private oldestWaiting(rootField: string): PendingRequest {
    // `sent` keeps sending order and the filters preserve it, so the first match is the oldest.
    const [oldest] = this.waiting(rootField);
    if (oldest === undefined) {
      throw new Error(`No ${rootField} request is waiting for a reply`);
    }
    return oldest;
  }

  private fetch = (
    _address: unknown,
    init: {body: string; signal?: AbortSignal},
  ): Promise<{json: () => Promise<unknown>}> => {
    const {rootField, document} = readRequestBody(init.body);
    return new Promise((resolve, reject) => {
      const request: PendingRequest = {
        rootField,
        document,
        answered: false,
        settle(outcome: Outcome) {
          request.answered = true;
          if (outcome.kind === 'network-down') {
            reject(new TypeError('Network request failed'));
          } else if (outcome.kind === 'unreadable') {
            resolve({
              json: () => Promise.reject(new SyntaxError('Unexpected token')),
            });
          } else {
            resolve({json: () => Promise.resolve(outcome.reply)});
          }
        },
      };
      this.sent.push(request);
      // The client gives a request up on its own time-out, as the platform's fetch does.
      init.signal?.addEventListener('abort', () => {
        if (!request.answered) {
          request.answered = true;
          reject(new Error('Aborted'));
        }
      });
      const standing = this.standing.get(rootField);
      if (standing !== undefined) {
        request.settle(standing);
      }
    });
  };
}
