import {MESSAGES} from './messages.ts';

export type BackingService = 'database' | 'queue';

/** A backing service cannot be reached right now; the same request may succeed later. */
export class ServiceUnavailableError extends Error {
  constructor(readonly service: BackingService, cause: unknown) {
    super(MESSAGES.unavailable, {cause});
  }
}
