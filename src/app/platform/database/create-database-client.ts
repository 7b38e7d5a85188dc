import type { EnvironmentSettings } from '../../../environments/environment-settings';
import type { DatabaseClient } from '../database-client';
import { RestDatabaseClient } from './rest-database-client';

/** Where the local backend's database lives: the configured address, or "/db" at the page's own origin. */
export function localDatabaseUrl(
  env: EnvironmentSettings,
  origin = globalThis.location?.origin ?? '',
): string {
  const configured = env.localDatabaseUrl.trim().replace(/\/+$/, '');
  if (configured) return configured;
  return `${origin.replace(/\/+$/, '')}/db`;
}

/**
 * The database client for this build: the hosted database when the environment carries its
 * settings, the local backend's otherwise. The Firebase SDK is loaded only in the first case,
 * through a dynamic import, so builds for the local backend never download it.
 *
 * `credential` gives the stored account access token, if any (the local backend takes it as the
 * account's credential; the hosted database signs in through Firebase Authentication instead).
 */
export async function createDatabaseClient(
  env: EnvironmentSettings,
  credential: () => string | null,
): Promise<DatabaseClient> {
  if (env.firebase) {
    const { FirebaseDatabaseClient } = await import('./firebase-database-client');
    return new FirebaseDatabaseClient(env.firebase);
  }
  return new RestDatabaseClient({ baseUrl: localDatabaseUrl(env), credential });
}
