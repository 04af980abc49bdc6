/** The kinds of frame on the match channel, in both directions. */
export const MATCH_MESSAGE = {
  nextQuestion: 'nextQuestion',
  gameOver: 'gameOver',
  opponentDisconnected: 'opponentDisconnected',
  opponentNotConnected: 'opponentNotConnected',
  playersDisconnected: 'playersDisconnected',
  error: 'error',
  sendAnswer: 'sendAnswer',
} as const;

export type MatchMessageKind =
  (typeof MATCH_MESSAGE)[keyof typeof MATCH_MESSAGE];
/** What the server sends; the player only ever sends answers. */
export type ServerMessageKind = Exclude<MatchMessageKind, 'sendAnswer'>;

/** The server's kinds that carry no data. */
export const BARE_SERVER_MESSAGES = [
  MATCH_MESSAGE.opponentDisconnected,
  MATCH_MESSAGE.opponentNotConnected,
  MATCH_MESSAGE.playersDisconnected,
  MATCH_MESSAGE.error,
] as const;
export type BareServerMessageKind = (typeof BARE_SERVER_MESSAGES)[number];

export const ANSWER_COUNT = 4;
/** The answer index sent when the time ran out before any choice. */
export const NO_ANSWER = -1;

/** A question as the player sees it; the frame may carry more. */
export type QuestionData = {
  body: string;
  answers: string[];
  correctAnswer: number;
};

/** Every frame is one JSON record: its kind, and its data when it has any. */
export function encodeFrame(type: MatchMessageKind, data?: unknown): string {
  return JSON.stringify(data === undefined ? {type} : {type, data});
}

/** The player's channel names itself by the protocols it offers, in this order. */
export type ChannelIdentification = {
  apiKey: string;
  sessionId: string;
  gameId: string;
};

export function channelProtocols({
  apiKey,
  sessionId,
  gameId,
}: ChannelIdentification): string[] {
  return [apiKey, sessionId, gameId];
}

/** The offered protocols read back; null when one is missing. */
export function readChannelProtocols(
  offered: readonly string[],
): ChannelIdentification | null {
  const [apiKey, sessionId, gameId] = offered;
  return apiKey === undefined || sessionId === undefined || gameId === undefined
    ? null
    : {apiKey, sessionId, gameId};
}
