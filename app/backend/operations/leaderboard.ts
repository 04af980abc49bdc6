import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {queryDocument} from '../graphqlDocument';
import {selection} from '../selections';
import {
  leaderboardSchema,
  type LeaderboardRow,
} from '../../../shared/wire/replyRecords';

export type {LeaderboardRow};

const leaderboardSelection = selection(
  '_id username trophies rank xpLevel image',
  leaderboardSchema,
);

export async function leaderboard(): Promise<Reply<LeaderboardRow[]>> {
  return BackendClient.postQuery(
    queryDocument('leaderboard', [], leaderboardSelection),
  );
}
