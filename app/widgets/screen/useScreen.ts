import {useCallback, useContext, useEffect, useRef, useState} from 'react';
import {handleAndroidBackButton} from '../../core/navigation/backButton';
import {SceneLeavingContext} from '../../core/navigation/sceneLeaving';
import {ScreenLifetime} from '../../core/lifetime/screenLifetime';
import type {NotificationDuration} from '../NotificationToast';

export type ScreenNotice = {message: string; duration: NotificationDuration};

/** What a screen holds of its shell: its lifetime and its toast. */
export type ScreenShell = {
  /** Begun when the screen is shown, ended the moment its scene leaves or it is removed. */
  life: ScreenLifetime;
  /** Shows the message in the screen's toast. */
  notify: (message: string, duration?: NotificationDuration) => void;
  /** Shows the message and resolves once the toast has taken it, so that a later one cannot hide it. */
  notifyNow: (message: string) => Promise<void>;
  notice: ScreenNotice;
  /** The toast has taken the message: the screen holds none any more. */
  clearNotice: () => void;
};

export type ScreenOptions = {
  /** What the phone's back button does while the screen stands. */
  onBack?: () => void;
  /** Runs each time the screen is shown, once its lifetime has begun: what it starts with. */
  onShow?: (life: ScreenLifetime) => void;
};

const NO_NOTICE: ScreenNotice = {message: '', duration: 'long'};

/**
 * The shell of a screen, called before the screen's own effects, so that its lifetime has begun
 * when they run. A child's effects run before its parent's: a screen hands its lifetime to none
 * of its children's effects. The back handler is registered if one is given at the first drawing.
 */
export function useScreen({onBack, onShow}: ScreenOptions = {}): ScreenShell {
  const scene = useContext(SceneLeavingContext);
  const [life] = useState(() => new ScreenLifetime());
  const [notice, setNotice] = useState<ScreenNotice>(NO_NOTICE);
  // The latest handlers are called, without registering again (which would change the back
  // button's turn) or showing the screen anew.
  const handlers = useRef({onBack, onShow});
  const waitingForToast = useRef<(() => void)[]>([]);
  handlers.current = {onBack, onShow};

  useEffect(() => {
    life.begin(scene);
    if (handlers.current.onBack !== undefined) {
      life.hold(handleAndroidBackButton(() => handlers.current.onBack?.()));
    }
    handlers.current.onShow?.(life);
    return () => life.end();
  }, [life, scene]);

  // The toast takes a message as it is drawn, before the screen's own effects run.
  useEffect(() => {
    for (const taken of waitingForToast.current.splice(0)) {
      taken();
    }
  }, [notice]);

  const notify = useCallback(
    (message: string, duration: NotificationDuration = 'long') =>
      setNotice({message, duration}),
    [],
  );
  const clearNotice = useCallback(
    () => setNotice(shown => (shown.message === '' ? shown : NO_NOTICE)),
    [],
  );
  const notifyNow = useCallback(
    (message: string) =>
      new Promise<void>(taken => {
        waitingForToast.current.push(taken);
        setNotice({message, duration: 'long'});
      }),
    [],
  );
  return {life, notify, notifyNow, notice, clearNotice};
}
