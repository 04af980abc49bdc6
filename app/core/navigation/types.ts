export type Route = {title: string};

export type Navigator = {
  push(route: Route): void;
  resetTo(route: Route): void;
  pop(): void;
  currentTitle(): string;
};

/** The two inputs every scene is created with. */
export type SceneProps = {navigator: Navigator; title: string};
