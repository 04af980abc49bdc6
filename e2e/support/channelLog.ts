import type {Page} from 'playwright-core';

export interface ChannelFrame {
  /** When the page saw the frame, by the test's clock. */
  at: number;
  direction: 'received' | 'sent';
  type: string;
}

function frameType(payload: string | Buffer): string {
  try {
    const parsed: unknown = JSON.parse(String(payload));
    return typeof parsed === 'object' &&
      parsed !== null &&
      'type' in parsed &&
      typeof parsed.type === 'string'
      ? parsed.type
      : '';
  } catch {
    return '';
  }
}

/** Notes the kind of every match frame the page receives and sends from now on, in order. */
export function recordChannel(page: Page): ChannelFrame[] {
  const frames: ChannelFrame[] = [];
  page.on('websocket', socket => {
    socket.on('framereceived', ({payload}) =>
      frames.push({
        at: Date.now(),
        direction: 'received',
        type: frameType(payload),
      }),
    );
    socket.on('framesent', ({payload}) =>
      frames.push({
        at: Date.now(),
        direction: 'sent',
        type: frameType(payload),
      }),
    );
  });
  return frames;
}
