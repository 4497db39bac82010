// The one entry to storage: handlers and domain code import from here only.
export * from './types';
export { SqliteStore, emailKey } from './sqlite';
export { PostgresStore, isPostgresUrl } from './postgres';
