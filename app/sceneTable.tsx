/*
 * Turns a scene title into the component that draws it. The table is typed by SceneTitle, so a new
 * title does not compile until it has a screen here, and sceneFor covers titles the type checker
 * never saw.
 */
import type React from 'react';
import {FriendDuel} from './screens/lobby/friendDuel';
import {Home} from './screens/lobby/home';
import {Leaderboard} from './screens/lobby/leaderboard';
import {Ranks} from './screens/lobby/ranks';
import {UserHistory} from './screens/lobby/userHistory';
import {PlayGame} from './screens/match/playGame';
import {Experience} from './screens/onboarding/experience';
import {Login} from './screens/onboarding/login';
import {Tutorial} from './screens/onboarding/tutorial';
import {Welcome} from './screens/onboarding/welcome';
import {Accomplishment} from './screens/results/accomplishment';
import {GameResult} from './screens/results/gameResult';
import {Profile} from './screens/results/profile';
import {Shop} from './screens/shop';
import {EmptyScene} from './core/navigation/EmptyScene';
import type {SceneProps, SceneTitle} from './core/navigation/types';

/**
 * One props type for all scenes lets the caller render whatever sceneFor returns without knowing
 * which scene it is.
 */
type SceneComponent = React.ComponentType<SceneProps>;

/** Title to screen. A title without a screen (from outside the type checker) shows the empty scene. */
export const sceneTable: Readonly<Record<SceneTitle, SceneComponent>> = {
  Welcome,
  Login,
  Tutorial,
  Experience,
  Home,
  PlayGame,
  Accomplishment,
  GameResult,
  Profile,
  Shop,
  Leaderboard,
  UserHistory,
  Ranks,
  FriendDuel,
};

function isSceneTitle(title: string): title is SceneTitle {
  // Looks at own keys only: with the in operator, 'constructor' or 'toString' would pass as titles
  // through the object's prototype.
  return Object.prototype.hasOwnProperty.call(sceneTable, title);
}

/**
 * Never throws or returns undefined: 'Shop' gives Shop, 'shop' gives EmptyScene.
 */
export function sceneFor(title: string): SceneComponent {
  return isSceneTitle(title) ? sceneTable[title] : EmptyScene;
}
