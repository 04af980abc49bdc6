import {Vibration} from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import type {NetInfoState} from '@react-native-community/netinfo';
import {user as userQuery} from '../../../backend/operations';
import {refreshSelection} from '../../../backend/selections';
import {GameConfig} from '../../../core/config/gameConfig';
import {settings} from '../../../core/config/settings';
import type {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import type {SceneTitle} from '../../../core/navigation/types';
import {
  readStoredText,
  writeStoredText,
} from '../../../core/platform/deviceStorage';
import {currentSessionId} from '../../../core/session/session';
import type {PartialRecord} from '../../../core/store/types';
import {answerFrame, readChannelMessage} from './channelMessages';
import {
  duelStep,
  newDuel,
  type DuelEffect,
  type DuelEvent,
  type DuelSetup,
  type DuelState,
} from './duelRules';
import {openMatchChannel} from './openMatchChannel';

export const ST_COUNTER_WRITE_DELAY_MS = 1000;
export const USED_ST_NUMBER_KEY = 'usedSTNumber';

/** The parts of the play screen a duel works with. */
export type DuelHost = {
  life: ScreenLifetime;
  setup: DuelSetup;
  gameId: string;
  /** The player, as the screen knows them when a reload is asked. */
  playerId: () => string;
  show: (duel: DuelState) => void;
  saveGame: (game: PartialRecord) => void;
  saveUser: (user: PartialRecord) => void;
  leave: (scene: SceneTitle) => void;
};

/** One duel on the match channel: it feeds the duel's rules and runs what they decide. */
export class DuelSession {
  private duel: DuelState;
  private channel: WebSocket | null = null;
  private networkLost = false;

  constructor(private readonly host: DuelHost) {
    this.duel = newDuel(host.setup);
  }

  get state(): DuelState {
    return this.duel;
  }

  start = (): void => {
    const {life} = this.host;
    Vibration.vibrate();
    this.readNoticesShown();
    let channel: WebSocket;
    try {
      channel = openMatchChannel(
        GameConfig().wsServerUrl,
        settings.apiKey,
        currentSessionId() ?? '',
        this.host.gameId,
      );
    } catch {
      // An address or identification the platform refuses: the preparation view stays up.
      return;
    }
    this.channel = channel;
    life.hold(() => this.closeChannel());
    life.hold(NetInfo.addEventListener(this.watchNetwork));
    channel.onmessage = event =>
      this.dispatch({
        type: 'message',
        message: readChannelMessage(event.data),
        at: Date.now(),
      });
    // The server is gone (its process ended, it stopped) or the phone lost its network.
    channel.onclose = () => this.dispatch({type: 'channelClosed'});
    this.dispatch({type: 'opened', at: Date.now()});
  };

  dispatch(event: DuelEvent): void {
    const {state, effects} = duelStep(this.duel, event, this.host.setup);
    if (state !== this.duel) {
      this.duel = state;
      this.host.show(state);
    }
    effects.forEach(effect => this.run(effect));
  }

  /** The connection is back: the player's record is asked again. */
  reloadPlayer = async (): Promise<void> => {
    const reply = await this.host.life.wait(
      userQuery(
        {id: this.host.playerId(), withHistory: false},
        refreshSelection,
      ),
    );
    if (reply.kind !== 'data') {
      return;
    }
    this.dispatch({type: 'playerReloaded', player: reply.data});
  };

  private run(effect: DuelEffect): void {
    switch (effect.kind) {
      case 'send':
        try {
          this.channel?.send(answerFrame(effect));
        } catch {
          // A channel that is no longer open takes no answer; the server judges it missing.
        }
        return;
      case 'startTimer': {
        const {timer} = effect;
        this.host.life.after(
          effect.ms,
          () => this.dispatch({type: 'timerDue', timer, at: Date.now()}),
          timer,
        );
        return;
      }
      case 'cancelTimer':
        this.host.life.cancel(effect.timer);
        return;
      case 'saveGame':
        this.host.saveGame({result: effect.result});
        return;
      case 'saveUser':
        this.host.saveUser(effect.player);
        return;
      case 'leave':
        // Nothing that arrives later may move the player from where they went.
        this.closeChannel();
        this.host.leave(effect.scene);
        return;
      case 'askReachability':
        this.askReachability();
        return;
      case 'closeChannel':
        this.closeChannel();
        return;
      case 'storeNoticesShown': {
        const {count} = effect;
        // The counter belongs to the device and is written even if the screen has gone.
        setTimeout(() => {
          writeStoredText(USED_ST_NUMBER_KEY, String(count)).catch(
            () => undefined,
          );
        }, ST_COUNTER_WRITE_DELAY_MS);
      }
    }
  }

  private askReachability(): void {
    this.host.life.wait(NetInfo.fetch()).then(
      reachable =>
        this.dispatch({
          type: 'reachabilityKnown',
          connected: reachable.isConnected !== false,
        }),
      () => this.dispatch({type: 'reachabilityKnown', connected: true}),
    );
  }

  private watchNetwork = (report: NetInfoState): void => {
    if (report.isConnected === false) {
      this.networkLost = true;
      this.dispatch({type: 'networkLost'});
    } else if (
      report.isConnected === true &&
      this.networkLost &&
      this.duel.phase === 'prepare-game'
    ) {
      // The preparation view has no connectivity overlay to say the network is back.
      void this.reloadPlayer();
    }
  };

  private readNoticesShown(): void {
    // A failed read leaves the count at 0.
    this.host.life.wait(readStoredText(USED_ST_NUMBER_KEY)).then(
      stored =>
        this.dispatch({
          type: 'noticesCounted',
          count: stored === null ? 0 : parseInt(stored, 10),
        }),
      () => undefined,
    );
  }

  private closeChannel(): void {
    const channel = this.channel;
    if (channel === null) {
      return;
    }
    this.channel = null;
    channel.onmessage = null;
    channel.onclose = null;
    try {
      channel.close();
    } catch {
      // Closing a channel the platform already dropped changes nothing.
    }
  }
}
