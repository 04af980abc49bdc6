import type {Migration, MigrationProvider} from 'kysely';
import * as initial from './001_initial.ts';

const MIGRATIONS: Record<string, Migration> = {
  '001_initial': initial,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(MIGRATIONS),
};
