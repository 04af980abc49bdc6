import {BackendClient} from '../backendClient';
import {acceptsList, type Reply} from '../reply';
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

export async function leaderboard(): Promise<Reply<LeaderboardRow[]>> {
  return BackendClient.postQuery(
    queryDocument('leaderboard', [], leaderboardSelection),
    acceptsList<LeaderboardRow>,
  );
}
