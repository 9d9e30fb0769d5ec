import { DesfechoDesconhecido } from '../../platform/sqlite/sqlite_error';
import type { Database } from './database';
import { DatabaseUtil } from './databaseutil';

/**
 * Runs a read on the app's database. When the engine dies with it in flight (a worker that
 * ended just after a write, say), the read changed nothing, so it runs once more on the
 * database opened again: a list reloaded after a save shows what was saved rather than a
 * failure. A second loss, or any other error, reaches the caller.
 */
export async function lerComRetentativa<T>(ler: (db: Database) => Promise<T>): Promise<T> {
  try {
    return await ler(await DatabaseUtil.getDatabase());
  } catch (error) {
    if (!(error instanceof DesfechoDesconhecido)) throw error;
    return ler(await DatabaseUtil.getDatabase());
  }
}
