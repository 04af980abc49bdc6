/*
 * Draws an Android-like alert as HTML in the host overlay. Alert.alert first settles the buttons,
 * the cancelable flag and the element ids, then gives openHostDialog a callback that receives
 * close and returns the dialog's content with its back-press handler. Button presses, clicks on
 * the scrim and back presses all end in closures made there, so AlertDialog itself holds no state.
 */
import React from 'react';
import {openHostDialog} from './host/hostOverlayStore';

interface AlertButton {
  text?: string;
  onPress?: (value?: string) => void;
  style?: 'default' | 'cancel' | 'destructive';
  isPreferred?: boolean;
}

interface AlertOptions {
  cancelable?: boolean;
  onDismiss?: () => void;
}

// Android's dialog holds a neutral, a negative and a positive button at most.
const MAX_ANDROID_BUTTONS = 3;
const DEFAULT_BUTTON_TEXT = 'OK';

interface AlertDialogProps {
  dialogId: string;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  cancelable: boolean;
  onButton: (button: AlertButton) => void;
  onDismiss: () => void;
}

/**
 * Counts up with each alert, so that the title and message ids of two alerts never collide in the
 * document.
 */
let nextAlertId = 1;

function AlertDialog(props: AlertDialogProps): React.JSX.Element {
  const id = props.dialogId;
  return (
    <div
      className="host-scrim"
      onClick={event => {
        // Clicks inside the dialog bubble up to the scrim as well; comparing target with
        // currentTarget keeps them from dismissing the alert.
        if (event.target === event.currentTarget && props.cancelable) {
          props.onDismiss();
        }
      }}>
      <div
        className="host-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={props.message ? `${id}-message` : undefined}>
        {props.title !== '' && (
          <h2 className="host-dialog-title" id={`${id}-title`}>
            {props.title}
          </h2>
        )}
        {props.message ? (
          <p className="host-dialog-message" id={`${id}-message`}>
            {props.message}
          </p>
        ) : null}
        <div className="host-dialog-buttons">
          {props.buttons.map((button, index) => (
            <button
              type="button"
              key={index}
              className="host-dialog-button"
              onClick={() => props.onButton(button)}>
              {button.text ?? ''}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export const Alert = {
  alert(
    title: string,
    message?: string,
    buttons?: AlertButton[],
    options?: AlertOptions,
  ): void {
    // An omitted or empty list still gives one OK button, so that an alert that isn't cancelable
    // can be left. Of five buttons only the first three are shown.
    const shown =
      buttons !== undefined && buttons.length > 0
        ? buttons.slice(0, MAX_ANDROID_BUTTONS)
        : [{text: DEFAULT_BUTTON_TEXT}];
    const cancelable = options?.cancelable ?? false;
    const dialogId = `host-alert-${nextAlertId++}`;
    openHostDialog(close => {
      // Shared by the scrim and the back press. A button press closes the dialog too, but runs its
      // own onPress and never onDismiss.
      const dismiss = (): void => {
        close();
        options?.onDismiss?.();
      };
      return {
        content: (
          <AlertDialog
            dialogId={dialogId}
            title={title}
            message={message}
            buttons={shown}
            cancelable={cancelable}
            onDismiss={dismiss}
            onButton={button => {
              close();
              button.onPress?.();
            }}
          />
        ),
        onBackPress: () => {
          if (cancelable) {
            dismiss();
          }
        },
      };
    });
  },
};
