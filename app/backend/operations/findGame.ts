import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {queryDocument} from '../graphqlDocument';
import {foundGameSelection} from '../selections';
import type {GameTicket} from '../../../shared/wire/replyRecords';

export type FoundGameRecord = GameTicket;

/** How long the server holds a search before it answers "timeout". */
const SERVER_FIND_HOLD_MS = 25_000;
/** Room for a slow network on top of the server's hold, before the search counts as unanswered. */
const FIND_REPLY_MARGIN_MS = 10_000;
export const FIND_REPLY_TIMEOUT_MS = SERVER_FIND_HOLD_MS + FIND_REPLY_MARGIN_MS;

/** Answered only once the server has paired the player or given up waiting. */
export async function findGame(): Promise<Reply<FoundGameRecord>> {
  return BackendClient.postQuery(
    queryDocument('findGame', [], foundGameSelection),
    FIND_REPLY_TIMEOUT_MS,
  );
}
