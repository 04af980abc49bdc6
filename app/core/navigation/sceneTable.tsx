/*
 * Maps a scene title to the component that draws it. Titles are looked up as plain strings, so one
 * from outside the type checker still gets a component.
 */
import type React from 'react';
import {PlayGame} from '../../screens/match/playGame';
import {EmptyScene} from './EmptyScene';
import type {SceneProps} from './types';

type SceneComponent = React.ComponentType<SceneProps>;

/** Title to screen. Titles without a screen show the empty scene. */
export const sceneTable: Readonly<Record<string, SceneComponent>> = {
  Welcome: EmptyScene,
  Login: EmptyScene,
  Tutorial: EmptyScene,
  Experience: EmptyScene,
  Home: EmptyScene,
  PlayGame,
  Accomplishment: EmptyScene,
  GameResult: EmptyScene,
  Profile: EmptyScene,
  Shop: EmptyScene,
  Leaderboard: EmptyScene,
  UserHistory: EmptyScene,
  Ranks: EmptyScene,
};

/**
 * Only the table's own keys count: `constructor`, inherited from Object.prototype, gives
 * EmptyScene.
 */
export function sceneFor(title: string): SceneComponent {
  return Object.prototype.hasOwnProperty.call(sceneTable, title)
    ? sceneTable[title]
    : EmptyScene;
}
