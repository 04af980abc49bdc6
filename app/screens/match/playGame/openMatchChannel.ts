import {channelProtocols} from '../../../../shared/wire/matchMessages';

/** Opens the match channel; the three values are the whole identification. */
export function openMatchChannel(
  address: string,
  apiKey: string,
  sessionId: string,
  gameId: string,
): WebSocket {
  return new WebSocket(address, channelProtocols({apiKey, sessionId, gameId}));
}
