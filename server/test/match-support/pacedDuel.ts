import type {MatchClient, QuestionData} from './matchClient.ts';

/**
 * Each player answers every question right `paceMs` after it arrived, to "gameOver": a duel of
 * eight questions that lasts at least eight times `paceMs`.
 */
export async function playPaced(
  clients: readonly MatchClient[],
  paceMs: number,
): Promise<void> {
  await Promise.all(
    clients.map(async client => {
      for (let next = 0; ; next += 1) {
        const message = await client.message(next);
        if (message.type === 'gameOver') return;
        if (message.type !== 'nextQuestion') continue;
        await new Promise(resolve => setTimeout(resolve, paceMs));
        client.answer((message.data as QuestionData).correctAnswer, paceMs);
      }
    }),
  );
}
