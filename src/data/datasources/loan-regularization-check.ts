import { formatIsoDateTime } from '../../domain';
import type { DatabaseHelper } from '../database-helper';

const UNPAID = "COALESCE(s.status, '') <> 'paid'";
const NO_FEE = 'ROUND(COALESCE(CAST(s.mora_charged AS REAL), 0) * 100) = 0';
/** The app writes due dates as "2025-03-09T10:30:00.000" (local time, 23 characters), which sort as text. */
const ODD_DATE = 'length(s.due_date) <> 23';

/**
 * The ids of the loans a read at `now` would change, in row order: an unpaid installment past due without a fee,
 * an "active" loan with an unpaid installment past due, or a "late" loan without one. Settled loans ("completed",
 * "paid") are never changed. A due date in another form counts as a change, so the caller's full read of that
 * loan decides it exactly. Schedule rows of no stored loan are left out. The schedule is read through two partial
 * indexes made at open (unpaid rows by due date, rows with a due date in another form), so only the installments
 * past due are visited.
 */
export async function loanIdsToRegularize(helper: DatabaseHelper, now: Date): Promise<string[]> {
  const db = await helper.database;
  const rows = await db.query<{ id: string }>(
    `WITH overdue AS (
       SELECT loan_id, MAX(must) AS must FROM (
         SELECT s.loan_id, (${ODD_DATE} OR ${NO_FEE}) AS must
         FROM loan_schedule s WHERE ${UNPAID} AND s.due_date < ?
         UNION ALL
         SELECT s.loan_id, 1 AS must FROM loan_schedule s WHERE ${ODD_DATE}
       ) GROUP BY loan_id
     )
     SELECT l.id FROM loans l LEFT JOIN overdue o ON o.loan_id = l.id
     WHERE COALESCE(l.status, '') NOT IN ('completed', 'paid')
       AND ((o.loan_id IS NOT NULL AND (o.must OR l.status = 'active'))
         OR (o.loan_id IS NULL AND l.status = 'late'))
     ORDER BY l.rowid`,
    [formatIsoDateTime(now)],
  );
  return rows.map((row) => row.id);
}
