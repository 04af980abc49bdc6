import {BACK_KEY, pressBackKey} from './backKeyPress';
import {pressHardwareBack} from './backHandler';
import {isApplicationClosed} from './closedPage';
import {frameElements} from './frame/frameElements';
import {topHostDialog} from './host/hostOverlayStore';

function isBackKey(event: KeyboardEvent): boolean {
  return event.key === BACK_KEY && !event.repeat;
}

/**
 * The phone's back button. Its presses travel as Escape key presses so that
 * a shown Modal takes them first, as react-native-web already arranges;
 * the host's own dialogs sit above every Modal and take them before that.
 */
export function installBackKey(): void {
  window.addEventListener(
    'keydown',
    event => {
      const dialog = topHostDialog();
      if (isBackKey(event) && dialog !== undefined) {
        event.stopPropagation();
        event.preventDefault();
        dialog.onBackPress();
      }
    },
    true,
  );
  window.addEventListener('keydown', event => {
    if (isBackKey(event) && !event.defaultPrevented && !isApplicationClosed()) {
      pressHardwareBack();
    }
  });
  frameElements.backKey().addEventListener('click', pressBackKey);
}
