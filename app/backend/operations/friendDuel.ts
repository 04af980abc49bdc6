import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {stringLiteral} from '../graphqlLiteral';
import {mutationDocument, queryDocument} from '../graphqlDocument';
import {
  cancelledSearchSelection,
  foundGameSelection,
  friendInviteSelection,
} from '../selections';
import type {
  DoneRecord,
  FriendInvite,
  GameTicket,
} from '../../../shared/wire/replyRecords';
import {FIND_REPLY_TIMEOUT_MS} from './findGame';

export type {FriendInvite};

/** A new code of the player's own; any code the player held before is withdrawn. */
export async function createFriendDuel(): Promise<Reply<FriendInvite>> {
  return BackendClient.postQuery(
    mutationDocument('createFriendDuel', [], friendInviteSelection),
  );
}

/** Held by the server as a search is, until the friend joins the code or the hold runs out. */
export async function awaitFriend(code: string): Promise<Reply<GameTicket>> {
  return BackendClient.postQuery(
    queryDocument(
      'awaitFriend',
      [['code', stringLiteral(code)]],
      foundGameSelection,
    ),
    FIND_REPLY_TIMEOUT_MS,
  );
}

export async function joinFriendDuel(code: string): Promise<Reply<GameTicket>> {
  return BackendClient.postQuery(
    mutationDocument(
      'joinFriendDuel',
      [['code', stringLiteral(code)]],
      foundGameSelection,
    ),
  );
}

export async function cancelFriendDuel(): Promise<Reply<DoneRecord>> {
  return BackendClient.postQuery(
    mutationDocument('cancelFriendDuel', [], cancelledSearchSelection),
  );
}
