/** Every scene the app shows, by the title a route names it with. */
export const SCENE_TITLES = [
  'Welcome',
  'Login',
  'Tutorial',
  'Experience',
  'Home',
  'PlayGame',
  'Accomplishment',
  'GameResult',
  'Profile',
  'Shop',
  'Leaderboard',
  'UserHistory',
  'Ranks',
  'FriendDuel',
] as const;
export type SceneTitle = (typeof SCENE_TITLES)[number];

export type Route = {title: SceneTitle};

export type Navigator = {
  push(route: Route): void;
  resetTo(route: Route): void;
  pop(): void;
  currentTitle(): SceneTitle;
};

/** The two inputs every scene is created with. */
export type SceneProps = {navigator: Navigator; title: SceneTitle};
