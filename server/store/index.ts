// The one entry to storage: handlers and domain code import from here only.
export * from './types';
export { SqliteReader, SqliteStore } from './sqlite';
export { emailKey } from './email-key';
export { PostgresStore, isPostgresUrl } from './postgres';
