/*
 * Runs the friend duel scene: it offers the player a code to give away and lets them type a
 * friend's code, and whichever succeeds first leads to beginDuel. On showing, arrive either joins
 * the code of an opening link or calls makeCode, which hands its code to waitForFriend. The
 * invitation counter ties these asynchronous steps together: a step remembers its number and gives
 * up when the number has moved on. holdsCode records whether leaving or joining has to withdraw a
 * code on the server.
 */
import React, {useRef, useState} from 'react';
import {Share, StyleSheet, View} from 'react-native';
import logo from '../../../assets/images/logo.png';
import {
  awaitFriend,
  cancelFriendDuel,
  createFriendDuel,
  joinFriendDuel,
} from '../../../backend/operations';
import {navigateBack} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import type {PartialRecord} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import type {TextKey} from '../../../core/texts/en';
import {useScreen} from '../../../widgets/screen';
import type {GameTicket} from '../../../../shared/wire/replyRecords';
import {startDuel} from '../../match/duelStart';
import {SideScreen} from '../common/SideScreen';
import {searchRetryPauseMs} from '../home/matchmaking';
import {typedFriendCode} from './friendCode';
import {
  friendLink,
  friendLinkJoined,
  gameAddress,
  openedFriendLink,
} from './friendLink';
import {codeStep, friendStep, joinStep} from './friendReplies';
import {InviteCard, type Invite} from './InviteCard';
import {JoinCard} from './JoinCard';

const LOGO_WIDTH_PERCENT = 12;

// Timer slot of the next try after no server answered.
const TRY_AGAIN = 'try-again';

export type FriendDuelScreenProps = SceneProps & {
  playerId: string | null;
  saveGame: (game: PartialRecord) => void;
};

export function FriendDuelScreen({
  navigator,
  playerId,
  saveGame,
}: FriendDuelScreenProps) {
  // What the invite card shows: making, then waiting with a code, or ended with a text; "New code"
  // leads back to making.
  const [invite, setInvite] = useState<Invite>({kind: 'making'});
  const [linkedCode, setLinkedCode] = useState('');
  const [joining, setJoining] = useState(false);
  const [joinText, setJoinText] = useState<string | null>(null);
  const [starting, setStarting] = useState(false);
  // A ref, so typing does not render the scene again; Join reads the latest text from here.
  const typed = useRef('');
  // Each invitation counts up, so that the answers of an earlier one change nothing.
  const invitation = useRef(0);
  // True from the arrival of a code until it is used, ended or withdrawn. It keeps
  // cancelFriendDuel from being sent when there is no code to cancel.
  const holdsCode = useRef(false);

  const withdrawCode = (): void => {
    // Moves the counter first, so that the awaitFriend request still open for the old code is
    // ignored when it returns.
    invitation.current += 1;
    if (holdsCode.current) {
      holdsCode.current = false;
      void cancelFriendDuel();
    }
  };

  const goBack = (): void => {
    withdrawCode();
    navigateBack(navigator);
  };

  const shell = useScreen({
    onBack: goBack,
    // arrive is declared further down, so this must run after the render, not during it.
    onShow: () => {
      void arrive();
    },
  });
  const {life} = shell;

  const endInvite = (text: TextKey): void => {
    holdsCode.current = false;
    setInvite({kind: 'ended', text});
  };

  // failuresInRow grows only through the retry below; a call from elsewhere starts at 0 and so at
  // the shortest pause.
  const makeCode = async (failuresInRow = 0): Promise<void> => {
    invitation.current += 1;
    const round = invitation.current;
    setInvite({kind: 'making'});
    const step = codeStep(await life.wait(createFriendDuel()));
    // Compared after the wait and before any state is set, because a newer invitation or a
    // withdrawal may have come in between.
    if (round !== invitation.current) {
      return;
    }
    if (step.kind === 'code') {
      holdsCode.current = true;
      setInvite({kind: 'waiting', code: step.code});
      void waitForFriend(round, step.code);
    } else if (step.kind === 'retryLater') {
      // The first failure passes 1 and the second 2, for pauses of 1 s and 2 s.
      const failures = failuresInRow + 1;
      life.after(
        searchRetryPauseMs(failures),
        () => void makeCode(failures),
        TRY_AGAIN,
      );
    } else {
      endInvite(step.text);
    }
  };

  const waitForFriend = async (
    round: number,
    code: string,
    failuresInRow = 0,
  ): Promise<void> => {
    const step = friendStep(await life.wait(awaitFriend(code)));
    if (round !== invitation.current) {
      return;
    }
    if (step.kind === 'friendCame') {
      holdsCode.current = false;
      void beginDuel(step.ticket);
    } else if (step.kind === 'askAgain') {
      // A timeout is the normal end of a long wait, so it is asked again at once, and leaving out
      // the count sets the failures back to 0.
      void waitForFriend(round, code);
    } else if (step.kind === 'retryLater') {
      const failures = failuresInRow + 1;
      life.after(
        searchRetryPauseMs(failures),
        () => void waitForFriend(round, code, failures),
        TRY_AGAIN,
      );
    } else {
      endInvite(step.text);
    }
  };

  const beginDuel = async (ticket: GameTicket): Promise<void> => {
    // Makes answers to the player's own invitation stale. After join it moves on a second time,
    // which is harmless, since the counter is only compared for equality.
    invitation.current += 1;
    // A pending retry of makeCode does not check the counter when it fires, so without this it
    // would fetch a new code while the duel starts.
    life.cancel(TRY_AGAIN);
    setStarting(true);
    const started = await startDuel({
      ticket,
      myId: playerId,
      friendly: true,
      wait: work => life.wait(work),
      saveGame,
      navigator,
    });
    // On success the scene stays busy until the navigator replaces it. On failure the ticket is
    // given up and the player gets a new code.
    if (!started) {
      setStarting(false);
      setJoinText(t('friendDuel.JOIN_ERROR'));
      void makeCode();
    }
  };

  /** True when the server made the duel. */
  const join = async (typedCode: string): Promise<boolean> => {
    const code = typedFriendCode(typedCode);
    if (code === '') {
      setJoinText(t('friendDuel.TYPE_A_CODE'));
      return false;
    }
    setJoining(true);
    setJoinText(null);
    const step = joinStep(await life.wait(joinFriendDuel(code)));
    setJoining(false);
    // Returns before withdrawCode, so a refused join leaves the player's own code open to their
    // friend.
    if (step.kind === 'refused') {
      setJoinText(step.text);
      return false;
    }
    // The player's own code is of no use once they play their friend's.
    withdrawCode();
    // Not awaited: true means that the ticket came, not that the game began. If the start fails,
    // beginDuel makes a new code itself, so arrive must not.
    void beginDuel(step.ticket);
    return true;
  };

  // Opened by a friend's link, the player joins it at once and gets a code of their own only if
  // that fails.
  const arrive = async (): Promise<void> => {
    const link = await life.wait(openedFriendLink());
    if (link === null) {
      void makeCode();
      return;
    }
    // Marked before the join is tried, so the link is used once even if the join fails.
    friendLinkJoined(link);
    // The field's default value does not report a change, so the ref is set by hand; otherwise
    // Join would read an empty text. The new linkedCode also changes the card's key, which mounts
    // it again with the code filled in.
    typed.current = link.code;
    setLinkedCode(link.code);
    if (!(await join(link.code))) {
      void makeCode();
    }
  };

  const share = async (code: string): Promise<void> => {
    const address = await life.wait(gameAddress());
    try {
      await life.wait(
        Share.share({
          title: t('friendDuel.SHARE_TITLE'),
          message: friendLink(address, code),
        }),
      );
    } catch {
      // Nothing was shared: the code stays on the screen to be read out.
    }
  };

  // Covers the join request and the start of the duel after it, so that JoinCard is busy
  // throughout.
  const busy = starting || joining;
  return (
    <SideScreen
      shell={shell}
      headerTone="red"
      title={t('friendDuel.HEADER')}
      picture={logo}
      pictureWidthPercent={LOGO_WIDTH_PERCENT}
      onBack={goBack}>
      <View style={styles.content}>
        <InviteCard
          invite={invite}
          onShare={code => void share(code)}
          onNewCode={() => void makeCode()}
        />
        <JoinCard
          key={linkedCode}
          linkedCode={linkedCode}
          busy={busy}
          text={joinText}
          onChangeText={text => {
            typed.current = text;
          }}
          onJoin={() => void join(typed.current)}
        />
      </View>
    </SideScreen>
  );
}

const styles = StyleSheet.create({
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
});
