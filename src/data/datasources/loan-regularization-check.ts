import { formatIsoDateTime } from '../../domain';
import type { DatabaseHelper } from '../database-helper';

/** Due dates in the form the app writes them ("2025-03-09T10:30:00.000", local time), which sort as text. */
const CANONICAL_DATE =
  "due_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]'";
const UNPAID = "COALESCE(status, '') <> 'paid'";
const NO_FEE = 'ROUND(COALESCE(CAST(mora_charged AS REAL), 0) * 100) = 0';

/**
 * Whether a read at `now` would change any loan: an unpaid installment past due without a fee, an "active" loan
 * with an unpaid installment past due, or a "late" loan without one. A due date in another form counts as a
 * change, so the caller takes the full read that decides it exactly.
 */
export async function hasLoansToRegularize(helper: DatabaseHelper, now: Date): Promise<boolean> {
  const db = await helper.database;
  const at = formatIsoDateTime(now);
  const rows = await db.query<{ due: number }>(
    `SELECT EXISTS (
       SELECT 1 FROM loans l LEFT JOIN (
         SELECT loan_id,
           MAX(CASE WHEN NOT (${CANONICAL_DATE}) THEN 1 ELSE 0 END) AS odd,
           MAX(CASE WHEN ${UNPAID} AND due_date < ? THEN 1 ELSE 0 END) AS overdue,
           MAX(CASE WHEN ${UNPAID} AND due_date < ? AND ${NO_FEE} THEN 1 ELSE 0 END) AS unfeed
         FROM loan_schedule GROUP BY loan_id
       ) s ON s.loan_id = l.id
       WHERE s.odd = 1 OR s.unfeed = 1
         OR (l.status = 'active' AND s.overdue = 1)
         OR (l.status = 'late' AND COALESCE(s.overdue, 0) = 0)
     ) AS due`,
    [at, at],
  );
  return rows[0]?.due === 1;
}
