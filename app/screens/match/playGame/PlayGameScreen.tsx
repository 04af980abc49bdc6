/*
 * Shows a match: the preparation view during the 'prepare-game' phase, the duel itself in every
 * other phase. Presses, time-outs and notices are dispatched to one DuelSession, which hands new
 * state back through setDuel and so causes the next render. Setup, session and answer handlers are
 * created once and kept for the life of the component.
 */
import React, {useRef, useState} from 'react';
import {StyleSheet} from 'react-native';
import {GameConfig} from '../../../core/config/gameConfig';
import {exitAlert} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import type {
  GameState,
  PartialRecord,
  UserState,
} from '../../../core/store/types';
import {Screen, useScreen} from '../../../widgets/screen';
import {DuelMatch, ANSWER_INDEXES} from './DuelMatch';
import {DuelPreparation} from './DuelPreparation';
import {newDuel, type DuelSetup} from './duelRules';
import {DuelSession} from './duelSession';
import {noticeText} from './playTexts';

export type PlayGameScreenProps = SceneProps & {
  user: UserState;
  game: GameState;
  saveUser: (user: PartialRecord) => void;
  saveGame: (game: PartialRecord) => void;
};

export function PlayGameScreen({
  navigator,
  user,
  game,
  saveUser,
  saveGame,
}: PlayGameScreenProps) {
  // A snapshot from the first render: a later change to user.gold, such as a reload from 500 to
  // 600, does not alter it.
  const [setup] = useState<DuelSetup>(() => ({
    answerTimeSeconds: GameConfig().answerTime,
    gold: user.gold,
    secondTryPrice: GameConfig().STGoldSpent,
    playerNumber: game.myUserNumber,
  }));
  const [duel, setDuel] = useState(() => newDuel(setup));
  // The session outlives single renders, so it reads the id through this ref, renewed on each
  // render, instead of keeping the first one.
  const playerId = useRef(user.id);
  playerId.current = user.id;
  // onShow refers to session, which is declared further down, so it must not run before this
  // render has passed that line. start is handed over detached and cannot rely on being called as
  // a method.
  const shell = useScreen({
    onBack: exitAlert,
    // A screen that is removed again at once (as React's strict mode does) never opens its channel.
    onShow: life => life.after(0, session.start),
  });
  // Runs on the first render only, so the game id, navigator and save callbacks stay those of that
  // render.
  const [session] = useState(
    () =>
      new DuelSession({
        life: shell.life,
        setup,
        gameId: game.id ?? '',
        playerId: () => playerId.current ?? '',
        show: setDuel,
        saveGame,
        saveUser,
        leave: scene => navigator.resetTo({title: scene}),
      }),
  );
  // One lasting handler per answer index; the time is taken at the press, not at render.
  const [answerHandlers] = useState(() =>
    ANSWER_INDEXES.map(
      index => () => session.dispatch({type: 'press', index, at: Date.now()}),
    ),
  );

  return (
    <Screen
      shell={shell}
      connectionOverlay={duel.phase !== 'prepare-game'}
      onInternet={() => void session.reloadPlayer()}
      notice={{
        message: noticeText(duel.notice, setup.secondTryPrice),
        onTaken: () => session.dispatch({type: 'noticeTaken'}),
      }}
      style={styles.screen}>
      {duel.phase === 'prepare-game' ? (
        <DuelPreparation opponentName={game.opponent.username} />
      ) : (
        <DuelMatch
          user={user}
          game={game}
          duel={duel}
          onTimeout={() => session.dispatch({type: 'timeout', at: Date.now()})}
          onSecondTry={() => session.dispatch({type: 'secondTryBadgePressed'})}
          answerHandlers={answerHandlers}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1},
});
