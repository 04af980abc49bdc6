import {BackendClient, type BackendReply} from '../backendClient';
import {queryDocument} from '../graphqlDocument';
import {selection, type ServerPicture} from '../selections';

export type LeaderboardRow = {
  _id: string;
  username: string;
  trophies: number;
  rank: number;
  xpLevel: number;
  image: ServerPicture;
};

const leaderboardSelection = selection<LeaderboardRow>(
  '_id username trophies rank xpLevel image',
);

export async function leaderboard(): Promise<
  BackendReply<{leaderboard: LeaderboardRow[] | null}>
> {
  return BackendClient.postQuery(
    queryDocument('leaderboard', [], leaderboardSelection),
  );
}
