import {readRequestBody} from './requestBody';

/** A stand-in for the network under the request client: answers each GraphQL root field as told. */
export type FakeReply = Record<string, unknown> | Error;
export type FakeAnswer =
  | FakeReply
  | ((document: string) => FakeReply | Promise<FakeReply>);

export type SentRequest = {
  rootField: string;
  document: string;
  headers: Record<string, string>;
};

export class FakeServer {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<string, FakeAnswer[]>();

  /** The answers to the next requests of a root field, in order; the last one keeps answering. */
  answer(rootField: string, ...answers: FakeAnswer[]): this {
    this.answers.set(rootField, answers);
    return this;
  }

  sentTo(rootField: string): SentRequest[] {
    return this.sent.filter(request => request.rootField === rootField);
  }

  install(): void {
    global.fetch = jest.fn(this.fetch) as unknown as typeof fetch;
  }

  private fetch = async (
    _address: unknown,
    init: {headers: Record<string, string>; body: string},
  ) => {
    const {rootField, document} = readRequestBody(init.body);
    this.sent.push({rootField, document, headers: init.headers});
    const queued = this.answers.get(rootField) ?? [];
    const next = queued.length > 1 ? queued.shift() : queued[0];
    if (next === undefined) {
      throw new TypeError(`Network request failed: no answer for ${rootField}`);
    }
    const reply = typeof next === 'function' ? await next(document) : next;
    if (reply instanceof Error) {
      throw reply;
    }
    return {json: async () => reply};
  };
}

/** A reply that arrives only when the test says so. */
export function heldReply(): {
  answer: () => Promise<FakeReply>;
  release: (reply: FakeReply) => void;
} {
  let release: (reply: FakeReply) => void = () => undefined;
  const pending = new Promise<FakeReply>(resolve => {
    release = resolve;
  });
  return {answer: () => pending, release};
}
