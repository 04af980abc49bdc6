/*
 * Hands Kysely's migrator the schema steps by name; it runs them in alphabetical order of these
 * keys, so a new step needs a key sorting last.
 */
import type {Migration, MigrationProvider} from 'kysely';
import * as initial from './001_initial.ts';
import * as historyByFinish from './002_history_by_finish.ts';
import * as sessionEnds from './003_session_ends.ts';
import * as friendlyGames from './004_friendly_games.ts';

const MIGRATIONS: Record<string, Migration> = {
  '001_initial': initial,
  '002_history_by_finish': historyByFinish,
  '003_session_ends': sessionEnds,
  '004_friendly_games': friendlyGames,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(MIGRATIONS),
};
