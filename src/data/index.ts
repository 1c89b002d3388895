export { DATABASE_FILE_NAME, prepareAppDatabase } from './app-database';
export { DatabaseHelper } from './database-helper';
export { openAppDatabase } from './open-app-database';
export { applyVersionedSchema, NEWER_FILE_MESSAGE } from './open-versioned';
export { createSchema, SCHEMA_VERSION } from './schema/create-schema';
export { upgradeSchema } from './schema/upgrade-schema';
export { NodeSqlDatabase, openNodeDatabase } from './sqlite/node';
export type { RunResult, SqlDatabase, SqlExecutor, SqlRow, SqlValue } from './sqlite/port';
