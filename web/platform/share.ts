import {t} from '../../app/core/texts/catalogue';
import {ToastAndroid} from './toastAndroid';

type ShareContent = {title?: string; message?: string; url?: string};
type ShareResult = {action: string};

const SHARED_ACTION = 'sharedAction';
const DISMISSED_ACTION = 'dismissedAction';

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** A page without the clipboard API (an older browser) still copies through a selection. */
function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) {
      throw new Error('The browser did not copy the text');
    }
  } finally {
    field.remove();
  }
}

async function copy(text: string): Promise<void> {
  if (navigator.clipboard !== undefined) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, page not focused): the selection may still copy.
    }
  }
  copyBySelection(text);
}

/**
 * React Native's Share as a phone's browser offers it: the system's share sheet through the Web
 * Share API where the browser has one, and otherwise a copy to the clipboard, said in a toast.
 */
export const Share = {
  sharedAction: SHARED_ACTION,
  dismissedAction: DISMISSED_ACTION,
  async share(content: ShareContent): Promise<ShareResult> {
    const data: ShareData = {
      ...(content.title === undefined ? {} : {title: content.title}),
      ...(content.message === undefined ? {} : {text: content.message}),
      ...(content.url === undefined ? {} : {url: content.url}),
    };
    if (
      typeof navigator.share === 'function' &&
      (navigator.canShare?.(data) ?? true)
    ) {
      try {
        await navigator.share(data);
        return {action: SHARED_ACTION};
      } catch (error) {
        if (isDismissal(error)) {
          return {action: DISMISSED_ACTION};
        }
        // The sheet could not open (no user activation, a policy): copy instead.
      }
    }
    await copy(content.url ?? content.message ?? '');
    ToastAndroid.show(t('friendDuel.LINK_COPIED'), ToastAndroid.LONG);
    return {action: SHARED_ACTION};
  },
};
