import type { Database } from '../platform/Database.js';

let database: Database | undefined;

/** Binds the database running scripts keep their preferences in; the bridge's start binds its own. */
export function bindScriptDatabase(db: Database): void {
  database = db;
}

export function scriptDatabaseBound(): boolean {
  return database !== undefined;
}

/** The database of installed sources and source preferences. */
export function scriptDatabase(): Database {
  if (!database) throw new Error('The extension bridge has not started');
  return database;
}
