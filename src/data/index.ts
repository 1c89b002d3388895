export { APP_SCHEMA, DATABASE_FILE_NAME, prepareAppDatabase } from './app-database';
export { DatabaseHelper } from './database-helper';
export { openAppDatabase } from './open-app-database';
export { applyVersionedSchema, NEWER_FILE_MESSAGE } from './open-versioned';
export { createSchema, SCHEMA_VERSION } from './schema/create-schema';
export { upgradeSchema } from './schema/upgrade-schema';
export { NodeSqlDatabase, openNodeDatabase } from './sqlite/node';
export type { RunResult, SqlDatabase, SqlExecutor, SqlRow, SqlValue } from './sqlite/port';
export { ClientLocalDataSource } from './datasources/client-local-data-source';
export { LoanLocalDataSource } from './datasources/loan-local-data-source';
export { PaymentLocalDataSource } from './datasources/payment-local-data-source';
export {
  type LoanCloudWriter,
  LoanRepository,
  type LoanRepositoryDependencies,
} from './repositories/loan-repository';
