/*
 * Sends the argumentless `leaderboard` query; the data is an array of rows, although its selection
 * names the fields of just one row.
 */
import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {queryDocument} from '../graphqlDocument';
import {leaderboardSelection} from '../selections';
import type {LeaderboardRow} from '../../../shared/wire/replyRecords';

export type {LeaderboardRow};

export async function leaderboard(): Promise<Reply<LeaderboardRow[]>> {
  return BackendClient.postQuery(
    queryDocument('leaderboard', [], leaderboardSelection),
  );
}
