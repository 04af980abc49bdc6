/** The two seats of a duel, as every record of it names them. */
export const SIDES = ['user1', 'user2'] as const;
export type Side = (typeof SIDES)[number];
/** Who won a duel: a side, or neither. */
export type Winner = Side | 'draw';

export function otherSide(side: Side): Side {
  return side === 'user1' ? 'user2' : 'user1';
}

/** The comment of a duel that one player left: the other one won it. */
export const DISCONNECTION_COMMENTS = {
  user1: 'user1Disconnected',
  user2: 'user2Disconnected',
} as const satisfies Record<Side, string>;
export type DisconnectionComment =
  (typeof DISCONNECTION_COMMENTS)[keyof typeof DISCONNECTION_COMMENTS];

/** The side a comment says left the duel, or null when nobody did. */
export function disconnectedSide(
  comment: string | null | undefined,
): Side | null {
  return SIDES.find(side => DISCONNECTION_COMMENTS[side] === comment) ?? null;
}
