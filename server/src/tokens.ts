import {createHash, randomBytes, timingSafeEqual} from 'node:crypto';

const SESSION_ID_BYTES = 32;
const PLAYER_ID_BYTES = 12;

/** Hex only, so the value is a valid HTTP token (it travels as a WebSocket subprotocol). */
export function newSessionId(): string {
  return randomBytes(SESSION_ID_BYTES).toString('hex');
}

export function newPlayerId(): string {
  return randomBytes(PLAYER_ID_BYTES).toString('hex');
}

export function sha256Hex(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

export function constantTimeEqual(a: string, b: string): boolean {
  const left = createHash('sha256').update(a, 'utf8').digest();
  const right = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(left, right);
}
