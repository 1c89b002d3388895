import { parseIsoDateTime } from '../../domain';
import type { SqlExecutor } from '../sqlite/port';

/**
 * The updatedAt of a save: now, or one millisecond past the stamp already stored when the clock reads earlier
 * (it was set back), so an entity's stamps only grow and newest-wins never takes an edit for an old one.
 */
export function saveStamp(now: Date, stored: Date | null): Date {
  if (stored === null || stored.getTime() < now.getTime()) return now;
  return new Date(stored.getTime() + 1);
}

/** The stored updatedAt of the row `id` of `table`, or null when there is no row or no readable stamp. */
export async function storedStamp(
  tx: SqlExecutor,
  table: 'loans' | 'clients',
  id: string,
): Promise<Date | null> {
  const [row] = await tx.query<{ updatedAt: string | null }>(`SELECT updatedAt FROM ${table} WHERE id = ?`, [
    id,
  ]);
  if (typeof row?.updatedAt !== 'string') return null;
  try {
    return parseIsoDateTime(row.updatedAt);
  } catch {
    return null;
  }
}
