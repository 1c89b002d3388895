import { newEntityId } from '../../domain/entity-id';
import type { IdSource } from './port';

/** Version-4 UUIDs from the platform's secure random source. */
export const randomIds = {
  uuid: () => newEntityId(),
} satisfies IdSource;
