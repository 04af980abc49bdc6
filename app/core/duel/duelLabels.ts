// What a screen reader says for a duel's figures: the number shown, and what it counts.
const YOUR_SCORE = 'Your score';
const OPPONENT_SCORE = "Opponent's score";
const TROPHIES = 'trophies';

export type ScoreOwner = 'mine' | 'opponent';

export function scoreLabel(owner: ScoreOwner, score: string | number): string {
  return `${owner === 'mine' ? YOUR_SCORE : OPPONENT_SCORE} ${score}`;
}

export function trophiesLabel(trophies: string | number): string {
  return `${trophies} ${TROPHIES}`;
}
